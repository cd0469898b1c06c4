/*
 * Registers the HTTP endpoints for signing in, registering, signing out and reading a user's data
 * on a Fastify instance. The sign-in handlers validate the body with `Checks`, get a `UserRow`
 * from `accounts` and answer through `signedIn`, which issues a bearer token; the read handlers
 * turn that token back into a row through `currentUser`. Failures leave a handler as thrown
 * refusals. Password hashing takes its turn in the `hashGate` shared by login and register, and
 * login also consults `loginThrottle` before and during that turn.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Accounts, GoogleUser } from './accounts';
import { clientKey } from './client_key';
import { emailKey, maxEmailLength } from './emails';
import { meAnswer, ordersAnswer, productsAnswer, userJson, type UserRow } from './answers';
import { GoogleTokenRefused, verifyGoogleIdToken, type GoogleSigningKey } from './google_id_tokens';
import type { HashGate } from './hash_gate';
import { acceptJsonBodies } from './json_body';
import type { LoginThrottle } from './login_throttle';
import { s256Challenge } from './pkce';
import { bodyObject, Checks, isEmail, Refusal, ValidationFailure } from './refusals';
import { hashPassword, safeEqual, verifyPassword, type ScryptCost } from './secrets';

export interface ApiContext {
  accounts: Accounts;
  signingKey: GoogleSigningKey;
  googleClientId: string;
  /**
   * A function rather than a value, so the ID-token check reads the time at the moment of the
   * request.
   */
  now: () => number;
  bodyLimit: number;
  passwordCost: ScryptCost;
  hashGate: HashGate;
  loginThrottle: LoginThrottle;
}

const minPasswordLength = 8;

export const unverifiedEmail =
  'An account with this e-mail exists, but its e-mail was never confirmed: sign in to it with its password.';

/** Requests per client and minute to the endpoints that hash a password or make accounts. */
const hashingRequestsPerMinute = 30;
export const hashingRateLimit = {
  config: { rateLimit: { max: hashingRequestsPerMinute, timeWindow: 60_000 } },
};

/** The app's endpoints; mounted under the API base path. */
// eslint-disable-next-line max-lines-per-function -- all eight endpoints in one place; being split one module per resource
export async function apiRoutes(api: FastifyInstance, context: ApiContext): Promise<void> {
  const { accounts, hashGate, loginThrottle, passwordCost } = context;

  acceptJsonBodies(api, context.bodyLimit);

  // Issues a token as a side effect, so call it once, after the last check has passed.
  const signedIn = (user: UserRow) => ({
    token: accounts.issueToken(user.id),
    user: userJson(user),
  });

  api.post('/auth/login', hashingRateLimit, async (request) => {
    const checks = new Checks(bodyObject(request.body));
    const email = checks.text('email').trim();
    const password = checks.text('password');
    // Login bounds the length but does not test the form of the address; an e-mail without an
    // account ends in the same 422 as a wrong password.
    if (email.length > maxEmailLength) {
      checks.fail('email', `The email may not be longer than ${maxEmailLength} characters.`);
    }
    checks.done();
    const client = clientKey(request);
    // One object for `check`, `failed` and `succeeded`, so that they count against the same
    // account and address. The account is the `emailKey` form, not the text as typed.
    const attempt = { account: emailKey(email), address: client };
    // The result is unused, so a refusal can come only as a throw. Checking before the gate spares
    // a blocked attempt the wait for a turn.
    loginThrottle.check(attempt);
    const user = await hashGate.run(client, async () => {
      // Checked again: other attempts may have failed while this one waited for its turn.
      loginThrottle.check(attempt);
      const found = accounts.userByEmail(email);
      // Called for an unknown e-mail too, with null for the hash, so both kinds of failure take
      // the same path.
      const { matches, outdated } = await verifyPassword(
        password,
        found?.password_hash ?? null,
        passwordCost,
      );
      if (!found || !matches) {
        loginThrottle.failed(attempt);
        return undefined;
      }
      loginThrottle.succeeded(attempt);
      // The plain password is at hand here, which is what renewing an outdated hash needs. The
      // second hashing belongs to the same turn in the gate.
      if (outdated) accounts.setPasswordHash(found.id, await hashPassword(password, passwordCost));
      return found;
    });
    if (!user) throw new Refusal(422, 'These credentials do not match our records.');
    return signedIn(user);
  });

  api.post('/auth/register', hashingRateLimit, async (request, reply) => {
    const body = bodyObject(request.body);
    const checks = new Checks(body);
    const name = checks.text('name').trim();
    const email = checks.text('email').trim();
    const password = checks.text('password');
    if (name.length > 255) checks.fail('name', 'The name may not be longer than 255 characters.');
    // Skipped when the text check has already failed, so an empty e-mail gets one message, not
    // two.
    if (!checks.hasError('email')) {
      if (!isEmail(email)) checks.fail('email', 'The email must be a valid email address.');
      else if (accounts.userByEmail(email)) {
        checks.fail('email', 'The email has already been taken.');
      }
    }
    if (!checks.hasError('password')) {
      if (password.length < minPasswordLength) {
        checks.fail('password', `The password must be at least ${minPasswordLength} characters.`);
      }
      // Read from the raw body because its faults are filed under `password`. A password that is
      // both short and unconfirmed collects two messages; the type test comes first because
      // `safeEqual` is given text.
      const confirmation = body.password_confirmation;
      if (typeof confirmation !== 'string' || !safeEqual(confirmation, password)) {
        checks.fail('password', 'The password confirmation does not match.');
      }
    }
    checks.done();
    // Comes after `done`, so a faulty form costs no hashing.
    const passwordHash = await hashGate.run(clientKey(request), () =>
      hashPassword(password, passwordCost),
    );
    let user: UserRow;
    try {
      user = accounts.createUser({ name, email, passwordHash, emailVerified: false });
    } catch (error) {
      // Another registration of the same e-mail won the race while the password was hashed.
      if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
      // Same field and wording as the lookup above, so a client handles both cases alike.
      throw new ValidationFailure({ email: ['The email has already been taken.'] });
    }
    return reply.code(201).send(signedIn(user));
  });

  api.post('/auth/google', async (request) => {
    const checks = new Checks(bodyObject(request.body));
    const idToken = checks.text('id_token', 'id token');
    const clientId = checks.text('client_id', 'client id');
    checks.done();
    if (!safeEqual(clientId, context.googleClientId)) {
      throw new Refusal(422, 'This app is not allowed to sign in with Google here.');
    }
    let user: GoogleUser;
    try {
      const identity = verifyGoogleIdToken(
        idToken,
        context.signingKey,
        context.googleClientId,
        context.now(),
      );
      user = accounts.userForGoogle(identity);
    } catch (error) {
      // Only a refused token becomes a 422 with its own reason; other errors pass on unchanged.
      if (error instanceof GoogleTokenRefused) throw new Refusal(422, error.message);
      throw error;
    }
    // `userForGoogle` gives a row or one of two marker strings. Both strings must be ruled out
    // before `signedIn`, which reads the row's id.
    if (user === 'linked elsewhere') {
      throw new Refusal(422, 'The account with this e-mail is linked to another Google account.');
    }
    if (user === 'unverified') throw new Refusal(422, unverifiedEmail);
    return signedIn(user);
  });

  api.post('/auth/mobile-code', async (request) => {
    const body = bodyObject(request.body);
    const checks = new Checks(body);
    const code = checks.text('code');
    checks.done();
    // A code without the verifier of the app that asked for it is refused like an unknown one.
    const challenge = s256Challenge(body.code_verifier);
    // A null challenge skips the redeeming altogether, so a request without a usable verifier does
    // not spend the code.
    const user = challenge === null ? undefined : accounts.redeemMobileCode(code, challenge);
    if (!user) throw new Refusal(422, 'This sign-in code is invalid or has expired.');
    return signedIn(user);
  });

  // Idempotent: signing out with a token that is already gone, or none, is still a success.
  api.post('/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token !== null) accounts.revokeToken(token);
    return reply.code(204).send();
  });

  // Throws instead of returning undefined, so the read routes can use the row at once. A missing
  // header, a malformed one and an unknown token get the same 401.
  const currentUser = (request: FastifyRequest): UserRow => {
    const token = bearerToken(request);
    const user = token === null ? undefined : accounts.userByToken(token);
    if (!user) throw new Refusal(401, 'Unauthenticated.');
    return user;
  };

  api.get('/me', async (request) => meAnswer(currentUser(request)));

  api.get('/orders', async (request) => {
    const user = currentUser(request);
    // The style comes from the user's row, so the form of the lists depends on who asks, not on
    // the request.
    return ordersAnswer(user.answer_style, accounts.orders(user.id));
  });

  api.get('/products', async (request) => {
    const user = currentUser(request);
    return productsAnswer(user.answer_style, accounts.products(user.id));
  });
}

export function bearerToken(request: FastifyRequest): string | null {
  // `bearer  abc ` gives `abc`. A missing header is read as empty text and gives null, as do
  // `Basic abc` and `Bearer a b`, because the token must run to the end apart from blanks.
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}
