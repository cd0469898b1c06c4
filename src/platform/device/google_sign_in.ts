import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import {
  googleSignInFailure,
  googleStatusOf,
  signInCancelledStatus,
} from './google_sign_in_failure';
import type { CreateGoogleSignInClient, GoogleAccount } from './google_sign_in_types';

function accountOf(user: User): GoogleAccount {
  return { idToken: user.idToken };
}

function isCancellation(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return code === 'SIGN_IN_CANCELLED' || googleStatusOf(code) === signInCancelledStatus;
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw googleSignInFailure(error);
  }
}

/** Google sign-in through Google Play services, with the library's original sign-in API. */
export const createGoogleSignInClient: CreateGoogleSignInClient = () => {
  return {
    configure: (config) =>
      guarded(async () =>
        GoogleSignin.configure({
          scopes: [...config.scopes],
          webClientId: config.serverClientId,
          offlineAccess: false,
          forceCodeForRefreshToken: false,
        }),
      ),

    signInSilently: () =>
      guarded(async () => {
        const response = await GoogleSignin.signInSilently();
        return response.type === 'success' ? accountOf(response.data) : null;
      }),

    signIn: async () => {
      try {
        // Without the update dialog: the app falls back to the browser instead.
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: false });
        const response = await GoogleSignin.signIn();
        return response.type === 'success' ? accountOf(response.data) : null;
      } catch (error) {
        if (isCancellation(error)) return null;
        throw googleSignInFailure(error);
      }
    },

    signOut: () =>
      guarded(async () => {
        await GoogleSignin.signOut();
      }),

    // The account already holds its ID token; the library's getTokens would also fetch an
    // OAuth access token that the app has no use for.
    idToken: async (account) => account.idToken,
  };
};
