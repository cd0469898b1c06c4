/** What a refusal told beside its message: for each field name, its messages, in the order sent. */
export type FieldErrors = ReadonlyMap<string, readonly string[]>;

export interface RefusalDetails {
  /** The answer's status; none for a sign-in answer without a token. */
  status?: number;
  fieldErrors?: FieldErrors;
  /** The answer gave no message of its own: `message` is the fixed one. */
  silent?: boolean;
}

/** The service refused (status 400 or above) or a sign-in answer had no token. */
export class ApiException extends Error {
  override name = 'ApiException';
  /** The answer's status; null for a sign-in answer without a token. */
  readonly status: number | null;
  /** The fields the service found fault with, each with its messages; often none. */
  readonly fieldErrors: FieldErrors;
  readonly silent: boolean;

  constructor(message: string, details: RefusalDetails = {}) {
    super(message);
    this.status = details.status ?? null;
    this.fieldErrors = details.fieldErrors ?? new Map();
    this.silent = details.silent ?? false;
  }
}

/** The complete answer did not arrive within its time limit. */
export class TimeoutFailure extends Error {
  override name = 'TimeoutFailure';
}

/** No connection, a broken connection, or a client that was already closed. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
}

/** An answer that cannot be read: bad media type, bad encoding, not JSON, or bad values. */
export class MalformedDataFailure extends Error {
  override name = 'MalformedDataFailure';

  /** The status of a refusal whose body could not be read; null for every other answer. */
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** A failure reported by a platform service (Google sign-in, the URL opener). */
export class PlatformFailure extends Error {
  override name = 'PlatformFailure';

  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(platformMessage ?? code);
  }

  override toString(): string {
    return `PlatformFailure(${this.code}, ${this.platformMessage ?? 'null'}, ${describeDetails(this.details)})`;
  }
}

/** An operation that found the app in a state it cannot go on from. */
export class StateFailure extends Error {
  override name = 'StateFailure';
}

export function describeDetails(details: unknown): string {
  if (details === null || details === undefined) return '';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}
