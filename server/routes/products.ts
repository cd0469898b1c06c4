import type { FastifyInstance } from 'fastify';

import { productsAnswer } from '../answers';
import type { ApiContext } from './context';
import { currentUser } from './signed_in';

/** GET /products: the signed-in account's products, all in one answer. */
export function productsRoute(api: FastifyInstance, { accounts }: ApiContext): void {
  api.get('/products', async (request) => {
    const user = currentUser(accounts, request);
    return productsAnswer(user.answer_style, accounts.products(user.id));
  });
}
