/*
 * Checks how the sign-in client translates between the app and the Google library: the
 * configuration it hands over, the outcomes it reads as an account or as null, and the errors it
 * turns into PlatformFailure. Each test puts a spy on the library's GoogleSignin object, calls a
 * fresh client, and looks at what came out or what the spy was given.
 */
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import { PlatformFailure } from '../failures';
import { createGoogleSignInClient } from './google_sign_in';

// Google Play services are absent here: the library runs over its own stand-in of the
// native module, and single calls are steered with spies on it.
const user: User = {
  user: {
    id: '1',
    name: null,
    email: 'merchant@example.com',
    photo: null,
    familyName: null,
    givenName: null,
  },
  scopes: ['email', 'profile'],
  idToken: 'google-id-token',
  serverAuthCode: null,
};

/**
 * Errors from the native module carry their status in `code`, apart from the message.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// The spies sit on an object shared by all the tests, so a steered call would otherwise leak into
// the next one.
afterEach(() => jest.restoreAllMocks());

it('hands the library the standard configuration for the server client, without offline access', async () => {
  const configure = jest.spyOn(GoogleSignin, 'configure');

  await createGoogleSignInClient().configure({
    scopes: ['email', 'profile'],
    serverClientId: 'server-client.apps.googleusercontent.com',
  });

  // The server's client id goes in as `webClientId`, the library's name for it.
  expect(configure).toHaveBeenCalledWith({
    scopes: ['email', 'profile'],
    webClientId: 'server-client.apps.googleusercontent.com',
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
});

it.each([
  ['a signed-in account', { type: 'success', data: user } as const, { idToken: 'google-id-token' }],
  ['no saved credential', { type: 'noSavedCredentialFound', data: null } as const, null],
])('reads a silent sign-in that finds %s', async (_, response, expected) => {
  jest.spyOn(GoogleSignin, 'signInSilently').mockResolvedValue(response);

  await expect(createGoogleSignInClient().signInSilently()).resolves.toEqual(expected);
});

// Dismissing the chooser can show up as a "cancelled" response or as a rejection with code 12501;
// both must read as null, not as a failure.
it.each([
  [
    'a chosen account',
    () => Promise.resolve({ type: 'success', data: user } as const),
    { idToken: 'google-id-token' },
  ],
  ['a dismissed chooser', () => Promise.resolve({ type: 'cancelled', data: null } as const), null],
  ['status 12501', () => Promise.reject(nativeError('12501', 'Sign in action cancelled')), null],
])('reads an interactive sign-in with %s', async (_, response, expected) => {
  jest.spyOn(GoogleSignin, 'signIn').mockImplementation(response);

  await expect(createGoogleSignInClient().signIn()).resolves.toEqual(expected);
});

// A numeric code is written into the message as it is, "10" giving "Google status: 10: …". The
// Play services code is a word, and the message then carries 12500 in its place.
it.each([
  [
    'the sign-in',
    () =>
      jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(nativeError('10', 'DEVELOPER_ERROR')),
    'Google status: 10: DEVELOPER_ERROR',
  ],
  [
    'the Play services check',
    () =>
      jest
        .spyOn(GoogleSignin, 'hasPlayServices')
        .mockRejectedValue(
          nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
        ),
    'Google status: 12500: Play services not available',
  ],
])(
  'fails with the Google status written into the message when %s fails',
  async (_, arrange, message) => {
    // The spy has to be in place before `signIn` runs, which is why each row holds a function and
    // not a ready spy.
    arrange();

    // The catch turns the rejection into a value to inspect; had the sign-in succeeded, its result
    // would fail the instance check below.
    const failure = await createGoogleSignInClient()
      .signIn()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformFailure);
    expect((failure as PlatformFailure).platformMessage).toBe(message);
  },
);

it('reports a failed sign-out as a platform failure', async () => {
  jest.spyOn(GoogleSignin, 'signOut').mockRejectedValue(nativeError('8', 'INTERNAL_ERROR'));

  await expect(createGoogleSignInClient().signOut()).rejects.toBeInstanceOf(PlatformFailure);
});
