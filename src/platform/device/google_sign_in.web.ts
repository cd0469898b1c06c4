import { PlatformFailure } from '../failures';
import { withGoogleStatus } from './google_sign_in_failure';
import type { CreateGoogleSignInClient } from './google_sign_in_types';

// The sign-in library cannot work in a browser and is not even loaded here; the failure
// counts as "unavailable", so the app takes the browser road.
function unavailable(): PlatformFailure {
  return new PlatformFailure(
    'sign_in_failed',
    withGoogleStatus(12500, 'Google Play services are not available on the web'),
  );
}

export const createGoogleSignInClient: CreateGoogleSignInClient = () => {
  return {
    configure: async () => {},
    signInSilently: async () => {
      throw unavailable();
    },
    signIn: async () => {
      throw unavailable();
    },
    signOut: async () => {},
    idToken: async (account) => account.idToken,
  };
};
