/*
 * Signs a user in by e-mail and password. The password work runs inside hashGate under the
 * client's key; loginThrottle is asked before the wait and again after it, and is then told the
 * outcome. An unknown account and a wrong password both leave the gate as undefined and get the
 * same refusal.
 */
import type { FastifyInstance } from 'fastify';

import { clientKey } from '../client_key';
import { emailKey, maxEmailLength } from '../emails';
import { hashingRateLimit } from '../rate_limits';
import { Refusal } from '../refusals';
import { hashPassword, verifyPassword } from '../secrets';
import { texts } from '../texts';
import { filledText, jsonBody } from './bodies';
import type { ApiContext } from './context';
import { signedIn } from './signed_in';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { ...filledText, maxLength: maxEmailLength },
    password: filledText,
  },
} as const;

interface LoginBody {
  email: string;
  password: string;
}

/** POST /auth/login: e-mail and password, throttled per account and per client. */
export function loginRoute(api: FastifyInstance, context: ApiContext): void {
  const { accounts, hashGate, loginThrottle, passwordCost } = context;

  api.post<{ Body: LoginBody }>(
    '/auth/login',
    { ...hashingRateLimit, ...jsonBody(loginBody) },
    async (request) => {
      const { email, password } = request.body;
      const client = clientKey(request);
      const attempt = { account: emailKey(email), address: client };
      // Asked before the gate, so a throttled attempt does not wait for a turn.
      loginThrottle.check(attempt);
      const user = await hashGate.run(client, async () => {
        // Checked again: other attempts may have failed while this one waited for its turn.
        loginThrottle.check(attempt);
        const found = accounts.userByEmail(email);
        // Runs even when no account was found, with null as the hash, so both kinds of failure
        // take the same path.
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
        // The password has just been proved right, so its hash can be renewed at passwordCost.
        // This hashes again and therefore stays inside the gate.
        if (outdated) {
          accounts.setPasswordHash(found.id, await hashPassword(password, passwordCost));
        }
        return found;
      });
      if (!user) throw new Refusal(422, texts.credentialsRefused);
      return signedIn(accounts, user);
    },
  );
}
