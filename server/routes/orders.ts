import type { FastifyInstance } from 'fastify';

import { ordersAnswer } from '../answers';
import type { ApiContext } from './context';
import { currentUser } from './signed_in';

/** GET /orders: the signed-in account's orders, all in one answer. */
export function ordersRoute(api: FastifyInstance, { accounts }: ApiContext): void {
  api.get('/orders', async (request) => {
    const user = currentUser(accounts, request);
    return ordersAnswer(user.answer_style, accounts.orders(user.id));
  });
}
