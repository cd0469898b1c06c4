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

/** A rule of the back office that a field of a request body broke. */
export type FieldError = { field: string } & (
  { rule: 'required' | 'email' | 'taken' | 'confirmed' } | { rule: 'max' | 'min'; limit: number }
);

/** Field checks with the messages the back office sends: a summary and the errors per field. */
export class ValidationFailure extends Refusal {
  override name = 'ValidationFailure';
  readonly errors: Record<string, string[]>;

  constructor(readonly failed: readonly FieldError[]) {
    const errors: Record<string, string[]> = {};
    for (const error of failed) (errors[error.field] ??= []).push(fieldMessage(error));
    super(422, summary(errors));
    this.errors = errors;
  }
}

/**
 * The failed rules of one body, told in the back office's order: the missing fields first, then
 * the other faults, each in the order of the form's fields. A missing field is told only as such.
 */
export class FieldChecks {
  private readonly _failed: FieldError[];

  constructor(
    private readonly _fields: readonly string[],
    failed: readonly FieldError[] = [],
  ) {
    this._failed = [...failed];
  }

  fail(error: FieldError): void {
    this._failed.push(error);
  }

  passed(field: string): boolean {
    return !this._failed.some((error) => error.field === field);
  }

  missing(field: string): boolean {
    return this._failed.some((error) => error.field === field && isMissing(error));
  }

  /** The failed rules as they are told. */
  told(): FieldError[] {
    const missing = new Set(this._failed.filter(isMissing).map((error) => error.field));
    const told = this._failed.filter((error) => isMissing(error) || !missing.has(error.field));
    const rank = (error: FieldError) =>
      (isMissing(error) ? 0 : this._fields.length) + this._fields.indexOf(error.field);
    return told.sort((a, b) => rank(a) - rank(b));
  }

  /** Throws when any rule failed. */
  done(): void {
    const told = this.told();
    if (told.length > 0) throw new ValidationFailure(told);
  }
}

export const notAnObject = 'The request body must be a JSON object.';

const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

function isMissing(error: FieldError): boolean {
  return error.rule === 'required';
}

function fieldMessage(error: FieldError): string {
  const label = error.field.replaceAll('_', ' ');
  switch (error.rule) {
    case 'required':
      return `The ${label} field is required.`;
    case 'max':
      return `The ${label} may not be longer than ${error.limit} characters.`;
    case 'min':
      return `The ${label} must be at least ${error.limit} characters.`;
    case 'email':
      return `The ${label} must be a valid email address.`;
    case 'taken':
      return `The ${label} has already been taken.`;
    case 'confirmed':
      return `The ${label} confirmation does not match.`;
  }
}

function summary(errors: Record<string, string[]>): string {
  const messages = Object.values(errors).flat();
  const more = messages.length - 1;
  if (more === 0) return messages[0];
  return `${messages[0]} (and ${more} more error${more === 1 ? '' : 's'})`;
}
