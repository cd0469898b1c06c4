import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http';
import type { PreferenceStore } from '../platform/preference_store_types';
import { ApiService } from '../services/api_service';
import { tokenKey } from '../services/auth_storage';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback_server';
import { AppSession } from './app_session';

/** The sign-out steps that reached the service, Google and the store, in the order they came. */
const mockSteps: string[] = [];

// The phone's keystore-backed store cannot exist here: a Map stands in for it.
const mockDevice = {
  values: new Map<string, unknown>(),
  openDelayMs: 0,
  readDelayMs: 0,
  failOpen: false,
  failWrite: false,
};
const mockStore: PreferenceStore = {
  get: async (key) => {
    await mockDelay(mockDevice.readDelayMs);
    return mockDevice.values.get(key) ?? null;
  },
  set: async (key, value) => {
    if (mockDevice.failWrite) throw new Error('disk full');
    mockDevice.values.set(key, value);
  },
  remove: async (key) => {
    mockSteps.push('token removed');
    mockDevice.values.delete(key);
  },
};
jest.mock('../platform/preference_store', () => ({
  openPreferenceStore: async () => {
    await mockDelay(mockDevice.openDelayMs);
    if (mockDevice.failOpen) throw new Error('keystore locked');
    return mockStore;
  },
}));
/** A wait of the given time; none at all for 0 (a timer of 0 ms would still take 1 ms). */
function mockDelay(ms: number): Promise<void> {
  return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

jest.mock('../platform/google_sign_in', () => ({
  createGoogleSignInClient: () => ({
    configure: async () => undefined,
    signInSilently: async () => null,
    signIn: async () => null,
    signOut: async () => {
      mockSteps.push('Google sign-out');
    },
    idToken: async () => null,
  }),
}));

const bob = AppUser.fromJson(
  new Map([
    ['name', 'Bob'],
    ['email', 'bob@example.com'],
  ]),
);
const ann = '{"user":{"name":"Ann","email":"ann@example.com","plan":{"name":"Pro"}}}';

let server: LoopbackServer;
let session: AppSession;
let notifications: number;

beforeEach(async () => {
  Object.assign(mockDevice, { openDelayMs: 0, readDelayMs: 0, failOpen: false, failWrite: false });
  mockDevice.values.clear();
  mockSteps.length = 0;
  server = await startLoopbackServer((_, response) => reply(response, 200, ann));
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  notifications = 0;
  session.addListener(() => notifications++);
});

afterEach(async () => {
  jest.useRealTimers();
  session.dispose();
  session.api.dispose();
  await server.close();
});

describe('bootstrap', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored text', ''],
    ['a stored value that is not text', 42],
  ])('with %s makes no request and notifies nobody', async (_, stored) => {
    if (stored !== undefined) mockDevice.values.set(tokenKey, stored);
    await session.bootstrap();
    expect(server.received).toHaveLength(0);
    expect([notifications, session.user, session.api.token]).toEqual([0, null, null]);
  });

  it('restores a stored sign-in through the service and notifies once', async () => {
    mockDevice.values.set(tokenKey, 'stored-token');
    await session.bootstrap();
    expect(headerOf(server.received[0], 'Authorization')).toBe('Bearer stored-token');
    expect([session.user?.name, session.user?.plan, session.api.token]).toEqual([
      'Ann',
      'Pro',
      'stored-token',
    ]);
    expect(notifications).toBe(1);
  });

  it.each([
    [
      'the service refuses it',
      (s: LoopbackServer) => s.handle((_, r) => reply(r, 401, '{"message":"Unauthenticated."}')),
    ],
    ['the service is unreachable', (s: LoopbackServer) => s.close()],
    [
      'the answer is malformed',
      (s: LoopbackServer) => s.handle((_, r) => reply(r, 200, '<html>', 'text/html')),
    ],
  ])('forgets the stored token when %s, silently', async (_, breakService) => {
    mockDevice.values.set(tokenKey, 'stale-token');
    await breakService(server);
    await session.bootstrap();
    expect(mockDevice.values.has(tokenKey)).toBe(false);
    expect([notifications, session.user, session.api.token]).toEqual([0, null, null]);
  });

  // On Android the store opens at once and the real wait is its first read.
  it.each([
    ['opens in 1,999 ms', 1_999, 0, true],
    ['opens in 2,001 ms', 2_001, 0, false],
    ['opens at once and reads in 1,999 ms', 0, 1_999, true],
    ['opens at once and reads in 2,001 ms', 0, 2_001, false],
    ['opens in 1,000 ms and reads in 1,001 ms', 1_000, 1_001, false],
  ])(
    'restores only if the token is read within 2 s: a store that %s',
    async (_, openDelayMs, readDelayMs, restores) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      mockDevice.values.set(tokenKey, 'stored-token');
      Object.assign(mockDevice, { openDelayMs, readDelayMs });
      let settled = false;
      const restoring = session.bootstrap().then(() => (settled = true));

      await jest.advanceTimersByTimeAsync(1_999);
      if (!restores) {
        // Given up when the 2 s have passed, not earlier.
        expect([settled, server.received.length]).toEqual([false, 0]);
        await jest.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
      }
      await jest.advanceTimersByTimeAsync(openDelayMs + readDelayMs);
      await restoring;

      expect(server.received).toHaveLength(restores ? 1 : 0);
      expect([session.user?.name ?? null, session.api.token, notifications]).toEqual(
        restores ? ['Ann', 'stored-token', 1] : [null, null, 0],
      );
      expect(mockDevice.values.get(tokenKey)).toBe('stored-token');
    },
  );

  it('forgets the stored token when the service has not answered `me` within 20 s, not before', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    mockDevice.values.set(tokenKey, 'stored-token');
    server.handle(() => undefined);
    let settled = false;
    const restoring = session.bootstrap().then(() => (settled = true));
    await waitFor(() => server.received.length === 1);

    await jest.advanceTimersByTimeAsync(19_999);
    expect([settled, session.api.token, mockDevice.values.get(tokenKey)]).toEqual([
      false,
      'stored-token',
      'stored-token',
    ]);
    await jest.advanceTimersByTimeAsync(1);
    await restoring;

    expect(mockDevice.values.has(tokenKey)).toBe(false);
    expect([notifications, session.user, session.api.token]).toEqual([0, null, null]);
  });
});

describe('setAuth and logout', () => {
  it('signs in and notifies even when the store cannot write or open', async () => {
    mockDevice.failWrite = true;
    await session.setAuth('t-1', bob);
    mockDevice.failWrite = false;
    mockDevice.failOpen = true;
    await session.setAuth('t-2', bob);
    expect([session.user?.name, session.api.token, notifications]).toEqual(['Bob', 't-2', 2]);
    expect(mockDevice.values.size).toBe(0);
  });

  it('signs out of the service with the token, then of Google, then forgets the token', async () => {
    server.handle((request, response) => {
      mockSteps.push(`${request.path} with ${headerOf(request, 'Authorization')}`);
      reply(response, 200, '{}');
    });
    await session.setAuth('t-1', bob);
    expect(mockDevice.values.get(tokenKey)).toBe('t-1');
    await session.logout();
    expect(mockSteps).toEqual([
      '/api/app/v1/auth/logout with Bearer t-1',
      'Google sign-out',
      'token removed',
    ]);
    expect(mockDevice.values.has(tokenKey)).toBe(false);
    expect([session.user, session.api.token, notifications]).toEqual([null, null, 2]);
  });

  it('signs out after the sign-out call reached its time limit, and two sign-outs each notify', async () => {
    server.handle(() => undefined);
    await session.setAuth('t-1', bob);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const first = session.logout();
    const second = session.logout();
    await jest.advanceTimersByTimeAsync(27_999);
    expect(session.user?.name).toBe('Bob');
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect([session.user, session.api.token, notifications]).toEqual([null, null, 3]);
  });
});

describe('a sign-in while a restore is under way', () => {
  it('keeps the new sign-in when the restore succeeds later', async () => {
    mockDevice.values.set(tokenKey, 'old-token');
    let answerRestore = () => undefined as void;
    server.handle((_, response) => {
      answerRestore = () => reply(response, 200, ann);
    });
    const restoring = session.bootstrap();
    await waitFor(() => server.received.length === 1);
    await session.setAuth('new-token', bob);
    answerRestore();
    await restoring;
    expect([session.user?.name, session.api.token]).toEqual(['Bob', 'new-token']);
    expect(mockDevice.values.get(tokenKey)).toBe('new-token');
    expect(notifications).toBe(1);
  });

  it('keeps the new sign-in and its stored token when the restore fails later', async () => {
    mockDevice.values.set(tokenKey, 'old-token');
    let refuseRestore = () => undefined as void;
    server.handle((_, response) => {
      refuseRestore = () => reply(response, 401, '{}');
    });
    const restoring = session.bootstrap();
    await waitFor(() => server.received.length === 1);
    await session.setAuth('new-token', bob);
    refuseRestore();
    await restoring;
    expect([session.user?.name, session.api.token]).toEqual(['Bob', 'new-token']);
    expect(mockDevice.values.get(tokenKey)).toBe('new-token');
  });

  it('does not restore at all when the sign-in lands before the stored token is read', async () => {
    mockDevice.values.set(tokenKey, 'old-token');
    mockDevice.openDelayMs = 50;
    jest.useFakeTimers();
    const restoring = session.bootstrap();
    const signingIn = session.setAuth('new-token', bob);
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([restoring, signingIn]);
    expect(server.received).toHaveLength(0);
    expect([session.user?.name, session.api.token]).toEqual(['Bob', 'new-token']);
  });
});

describe('a restore cut short by teardown', () => {
  it('keeps the stored token and notifies nobody', async () => {
    mockDevice.values.set(tokenKey, 'stored-token');
    server.handle(() => undefined);
    const restoring = session.bootstrap();
    await waitFor(() => server.received.length === 1);

    // The root's teardown, in its order, while the service has not answered yet.
    session.dispose();
    session.api.dispose();
    await restoring;

    expect(mockDevice.values.get(tokenKey)).toBe('stored-token');
    expect([notifications, session.user]).toEqual([0, null]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
