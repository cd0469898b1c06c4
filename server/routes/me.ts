/*
 * Answers GET /me by finding the request's user with currentUser and shaping the answer with
 * meAnswer.
 */
import type { FastifyInstance } from 'fastify';

import { meAnswer } from '../answers';
import type { ApiContext } from './context';
import { currentUser } from './signed_in';

/** GET /me: the signed-in user. */
export function meRoute(api: FastifyInstance, { accounts }: ApiContext): void {
  api.get('/me', async (request) => meAnswer(currentUser(accounts, request)));
}
