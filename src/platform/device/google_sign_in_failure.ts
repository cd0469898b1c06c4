import { PlatformFailure } from '../failures';

/** Google status codes of the status names that the sign-in library reports instead of a number. */
const statusOfName: ReadonlyMap<string, number> = new Map([
  ['SIGN_IN_REQUIRED', 4],
  ['NETWORK_ERROR', 7],
  ['INTERNAL_ERROR', 8],
  ['DEVELOPER_ERROR', 10],
  ['CANCELED', 16],
  ['SIGN_IN_FAILED', 12500],
  ['SIGN_IN_CANCELLED', 12501],
  ['SIGN_IN_CURRENTLY_IN_PROGRESS', 12502],
  // The library's IN_PROGRESS: a second sign-in started while one runs.
  ['ASYNC_OP_IN_PROGRESS', 12502],
  // Play services missing or outdated; Google reports such a sign-in as SIGN_IN_FAILED.
  ['PLAY_SERVICES_NOT_AVAILABLE', 12500],
]);

export const signInCancelledStatus = 12501;

/**
 * The Google status code behind a library error code: on Android the library rejects with the
 * numeric status as text ("10", "12501"), and with a name for a few failures of its own.
 */
export function googleStatusOf(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) && code >= 0 ? code : null;
  if (typeof code !== 'string') return null;
  if (/^\d{1,5}$/.test(code)) return Number(code);
  return statusOfName.get(code) ?? null;
}

/** A message with the status written first, in the form ": <code>:" that readers search for. */
export function withGoogleStatus(status: number, message: string): string {
  return message === '' ? `Google status: ${status}:` : `Google status: ${status}: ${message}`;
}

/** Turns whatever the sign-in library threw into a platform failure. */
export function googleSignInFailure(error: unknown): PlatformFailure {
  if (error instanceof PlatformFailure) return error;
  let code: string | number | null = null;
  let message = '';
  if (typeof error === 'object' && error !== null) {
    const fields = error as { code?: unknown; message?: unknown };
    if (typeof fields.code === 'string' || typeof fields.code === 'number') code = fields.code;
    if (typeof fields.message === 'string') message = fields.message;
  } else {
    message = String(error);
  }
  const status = googleStatusOf(code);
  return new PlatformFailure(
    code === null ? 'google_sign_in' : String(code),
    status === null ? message || null : withGoogleStatus(status, message),
  );
}
