/*
 * Assembles the API on one Fastify instance: installs the JSON body parsing with its size limit,
 * then hands the instance and the shared context to each route function, which adds its own
 * endpoints.
 */
import type { FastifyInstance } from 'fastify';

import { acceptJsonBodies } from '../json_body';
import type { ApiContext } from './context';
import { googleRoutes } from './google';
import { loginRoute } from './login';
import { logoutRoute } from './logout';
import { meRoute } from './me';
import { ordersRoute } from './orders';
import { productsRoute } from './products';
import { registerRoute } from './register';

/** The app's endpoints; mounted under the API base path. */
export async function apiRoutes(api: FastifyInstance, context: ApiContext): Promise<void> {
  acceptJsonBodies(api, context.bodyLimit);
  for (const route of [
    loginRoute,
    registerRoute,
    googleRoutes,
    logoutRoute,
    meRoute,
    ordersRoute,
    productsRoute,
  ]) {
    // The route functions register their endpoints synchronously, so there is nothing to await.
    route(api, context);
  }
}
