/*
 * Lets tests outside the process watch API traffic and make chosen paths fail. The routes and the
 * code that answers requests meet in one `TestHooks` object: `/fail` stores a plan that
 * `takeFailure` later uses up, while `/requests` and `/reset-requests` read and empty the recorded
 * list. Everything is held in memory.
 */
import type { FastifyInstance } from 'fastify';

import { acceptJsonBodies } from './json_body';
import { Refusal } from './refusals';
import { emptyWhenAbsent } from './routes/bodies';
import { texts } from './texts';

export interface RecordedRequest {
  method: string;
  /** The path below the API base, without the query. */
  path: string;
  /** Whether the request carried an Authorization header; the token itself is never kept. */
  authorized: boolean;
  acceptLanguage: string | null;
}

interface PlannedFailure {
  /**
   * Answers still to fail; `takeFailure` lowers it in place.
   */
  times: number;
  status: number;
  message: string;
}

/** What end-to-end tests see and steer: the API requests received, and planned failures. */
export class TestHooks {
  readonly requests: RecordedRequest[] = [];
  private readonly _failures = new Map<string, PlannedFailure>();

  record(request: RecordedRequest): void {
    this.requests.push(request);
  }

  /**
   * A new plan for the same path replaces the old one, along with whatever was left of its count.
   */
  planFailure(path: string, failure: PlannedFailure): void {
    this._failures.set(path, failure);
  }

  /** The failure planned for the next answer of `path`, counted down as it is used. */
  takeFailure(path: string): { status: number; message: string } | undefined {
    const failure = this._failures.get(path);
    if (!failure) return undefined;
    // With `times` 2, the first call leaves 1, the second reaches 0 and removes the plan, and a
    // third finds nothing.
    if (--failure.times <= 0) this._failures.delete(path);
    return { status: failure.status, message: failure.message };
  }
}

const planRefused = {
  en: 'Send {"path": "/orders", "times": 1, "status": 500} with times ≥ 1 and status 400-599.',
  ru: 'Отправьте {"path": "/orders", "times": 1, "status": 500}, где times ≥ 1, а status 400-599.',
};

const plannedFailureBody = {
  type: 'object',
  required: ['path'],
  properties: {
    path: { type: 'string', pattern: '^/' },
    times: { type: 'integer', minimum: 1 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    message: { type: 'string' },
  },
} as const;

export async function testHookRoutes(
  scope: FastifyInstance,
  context: { hooks: TestHooks; bodyLimit: number },
): Promise<void> {
  acceptJsonBodies(scope, context.bodyLimit);

  scope.post<{ Body: { path: string; times?: number; status?: number; message?: string } }>(
    '/fail',
    {
      schema: { body: plannedFailureBody },
      preValidation: emptyWhenAbsent,
      // An empty `instancePath` with keyword `type` means the body itself is no object, which
      // gives 400. A bad field, such as `times` 0, gives 422.
      schemaErrorFormatter: (errors) =>
        errors.some((error) => error.instancePath === '' && error.keyword === 'type')
          ? new Refusal(400, texts.notAnObject)
          : new Refusal(422, planRefused),
    },
    async (request, reply) => {
      // `{"path": "/orders"}` alone plans a single 500.
      const { path, times = 1, status = 500, message = 'Simulated failure.' } = request.body;
      context.hooks.planFailure(path, { times, status, message });
      return reply.code(204).send();
    },
  );

  scope.get('/requests', async () => context.hooks.requests);

  scope.post('/reset-requests', async (_request, reply) => {
    // Empties the array in place, since `requests` is readonly and cannot be replaced by a new
    // one.
    context.hooks.requests.length = 0;
    return reply.code(204).send();
  });
}
