/** A request the service turns down, answered as `{"message": ...}` with its status. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Field checks with the messages the back office sends: a summary and the errors per field. */
export class ValidationFailure extends Refusal {
  override name = 'ValidationFailure';

  constructor(readonly errors: Record<string, string[]>) {
    super(422, summary(errors));
  }
}

export type Body = Record<string, unknown>;

/** The parsed JSON body as an object; an absent body reads as an empty one. */
export function bodyObject(body: unknown): Body {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

export class Checks {
  private readonly _errors: Record<string, string[]> = {};

  constructor(private readonly _body: Body) {}

  /** A non-empty text after trimming, or a recorded error. */
  text(field: string, label = field): string {
    const value = this._body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(field, `The ${label} field is required.`);
      return '';
    }
    return value;
  }

  fail(field: string, message: string): void {
    (this._errors[field] ??= []).push(message);
  }

  hasError(field: string): boolean {
    return field in this._errors;
  }

  /** Throws when any check failed. */
  done(): void {
    if (Object.keys(this._errors).length > 0) throw new ValidationFailure(this._errors);
  }
}

const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

function summary(errors: Record<string, string[]>): string {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  if (more === 0) return messages[0];
  return `${messages[0]} (and ${more} more error${more === 1 ? '' : 's'})`;
}
