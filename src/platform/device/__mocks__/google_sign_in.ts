import type { CreateGoogleSignInClient } from '../google_sign_in_types';

// Google Play services cannot exist in tests: `jest.mock('../platform/device/google_sign_in')` puts
// in their place a phone where nobody is signed in and the account chooser is dismissed, for
// tests that only need sign-out to work.
export const createGoogleSignInClient: CreateGoogleSignInClient = () => ({
  configure: async () => undefined,
  signInSilently: async () => null,
  signIn: async () => null,
  signOut: async () => undefined,
  idToken: async () => null,
});
