import { fieldFaults, type FieldError, type FieldFaults } from './field_texts';
import type { Language } from './languages';
import type { Text } from './texts';

/** A request the service turns down, answered as `{"message": ...}` with its status. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly statusCode: number,
    readonly text: Text,
    /** Sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(text.en);
  }

  answerIn(language: Language): { message: string } {
    return { message: this.text[language] };
  }
}

/** Field checks with the messages the back office sends: a summary and the errors per field. */
export class ValidationFailure extends Refusal {
  override name = 'ValidationFailure';

  constructor(readonly failed: readonly FieldError[]) {
    super(422, { en: fieldFaults(failed, 'en').message, ru: fieldFaults(failed, 'ru').message });
  }

  override answerIn(language: Language): FieldFaults {
    return fieldFaults(this.failed, language);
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

const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

function isMissing(error: FieldError): boolean {
  return error.rule === 'required';
}
