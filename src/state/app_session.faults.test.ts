/*
 * Runs AppSession over real HTTP against a loopback server while reading from or removing from the
 * phone's store fails. The mocked store's Map lives outside the sessions, so a token left by one
 * launch() is what the next one finds. The server answers a logout with 204 and remembers its
 * token, then refuses that token with 401. That is how the second test shows that a token which
 * could not be removed from the phone still ends at the next launch.
 */
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { ApiService } from '../services/api_service';
import { tokenKey } from '../services/auth_storage';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback_server';
import { AppSession } from './app_session';

// The phone's keystore-backed store cannot exist here: a Map stands in for it, and each of
// its operations can be made to fail.
const mockDevice = {
  values: new Map<string, string>(),
  failRead: null as null | 'rejects' | 'throws',
  failRemove: false,
};
const mockStore: PreferenceStore = {
  get: (key) => {
    // This getter is not async, so the error leaves the call itself before a promise exists. A
    // catch attached to the returned promise would miss it, unlike the rejection in the next case.
    if (mockDevice.failRead === 'throws') throw new Error('keystore entry unreadable');
    if (mockDevice.failRead === 'rejects') return Promise.reject(new Error('bad padding'));
    return Promise.resolve(mockDevice.values.get(key) ?? null);
  },
  set: async (key, value) => {
    mockDevice.values.set(key, value);
  },
  remove: async (key) => {
    if (mockDevice.failRemove) throw new Error('disk full');
    mockDevice.values.delete(key);
  },
};
// Jest hoists this call above the imports and lets its factory use outer variables whose names
// start with mock. mockStore is read when the store is opened, by which time it has been assigned.
jest.mock('../platform/device/preference_store', () => ({
  openPreferenceStore: async () => mockStore,
}));
jest.mock('../platform/device/google_sign_in');

const bob = AppUser.fromJson(new Map([['name', 'Bob']]));

let server: LoopbackServer;
/** Tokens the stand-in service has revoked. */
let revoked: Set<string>;
const sessions: AppSession[] = [];

/** A fresh launch of the app: a new client and session over the same phone store. */
function launch(): { session: AppSession; notifications: () => number } {
  const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  sessions.push(session);
  let count = 0;
  session.addListener(() => count++);
  return { session, notifications: () => count };
}

beforeEach(async () => {
  mockDevice.values.clear();
  Object.assign(mockDevice, { failRead: null, failRemove: false });
  revoked = new Set();
  server = await startLoopbackServer((request, response) => {
    const token = (headerOf(request, 'Authorization') ?? '').replace('Bearer ', '');
    if (request.path.endsWith('/auth/logout')) {
      revoked.add(token);
      return reply(response, 204);
    }
    if (revoked.has(token)) return reply(response, 401, '{"message":"Unauthenticated."}');
    reply(response, 200, '{"user":{"name":"Ann"}}');
  });
});

afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one go, so the next test does not
  // dispose them again.
  for (const session of sessions.splice(0)) {
    session.dispose();
    session.api.dispose();
  }
  await server.close();
});

it.each(['rejects', 'throws'] as const)(
  'starts signed out without a request when reading the store %s, keeps the token, and can sign in',
  async (failure) => {
    mockDevice.values.set(tokenKey, 'stored-token');
    mockDevice.failRead = failure;
    const { session, notifications } = launch();

    await session.bootstrap();

    expect(server.received).toHaveLength(0);
    expect([session.status, session.user, session.api.token, notifications()]).toEqual([
      'signedOut',
      null,
      null,
      1,
    ]);
    expect(mockDevice.values.get(tokenKey)).toBe('stored-token');

    // Reading still fails at this point, so the sign-in and its write must not depend on a
    // successful read.
    await session.setAuth('new-token', bob);
    expect([session.user?.name, session.api.token, notifications()]).toEqual([
      'Bob',
      'new-token',
      2,
    ]);
    expect(mockDevice.values.get(tokenKey)).toBe('new-token');
  },
);

it('signs out although the store cannot remove the token, and the next launch forgets it', async () => {
  const first = launch();
  await first.session.setAuth('t-1', bob);
  mockDevice.failRemove = true;

  await first.session.logout();

  expect([first.session.user, first.session.api.token, first.notifications()]).toEqual([
    null,
    null,
    2,
  ]);
  expect(mockDevice.values.get(tokenKey)).toBe('t-1');
  // The service hears of the sign-out in the background.
  while (!revoked.has('t-1')) await new Promise((resolve) => setImmediate(resolve));

  // Removal has to work again before the next launch, because the 401 for t-1 is what finally
  // clears the stored token, as the last expectation checks.
  mockDevice.failRemove = false;
  const next = launch();
  await next.session.bootstrap();
  const restore = server.received[server.received.length - 1];
  expect([restore.path, headerOf(restore, 'Authorization')]).toEqual([
    '/api/app/v1/me',
    'Bearer t-1',
  ]);
  expect([next.session.user, next.session.api.token, next.session.status]).toEqual([
    null,
    null,
    'signedOut',
  ]);
  expect(mockDevice.values.has(tokenKey)).toBe(false);
});
