import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { bearerToken } from './signed_in';

/** POST /auth/logout: revokes the request's token; reads no body. */
export function logoutRoute(api: FastifyInstance, { accounts }: ApiContext): void {
  // Idempotent: signing out with a token that is already gone, or none, is still a success.
  api.post('/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token !== null) accounts.revokeToken(token);
    return reply.code(204).send();
  });
}
