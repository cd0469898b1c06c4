/** The platform's handle of one signed-in Google account; only its ID token is used. */
export interface GoogleAccount {
  readonly idToken: string | null;
}

/** What the app asks of Google sign-in: the scopes and the client the ID token is issued for. */
export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
}

/**
 * Google sign-in through Google Play services. Every failure is a `PlatformFailure` whose
 * message carries the Google status code as ": <code>:" where there is one.
 */
export interface GoogleSignInClient {
  configure(config: GoogleSignInConfig): Promise<void>;
  /** The account already signed in to this app, without any dialog, or null. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Shows the account chooser; null when the user dismissed it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  idToken(account: GoogleAccount): Promise<string | null>;
}

export type CreateGoogleSignInClient = () => GoogleSignInClient;
