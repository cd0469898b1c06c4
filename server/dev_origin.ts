import type { FastifyInstance } from 'fastify';

/**
 * Lets the web app that `npm run dev` serves from its own origin call the API: that origin
 * alone, the API's paths alone. The app sends its token as a header, never a cookie, so no
 * credentials are allowed. `npm start` serves the app from the service's own origin and
 * turns none of this on.
 */
export function answerDevOrigin(
  app: FastifyInstance,
  devOrigin: string,
  isApiPath: (url: string) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Vary', 'Origin');
    if (request.headers.origin !== devOrigin) return;
    reply.header('Access-Control-Allow-Origin', devOrigin);
    // The app reads it to tell whether Content-Length counts the bytes it reads.
    reply.header('Access-Control-Expose-Headers', 'Content-Encoding');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Accept-Language, Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
