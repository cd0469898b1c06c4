/*
 * Checks how library codes are read as Google statuses, and how whatever the library throws
 * becomes a platform failure with a code and a message.
 */
import { PlatformFailure } from '../failures';
import { googleSignInFailure, googleStatusOf } from './google_sign_in_failure';

// What each status name stands for is checked where it matters, by the outcome of a sign-in
// that fails with it (login_state.faults.test.ts).
it.each([
  ['12501', 12501],
  ['10', 10],
  [8, 8],
  ['NULL_PRESENTER', null],
  ['123456', null],
  [-1, null],
  [undefined, null],
])('reads the library code %p as the Google status %p', (code, expected) => {
  // '123456' gives null because the digit pattern takes at most five digits and the text is no
  // known status name; -1 fails the check for non-negative integers.
  expect(googleStatusOf(code)).toBe(expected);
});

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// Each row ends with the expected code and message. The code stays as the library gave it while
// the message gets the mapped number: PLAY_SERVICES_NOT_AVAILABLE keeps its name, yet its message
// says 12500.
it.each([
  [
    'a numeric status',
    nativeError('10', 'DEVELOPER_ERROR: Follow troubleshooting instructions'),
    ['10', 'Google status: 10: DEVELOPER_ERROR: Follow troubleshooting instructions'],
  ],
  [
    'a status name',
    nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
    ['PLAY_SERVICES_NOT_AVAILABLE', 'Google status: 12500: Play services not available'],
  ],
  ['a status and no message', nativeError('8', ''), ['8', 'Google status: 8:']],
  [
    'a code without a status',
    nativeError('NULL_PRESENTER', 'Current activity is null'),
    ['NULL_PRESENTER', 'Current activity is null'],
  ],
  ['no code', new TypeError('boom'), ['google_sign_in', 'boom']],
  ['a rejection with a bare text', 'getTokens failed', ['google_sign_in', 'getTokens failed']],
])('turns a library error with %s into a platform failure', (_, error, [code, message]) => {
  const failure = googleSignInFailure(error);
  expect(failure).toBeInstanceOf(PlatformFailure);
  expect([failure.code, failure.platformMessage]).toEqual([code, message]);
});
