import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusals';
import { texts } from './texts';

/** JSON request bodies for one scope; an empty body (the app's logout sends one) reads as none. */
export function acceptJsonBodies(scope: FastifyInstance, bodyLimit: number): void {
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, text, done) => {
      if (text === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(new Refusal(400, texts.notJson), undefined);
      }
    },
  );
}
