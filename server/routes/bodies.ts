import type {
  FastifySchemaValidationError,
  FastifyServerOptions,
  preValidationAsyncHookHandler,
  RouteShorthandOptions,
} from 'fastify';

import type { FieldError } from '../field_texts';
import { FieldChecks, isEmail, Refusal, ValidationFailure } from '../refusals';
import { texts } from '../texts';

/**
 * Fastify's validator as the back office checks bodies: every fault at once (the bodies are
 * flat objects of a few fields, so finding all costs no more than finding the first), and
 * nothing coerced (a number is no text).
 */
export const bodyValidation: FastifyServerOptions['ajv'] = {
  customOptions: {
    allErrors: true,
    coerceTypes: false,
    // Lengths in UTF-16 code units, as the back office counts them. Ajv 8 still honours the
    // option but warns of it at every start; its other warnings concern schemas, which the
    // refusal table covers.
    unicode: false,
    logger: false,
  },
  // The back office's e-mail rule, in place of the one Fastify's formats bring.
  onCreate: (ajv) => {
    ajv.addFormat('email', isEmail);
  },
};

/** A text with more than white space in it: a blank one counts as missing. */
export const filledText = { type: 'string', pattern: '\\S' } as const;

export interface BodySchema {
  type: 'object';
  required: readonly string[];
  properties: Record<string, object>;
}

/** An absent body reads as an empty one: each field is then missing. */
export const emptyWhenAbsent: preValidationAsyncHookHandler = async (request) => {
  if (request.body === undefined) request.body = {};
};

/** Names and e-mails are checked and used without the white space around them; passwords as sent. */
const trimNamesAndEmails: preValidationAsyncHookHandler = async (request) => {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const field of ['name', 'email']) {
    const value = fields[field];
    if (typeof value === 'string') fields[field] = value.trim();
  }
};

/** Route options that have Fastify check a JSON body against `schema`. */
export function jsonBody(schema: BodySchema): RouteShorthandOptions {
  const fields = Object.keys(schema.properties);
  return {
    schema: { body: schema },
    preValidation: [emptyWhenAbsent, trimNamesAndEmails],
    schemaErrorFormatter: (errors) => {
      const checks = new FieldChecks(fields);
      for (const error of errors) {
        const failed = fieldError(error);
        if (failed === null) return new Refusal(400, texts.notAnObject);
        checks.fail(failed);
      }
      return new ValidationFailure(checks.told());
    },
  };
}

/**
 * The checks of a body validated with `attachValidation`, for the handler to add its own to;
 * a body that is no object is refused at once.
 */
export function checksAfter(validation: Error | undefined, schema: BodySchema): FieldChecks {
  const fields = Object.keys(schema.properties);
  if (validation === undefined) return new FieldChecks(fields);
  if (validation instanceof ValidationFailure) return new FieldChecks(fields, validation.failed);
  throw validation;
}

/** The field and the rule of one fault; none when the body itself is no object. */
function fieldError(error: FastifySchemaValidationError): FieldError | null {
  if (error.keyword === 'required') {
    return { field: String(error.params.missingProperty), rule: 'required' };
  }
  if (error.instancePath === '') return null;
  const field = error.instancePath.slice(1);
  switch (error.keyword) {
    case 'maxLength':
      return { field, rule: 'max', limit: Number(error.params.limit) };
    case 'minLength':
      return { field, rule: 'min', limit: Number(error.params.limit) };
    case 'format':
      return { field, rule: 'email' };
    default:
      // A field of another type, or a blank text.
      return { field, rule: 'required' };
  }
}
