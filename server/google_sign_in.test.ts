/*
 * Drives the Google sign-in endpoint over HTTP against one running test server, with ID tokens the
 * server's own helper mints. The tests post a token through one helper and compare the answer, and
 * several then count the matching rows in the service's SQLite file, to see whether an account was
 * really created. All tests share one database and one clock, so accounts made by one test stay
 * for the next, and each test relies on e-mails that the others leave alone.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { databaseFileName } from './database';
import { postJson, startTestServer, type TestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The default client id is read at call time, after `beforeAll` has assigned `server`; evaluating
 * it when the file loads would fail.
 */
const signInWithGoogle = (idToken: string, clientId = server.googleClientId) =>
  postJson(`${server.api}/auth/google`, { id_token: idToken, client_id: clientId });

/**
 * Counts rows in the database file itself over a second, read-only connection, so a duplicate or
 * leftover account shows up even when the API's answer looks right.
 */
function usersNamed(email: string): number {
  const db = new Database(join(server.dataDir, databaseFileName), { readonly: true });
  try {
    return (
      db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(email) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/**
 * Splits a token so that a test can alter one part. The signature stays as its base64url text,
 * while header and payload come back as objects. Encoding an unaltered object gives the same text
 * again, as the token was built with `JSON.stringify` too, so only the deliberate change can cause
 * a refusal.
 */
function segments(token: string) {
  const [header, payload, signature] = token.split('.');
  const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return { header: decode(header), payload: decode(payload), signature, encode };
}

it('creates the account on first use and signs the same account in later', async () => {
  // Mints on every call. The token's `sub` is derived from the e-mail, so both sign-ins present
  // the same Google account id.
  const token = () => server.mintGoogleIdToken({ email: 'gwen@example.com', name: 'Gwen Google' });
  const first = await signInWithGoogle(token());
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({
    token: expect.stringMatching(/^[0-9a-f]{64}$/),
    user: { name: 'Gwen Google', email: 'gwen@example.com' },
  });
  const second = await signInWithGoogle(token());
  expect((second.body as { user: { id: number } }).user.id).toBe(
    (first.body as { user: { id: number } }).user.id,
  );
  expect(usersNamed('gwen@example.com')).toBe(1);
});

it('lands in the merchant account that has the same e-mail', async () => {
  // No name is given, so the token's name claim falls back to "dana", the part before the @.
  // Answering "Dana Miller" shows that the existing account's own name is kept.
  const answer = await signInWithGoogle(server.mintGoogleIdToken({ email: 'dana@quorvel.test' }));
  expect(answer.body).toMatchObject({ user: { name: 'Dana Miller', plan: { name: 'Pro' } } });
  expect(usersNamed('dana@quorvel.test')).toBe(1);
});

it.each([
  ['the registered e-mail', 'pat@example.com'],
  ['another form of it', 'PAT@Example.com'],
])('never shares an account whose e-mail nobody proved: %s', async (_case, googleEmail) => {
  const registered = await postJson(`${server.api}/auth/register`, {
    name: 'Pat Squatter',
    email: 'pat@example.com',
    password: 'long enough',
    password_confirmation: 'long enough',
  });
  // Both cases run on the same server: the first registration answers 201, the second finds the
  // e-mail taken and answers 422. Either way the unconfirmed account exists before Google sign-in
  // is tried.
  expect([201, 422]).toContain(registered.status);
  const answer = await signInWithGoogle(server.mintGoogleIdToken({ email: googleEmail }));
  expect(answer).toMatchObject({
    status: 422,
    body: {
      message:
        'An account with this e-mail exists, but its e-mail was never confirmed: sign in to it with its password.',
    },
  });
});

// Each case holds a function rather than a token, because the table is built before `beforeAll`
// has started the server. The last case has three segments, so it passes the segment count and
// fails when they do not decode to JSON objects.
it.each([
  [
    'a forged signature',
    () => {
      const { header, payload, encode } = segments(
        server.mintGoogleIdToken({ email: 'eve@example.com' }),
      );
      // A genuine signature by the right key, but over another token's header and payload.
      const other = segments(server.mintGoogleIdToken({ email: 'dana@quorvel.test' }));
      return `${encode(header)}.${encode(payload)}.${other.signature}`;
    },
    'The Google ID token is not valid.',
  ],
  [
    'the algorithm none',
    () => {
      const { header, payload, encode } = segments(
        server.mintGoogleIdToken({ email: 'eve@example.com' }),
      );
      // The trailing dot leaves an empty third segment, so the token still splits into three parts
      // and is refused for its algorithm.
      return `${encode({ ...header, alg: 'none' })}.${encode(payload)}.`;
    },
    'The Google ID token is not valid.',
  ],
  [
    'another issuer',
    () => {
      const { header, payload, signature, encode } = segments(
        server.mintGoogleIdToken({ email: 'eve@example.com' }),
      );
      return `${encode(header)}.${encode({ ...payload, iss: 'https://evil.example' })}.${signature}`;
    },
    'The Google ID token is not valid.',
  ],
  [
    'another audience',
    () =>
      server.mintGoogleIdToken({
        email: 'eve@example.com',
        audience: 'other.apps.googleusercontent.com',
      }),
    'The Google ID token was issued for another app.',
  ],
  [
    'an expired token',
    () => server.mintGoogleIdToken({ email: 'eve@example.com', expiresIn: -1 }),
    'The Google ID token has expired.',
  ],
  [
    'an unverified e-mail',
    () => server.mintGoogleIdToken({ email: 'eve@example.com', emailVerified: false }),
    'The Google account has no verified e-mail address.',
  ],
  ['a token that is no JWT', () => 'not.a.jwt', 'The Google ID token is not valid.'],
])('refuses %s', async (_case, makeToken, message) => {
  const answer = await signInWithGoogle(makeToken());
  expect(answer).toMatchObject({ status: 422, body: { message } });
  // Holds across all cases because no test in this file signs eve in successfully.
  expect(usersNamed('eve@example.com')).toBe(0);
});

it('refuses a token once the clock passes its expiry', async () => {
  const token = server.mintGoogleIdToken({ email: 'late@example.com', expiresIn: 60 });
  // Expiry is counted in whole seconds from the minting time rounded down, so 61 seconds is past a
  // 60-second lifetime whatever fraction of a second the token was minted at.
  server.advance(61_000);
  expect(await signInWithGoogle(token)).toMatchObject({
    status: 422,
    body: { message: 'The Google ID token has expired.' },
  });
});

it('refuses a client id other than the configured one', async () => {
  // The token itself is minted for the default audience, so only the client id sent beside it
  // differs.
  const answer = await signInWithGoogle(
    server.mintGoogleIdToken({ email: 'eve@example.com' }),
    'other.apps.googleusercontent.com',
  );
  expect(answer).toMatchObject({ status: 422, body: { message: expect.any(String) } });
});
