import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../answers';
import { clientKey } from '../client_key';
import { hashingRateLimit } from '../rate_limits';
import { ValidationFailure } from '../refusals';
import { hashPassword, safeEqual } from '../secrets';
import { checksAfter, filledText, jsonBody } from './bodies';
import type { ApiContext } from './context';
import { signedIn } from './signed_in';

const minPasswordLength = 8;

const registerBody = {
  type: 'object',
  required: ['name', 'email', 'password'],
  properties: {
    name: { ...filledText, maxLength: 255 },
    email: { ...filledText, format: 'email' },
    password: { ...filledText, minLength: minPasswordLength },
  },
} as const;

interface RegisterBody {
  name: string;
  email: string;
  password: string;
  password_confirmation?: unknown;
}

/** POST /auth/register: a new password account, signed in at once. */
export function registerRoute(api: FastifyInstance, context: ApiContext): void {
  const { accounts, hashGate, passwordCost } = context;

  api.post<{ Body: Partial<Record<keyof RegisterBody, unknown>> }>(
    '/auth/register',
    // The schema's faults reach the handler, which adds those of the database and the
    // confirmation, so that one answer tells them all.
    { ...hashingRateLimit, ...jsonBody(registerBody), attachValidation: true },
    async (request, reply) => {
      const checks = checksAfter(request.validationError, registerBody);
      // A field is of its schema's type only once its checks passed.
      const sent = request.body;
      if (checks.passed('email') && accounts.userByEmail(sent.email as string)) {
        checks.fail({ field: 'email', rule: 'taken' });
      }
      const confirmation = sent.password_confirmation;
      if (
        !checks.missing('password') &&
        (typeof confirmation !== 'string' || !safeEqual(confirmation, sent.password as string))
      ) {
        checks.fail({ field: 'password', rule: 'confirmed' });
      }
      checks.done();
      const { name, email, password } = sent as RegisterBody;
      const passwordHash = await hashGate.run(clientKey(request), () =>
        hashPassword(password, passwordCost),
      );
      let user: UserRow;
      try {
        user = accounts.createUser({ name, email, passwordHash, emailVerified: false });
      } catch (error) {
        // Another registration of the same e-mail won the race while the password was hashed.
        if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        throw new ValidationFailure([{ field: 'email', rule: 'taken' }]);
      }
      return reply.code(201).send(signedIn(accounts, user));
    },
  );
}
