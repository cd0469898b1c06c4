/*
 * Runs the sign-in service against the web client and pins how the service classifies that
 * client's failure.
 */
import { GoogleAuthService } from '../../services/google_auth_service';
import { PlatformFailure } from '../failures';

// The service as the web build assembles it: with the web's sign-in client.
jest.mock('./google_sign_in', () => jest.requireActual('./google_sign_in.web'));

it('fails every sign-in on the web as unavailable, so the browser road is taken', async () => {
  // The catch turns the rejection into a value; a sign-in that resolved would fail the instance
  // check below.
  const failure = await GoogleAuthService.signInIdToken().catch((e: unknown) => e);

  expect(failure).toBeInstanceOf(PlatformFailure);
  expect(GoogleAuthService.isCanceled(failure)).toBe(false);
  expect(GoogleAuthService.isUnavailable(failure)).toBe(true);
});

it('signs out on the web without a failure', async () => {
  await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
});
