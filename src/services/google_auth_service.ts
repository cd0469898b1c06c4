import { GoogleServerClientId } from '../config/settings';
import { ApiException, PlatformFailure, StateFailure, describeDetails } from '../platform/failures';
import { createGoogleSignInClient } from '../platform/device/google_sign_in';
import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
} from '../platform/device/google_sign_in_types';

const internalErrorStatus = 8;

function describe(failure: unknown): string {
  return String(failure);
}

/** Native Google sign-in, process-wide: one client, created on first use. */
export class GoogleAuthService {
  private static _client: GoogleSignInClient | null = null;
  private static _configured = false;
  private static _statusCodePattern: RegExp | null = null;

  private constructor() {}

  /** The Google ID token of the chosen account, or null when no account was chosen. */
  static async signInIdToken(): Promise<string | null> {
    let account: GoogleAccount | null;
    try {
      account = await GoogleAuthService._obtainAccount();
    } catch (failure) {
      if (GoogleAuthService.statusCode(failure) !== internalErrorStatus) throw failure;
      // Google INTERNAL_ERROR: drop the cached sign-in and try exactly once more.
      await GoogleAuthService.signOut();
      account = await GoogleAuthService._obtainAccount();
    }
    if (account === null) return null;
    const signedIn = account;
    const idToken = await GoogleAuthService._use((client) => client.idToken(signedIn));
    if (!idToken) throw new StateFailure('login_token_missing');
    return idToken;
  }

  /** Forgets the signed-in Google account. Never fails. */
  static async signOut(): Promise<void> {
    try {
      await GoogleAuthService._use((client) => client.signOut());
    } catch {
      // Best effort: signing out of Google never fails the caller.
    }
  }

  /** The Google status code written into a failure as ": <code>:", or null. */
  static statusCode(failure: unknown): number | null {
    if (failure instanceof ApiException) return null;
    const text =
      failure instanceof PlatformFailure
        ? `${failure.code} ${failure.platformMessage ?? ''} ${describeDetails(failure.details)}`
        : describe(failure);
    GoogleAuthService._statusCodePattern ??= /:\s*(\d{1,5}):/;
    const match = GoogleAuthService._statusCodePattern.exec(text);
    return match === null ? null : Number.parseInt(match[1], 10);
  }

  static isCanceled(failure: unknown): boolean {
    return GoogleAuthService._passes(failure, [16, 12501], ['canceled', 'cancelled']);
  }

  static isDeveloperError(failure: unknown): boolean {
    return GoogleAuthService._passes(failure, [10], ['developer_error']);
  }

  static isUnavailable(failure: unknown): boolean {
    return GoogleAuthService._passes(failure, [7, 8, 12500], ['sign_in_failed']);
  }

  private static _passes(
    failure: unknown,
    statusCodes: readonly number[],
    words: readonly string[],
  ): boolean {
    if (failure instanceof ApiException) return false;
    const status = GoogleAuthService.statusCode(failure);
    if (status !== null && statusCodes.includes(status)) return true;
    const description = describe(failure).toLowerCase();
    return words.some((word) => description.includes(word));
  }

  private static async _obtainAccount(): Promise<GoogleAccount | null> {
    try {
      const account = await GoogleAuthService._use((client) => client.signInSilently());
      if (account !== null) return account;
    } catch {
      // A failed silent sign-in only means that the account chooser is needed.
    }
    return GoogleAuthService._use((client) => client.signIn());
  }

  /** Runs an operation on the client, handing over the configuration first until that succeeds. */
  private static async _use<T>(operation: (client: GoogleSignInClient) => Promise<T>): Promise<T> {
    const client = (GoogleAuthService._client ??= createGoogleSignInClient());
    if (!GoogleAuthService._configured) {
      await client.configure(GoogleAuthService._configuration());
      GoogleAuthService._configured = true;
    }
    return operation(client);
  }

  private static _configuration(): GoogleSignInConfig {
    return { scopes: ['email', 'profile'], serverClientId: GoogleServerClientId };
  }
}
