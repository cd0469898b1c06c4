/*
 * Drives AppSession through a real ApiService and HttpClient against a loopback server, with the
 * device store and Google sign-in mocked, and checks that status, user, token in memory, stored
 * token and notification count stay in step. beforeEach resets the shared mockDevice and mockSteps
 * and builds a new server and session; tests then set delays or failures and swap the server's
 * answers with server.handle. Several tests leave a request unanswered, so that a sign-in, logout
 * or teardown falls at a chosen moment while it is pending. Others fake the clock to check time
 * limits to the millisecond.
 */
import type { ServerResponse } from 'node:http';

import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { ApiService, AuthResult } from '../services/api_service';
import { tokenKey } from '../services/auth_storage';
import {
  headerOf,
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from '../testing/loopback_server';
import { waitFor } from '../testing/wait_for';
import { AppSession, type SignInTicket } from './app_session';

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
    // Only a missing value becomes null. An empty string or a number passes through unchanged,
    // which the bootstrap cases for unusable stored values rely on.
    return mockDevice.values.get(key) ?? null;
  },
  set: async (key, value) => {
    // Throwing before the Map is touched means a failed write leaves the previous content as it
    // was.
    if (mockDevice.failWrite) throw new Error('disk full');
    mockDevice.values.set(key, value);
  },
  remove: async (key) => {
    // Removals of other keys are not recorded, so they cannot disturb the order test, which waits
    // for exactly three steps.
    if (key === tokenKey) mockSteps.push('token removed');
    mockDevice.values.delete(key);
  },
};
jest.mock('../platform/device/preference_store', () => ({
  openPreferenceStore: async () => {
    // The delay comes before the failure check, so a store that fails to open can also be slow to
    // do so.
    await mockDelay(mockDevice.openDelayMs);
    if (mockDevice.failOpen) throw new Error('keystore locked');
    return mockStore;
  },
}));
/** A wait of the given time; none at all for 0 (a timer of 0 ms would still take 1 ms). */
function mockDelay(ms: number): Promise<void> {
  // setTimeout is looked up at the call, so a test that installs fake timers controls this wait
  // even though the mock was set up earlier.
  return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

jest.mock('../platform/device/google_sign_in', () => ({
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
/**
 * The service answers as Ann while setAuth is given Bob, so the user's name tells whether a
 * session came from `me` or from a direct sign-in.
 */
const ann = '{"user":{"name":"Ann","email":"ann@example.com","plan":{"name":"Pro"}}}';

let server: LoopbackServer;
let session: AppSession;
let notifications: number;

beforeEach(async () => {
  Object.assign(mockDevice, { openDelayMs: 0, readDelayMs: 0, failOpen: false, failWrite: false });
  mockDevice.values.clear();
  // The array is emptied in place because the mocks hold on to this same one.
  mockSteps.length = 0;
  server = await startLoopbackServer((_, response) => reply(response, 200, ann));
  session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  notifications = 0;
  session.addListener(() => notifications++);
});

afterEach(async () => {
  // Real timers come back first, so that closing the server and setting up the next test do not
  // run on a clock that nobody advances.
  jest.useRealTimers();
  session.dispose();
  session.api.dispose();
  await server.close();
});

/** Tokens the stand-in service has revoked; it refuses them with 401 from then on. */
let revoked: Set<string>;

/** The stand-in service: `/me` answers Ann for a good token; a revoked one is refused. */
function honestService(request: ReceivedRequest, response: ServerResponse): void {
  const token = (headerOf(request, 'Authorization') ?? '').replace('Bearer ', '');
  if (request.path.endsWith('/auth/logout')) {
    revoked.add(token);
    return reply(response, 204);
  }
  if (revoked.has(token)) return reply(response, 401, '{"message":"Unauthenticated."}');
  reply(response, 200, ann);
}

/**
 * Lists the requests in order of arrival without the common prefix: '/api/app/v1/me' becomes
 * '/me'.
 */
function paths(): string[] {
  return server.received.map((request) => request.path.replace('/api/app/v1', ''));
}

describe('bootstrap', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored text', ''],
    ['a stored value that is not text', 42],
  ])('with %s makes no request and settles signed out', async (_, stored) => {
    // The row without a token leaves the key out of the Map altogether instead of storing
    // undefined under it.
    if (stored !== undefined) mockDevice.values.set(tokenKey, stored);
    await session.bootstrap();
    expect(server.received).toHaveLength(0);
    expect([session.status, notifications, session.user, session.api.token]).toEqual([
      'signedOut',
      1,
      null,
      null,
    ]);
  });

  it('is restoring from its start until the outcome, so that no guest view shows meanwhile', async () => {
    mockDevice.values.set(tokenKey, 'stored-token');
    // A handler that never replies keeps the request pending, which holds the session in the state
    // under test.
    server.handle(() => undefined);
    // The promise is not awaited because no answer will come. The next line runs in the same turn,
    // so the status has to change before bootstrap first yields.
    void session.bootstrap();
    expect(session.status).toBe('restoring');
    await waitFor(() => server.received.length === 1);
    expect([session.status, notifications]).toEqual(['restoring', 0]);
  });

  // Only the service's refusal of the token forgets it; anything else keeps it for a retry.
  it.each<[string, (s: LoopbackServer) => unknown, 'signedIn' | 'signedOut' | 'restoreFailed']>([
    ['200 with the user', () => undefined, 'signedIn'],
    [
      '401',
      (s) => s.handle((_, r) => reply(r, 401, '{"message":"Unauthenticated."}')),
      'signedOut',
    ],
    ['403', (s) => s.handle((_, r) => reply(r, 403, '{"message":"Forbidden."}')), 'restoreFailed'],
    ['500', (s) => s.handle((_, r) => reply(r, 500, '{}')), 'restoreFailed'],
    [
      '503 as an HTML page',
      (s) => s.handle((_, r) => reply(r, 503, '<html>', 'text/html')),
      'restoreFailed',
    ],
    [
      '200 that is not JSON',
      (s) => s.handle((_, r) => reply(r, 200, '<html>', 'text/html')),
      'restoreFailed',
    ],
    ['a cut connection', (s) => s.handle((_, r) => void r.socket?.destroy()), 'restoreFailed'],
    ['a refused connection', (s) => s.close(), 'restoreFailed'],
  ])('a launch whose `me` meets %s', async (_, breakService, status) => {
    mockDevice.values.set(tokenKey, 'stored-token');
    // This replaces the default handler or, in the last row, closes the server. afterEach then
    // closes it a second time, so close has to tolerate that.
    await breakService(server);
    await session.bootstrap();

    // Of all the rows, only the 401 gives up the token. A 403, for example, ends as restoreFailed
    // with no user, but with 'stored-token' both in the store and in the client.
    const kept = status !== 'signedOut';
    expect(mockDevice.values.get(tokenKey)).toBe(kept ? 'stored-token' : undefined);
    expect([session.status, session.api.token, session.user?.name ?? null]).toEqual([
      status,
      kept ? 'stored-token' : null,
      status === 'signedIn' ? 'Ann' : null,
    ]);
    expect(notifications).toBe(1);
    // Only a refused token ends the session with a word.
    expect(session.notice.shown ? session.notice.key : null).toBe(kept ? null : 'sessionEnded');
  });

  it('keeps the stored token when the service has not answered `me` within 20 s, and fails then, not before', async () => {
    // The clock is faked for the 20 s limit, while setImmediate and nextTick stay real because the
    // request still travels over a real socket.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    mockDevice.values.set(tokenKey, 'stored-token');
    server.handle(() => undefined);
    let settled = false;
    // The flag shows whether bootstrap is still pending, which awaiting the promise could not do
    // without blocking the test.
    const restoring = session.bootstrap().then(() => (settled = true));
    // The clock moves only once the request has arrived, so the faked time is spent on a request
    // that is already under way.
    await waitFor(() => server.received.length === 1);

    await jest.advanceTimersByTimeAsync(19_999);
    expect([settled, session.status]).toEqual([false, 'restoring']);
    // 19,999 ms plus this 1 ms makes exactly 20,000 ms, so a limit that is shorter or longer by a
    // millisecond fails the test.
    await jest.advanceTimersByTimeAsync(1);
    await restoring;

    expect(mockDevice.values.get(tokenKey)).toBe('stored-token');
    expect([session.status, session.api.token, notifications]).toEqual([
      'restoreFailed',
      'stored-token',
      1,
    ]);
  });

  it('tries a kept token again on `retry`, once however often it is asked, and signs in', async () => {
    mockDevice.values.set(tokenKey, 'stored-token');
    server.handle((_, r) => reply(r, 503, '{}'));
    await session.bootstrap();
    expect(session.status).toBe('restoreFailed');

    server.handle((_, r) => reply(r, 200, ann));
    // Both calls start before either has finished and must share one request: the first '/me'
    // below is from bootstrap, the second from the two retries together. The two notifications are
    // the failed restore and the sign-in.
    await Promise.all([session.retry(), session.retry()]);
    expect(paths()).toEqual(['/me', '/me']);
    expect([session.status, session.user?.name, notifications]).toEqual(['signedIn', 'Ann', 2]);
    // Once signed in there is nothing left to retry, so the request count stays at two.
    await session.retry();
    expect(server.received).toHaveLength(2);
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

      // At 1,999 ms the rows that restore have just got their token. In the last row opening took
      // 1,000 ms and the read is 999 ms into its 1,001, so the limit must cover both waits
      // together: 2,001 ms is too long although each part is well under 2 s.
      await jest.advanceTimersByTimeAsync(1_999);
      if (!restores) {
        // Given up when the 2 s have passed, not earlier.
        expect([settled, server.received.length]).toEqual([false, 0]);
        await jest.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
      }
      // The clock runs on past the moment when the slow store delivers. A token that arrives after
      // bootstrap has given up must not start a request, which the count below checks.
      await jest.advanceTimersByTimeAsync(openDelayMs + readDelayMs);
      await restoring;

      expect(server.received).toHaveLength(restores ? 1 : 0);
      expect([session.user?.name ?? null, session.api.token, session.status]).toEqual(
        restores ? ['Ann', 'stored-token', 'signedIn'] : [null, null, 'signedOut'],
      );
      // Giving up on a slow store is not a refusal by the service, so the token stays for a later
      // launch even where this one ends signed out.
      expect(mockDevice.values.get(tokenKey)).toBe('stored-token');
    },
  );
});

describe('setAuth and logout', () => {
  it('signs in and notifies even when the store cannot write or open', async () => {
    mockDevice.failWrite = true;
    await session.setAuth('t-1', bob);
    // Writing is allowed again so that the second sign-in meets the failure to open and nothing
    // else.
    mockDevice.failWrite = false;
    mockDevice.failOpen = true;
    await session.setAuth('t-2', bob);
    expect([session.user?.name, session.api.token, notifications]).toEqual(['Bob', 't-2', 2]);
    // An empty Map means neither token was saved. It also shows that t-2 did not slip in through
    // the store opened for t-1, since writing works again by then.
    expect(mockDevice.values.size).toBe(0);
  });

  it('forgets the token on the phone first, then signs out of the service with it, then of Google', async () => {
    server.handle((request, response) => {
      // The step is recorded before the reply, so its place in the list is the moment the request
      // arrived.
      mockSteps.push(`${request.path} with ${headerOf(request, 'Authorization')}`);
      reply(response, 200, '{}');
    });
    await session.setAuth('t-1', bob);
    expect(mockDevice.values.get(tokenKey)).toBe('t-1');
    await session.logout();
    expect([session.user, session.api.token, session.status, notifications]).toEqual([
      null,
      null,
      'signedOut',
      2,
    ]);
    // logout may settle before the later steps are done, so the test waits for all three. The
    // request must still carry t-1 although the session's own token is already null.
    await waitFor(() => mockSteps.length === 3);
    expect(mockSteps).toEqual([
      'token removed',
      '/api/app/v1/auth/logout with Bearer t-1',
      'Google sign-out',
    ]);
  });

  it('signs out at once while the service is silent, and a second sign-out sends nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    server.handle(() => undefined);
    await session.setAuth('t-1', bob);
    // The second call begins while the first is still running. The pair may produce one
    // notification and one request: the total of 2 is the sign-in plus a single sign-out.
    await Promise.all([session.logout(), session.logout()]);
    expect([session.user, session.api.token, notifications]).toEqual([null, null, 2]);
    expect(mockDevice.values.has(tokenKey)).toBe(false);
    await waitFor(() => server.received.length === 1);
    await session.logout();
    // Moving the clock on gives a repeated request or a late notification the chance to show up
    // before the counts are checked.
    await jest.advanceTimersByTimeAsync(28_000);
    expect([paths(), notifications]).toEqual([['/auth/logout'], 2]);
  });
});

describe('a token refused while signed in', () => {
  it('signs out on the phone, without asking the service, and says so once', async () => {
    await session.setAuth('t-1', bob);
    server.handle((_, r) => reply(r, 401, '{"message":"Unauthenticated."}'));
    await expect(session.api.orders()).rejects.toThrow('Unauthenticated.');
    // The session is already signed out when the caller sees the rejection, so code that handles
    // the error finds the new state.
    expect([session.status, session.user, session.api.token, notifications]).toEqual([
      'signedOut',
      null,
      null,
      2,
    ]);
    // Removal from the store is asynchronous and may finish after the rejection, hence the wait.
    await waitFor(() => !mockDevice.values.has(tokenKey));
    expect([session.notice.shown, session.notice.key]).toEqual([true, 'sessionEnded']);
    expect(paths()).toEqual(['/orders']);

    // The notice is about the session that ended, not the next one.
    await session.setAuth('t-2', bob);
    expect(session.notice.shown).toBe(false);
  });

  it.each([
    ['a 401 for a token the session no longer has', 401, true],
    ['a 403', 403, false],
    ['a 500', 500, false],
  ])('keeps the session after %s', async (_, status, signInMeanwhile) => {
    await session.setAuth('t-1', bob);
    // Replies are kept here unanswered, so that the session can change between the request and its
    // answer.
    const held: ServerResponse[] = [];
    server.handle((__, response) => {
      held.push(response);
    });
    const asking = session.api.orders();
    await waitFor(() => held.length === 1);
    // The pending request went out with t-1. Once the session holds t-2, a 401 for that request
    // says nothing about the current token and must neither sign out nor show the notice.
    if (signInMeanwhile) await session.setAuth('t-2', bob);
    reply(held[0], status, '{}');
    // The body carries no message, so the error falls back to this general text.
    await expect(asking).rejects.toThrow('Request failed');
    expect([session.status, session.api.token, session.notice.shown]).toEqual([
      'signedIn',
      signInMeanwhile ? 't-2' : 't-1',
      false,
    ]);
  });
});

describe('sign-in generations', () => {
  const result = (token: string, name: string) =>
    new AuthResult(token, AppUser.fromJson(new Map([['name', name]])));

  // Runs after the outer beforeEach, so the new server already exists and its default handler is
  // replaced by one that remembers revoked tokens.
  beforeEach(() => {
    revoked = new Set();
    server.handle(honestService);
  });

  // The names tie a road to its data: { land: 'A' } hands in the token t-A for a user called A,
  // using the ticket taken at { begin: 'A' }. A road must therefore begin before it lands.
  type Step =
    | { begin: string }
    | { land: string }
    | 'logout'
    | 'logout, the service silent'
    | 'service answers';

  // Each road begins (takes its ticket) and lands (hands its result) when the steps say.
  it.each<[string, Step[], string | null, string[]]>([
    ['one road', [{ begin: 'A' }, { land: 'A' }], 'A', []],
    [
      'an older result after a newer sign-in',
      [{ begin: 'A' }, { begin: 'B' }, { land: 'B' }, { land: 'A' }],
      'B',
      ['A'],
    ],
    [
      'an older result before the newer one',
      [{ begin: 'A' }, { begin: 'B' }, { land: 'A' }, { land: 'B' }],
      'B',
      ['A'],
    ],
    ['an older result after a logout', [{ begin: 'A' }, 'logout', { land: 'A' }], null, ['A']],
    [
      'an older result after a newer sign-in and its logout',
      [{ begin: 'A' }, { begin: 'B' }, { land: 'B' }, 'logout', { land: 'A' }],
      null,
      ['A', 'B'],
    ],
    [
      'a result during a logout that waits for the service',
      [
        { begin: 'C' },
        { land: 'C' },
        { begin: 'A' },
        'logout, the service silent',
        { land: 'A' },
        'service answers',
      ],
      null,
      ['A', 'C'],
    ],
    [
      'a sign-in started after a logout',
      [{ begin: 'C' }, { land: 'C' }, 'logout', { begin: 'A' }, { land: 'A' }],
      'A',
      ['C'],
    ],
  ])('%s', async (_, steps, signedIn, revokedNames) => {
    const tickets = new Map<string, SignInTicket>();
    const held: ServerResponse[] = [];
    for (const step of steps) {
      if (step === 'logout') {
        await session.logout();
      } else if (step === 'logout, the service silent') {
        server.handle((request, response) => {
          // Only the logout is held back. Other requests are still answered, and the held token is
          // not yet marked as revoked.
          if (request.path.endsWith('/auth/logout')) held.push(response);
          else honestService(request, response);
        });
        await session.logout();
        // The logout must have reached the holding handler before the honest one returns.
        // Otherwise it would be answered normally and held[0] would be missing at the later step.
        await waitFor(() => held.length === 1);
        server.handle(honestService);
      } else if (step === 'service answers') {
        // The holding handler did not record the token, so this is done by hand before the reply.
        revoked.add('t-C');
        reply(held[0], 204);
      } else if ('begin' in step) {
        tickets.set(step.begin, session.beginSignIn());
      } else {
        // A result whose ticket is out of date is not adopted, and its token is revoked at the
        // service. With begin A, begin B, land A, land B, the session ends with t-B while t-A
        // lands in the revoked set.
        await session.acceptSignIn(tickets.get(step.land)!, result(`t-${step.land}`, step.land));
      }
    }

    // Both sides are sorted because the cases fix which tokens are revoked, not the order in which
    // the service hears of them.
    const expected = revokedNames.map((name) => `t-${name}`).sort();
    // Waiting for at least the expected number lets a surplus revocation reach the comparison
    // below and fail there with its name, instead of running into a timeout.
    await waitFor(() => revoked.size >= expected.length);
    expect([...revoked].sort()).toEqual(expected);
    expect([session.user?.name ?? null, session.api.token]).toEqual([
      signedIn,
      signedIn === null ? null : `t-${signedIn}`,
    ]);
    // The store may lag behind the session. A null token is turned into undefined because that is
    // what the Map returns for a key that has been removed.
    await waitFor(() => mockDevice.values.get(tokenKey) === (session.api.token ?? undefined));
    // The next launch comes back as the same merchant, or signed out.
    const next = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
    await next.bootstrap();
    // The service calls the user Ann for any token it has not revoked, so Ann here means that the
    // stored token was accepted, whichever road it came from.
    expect(next.user?.name ?? null).toBe(signedIn === null ? null : 'Ann');
    next.dispose();
    next.api.dispose();
  });

  it('a road that starts while a restore waits, and fails, leaves the restore its outcome', async () => {
    mockDevice.values.set(tokenKey, 't-stored');
    let answerRestore = () => {};
    server.handle((_, response) => {
      answerRestore = () => reply(response, 200, ann);
    });
    const restoring = session.bootstrap();
    // answerRestore does nothing until the handler has run, so the request must have arrived
    // before it is called.
    await waitFor(() => server.received.length === 1);
    // The ticket is dropped on purpose. Beginning a sign-in that never lands must not make the
    // pending restore outdated.
    session.beginSignIn();
    answerRestore();
    await restoring;
    expect([session.status, session.user?.name]).toEqual(['signedIn', 'Ann']);
  });

  it('a restore meanwhile does not refuse a road that began before it', async () => {
    mockDevice.values.set(tokenKey, 't-stored');
    const ticket = session.beginSignIn();
    await session.bootstrap();
    // The ticket is older than the restore, yet it is accepted: a restore does not count as a
    // newer sign-in, so t-A replaces t-stored.
    expect(await session.acceptSignIn(ticket, result('t-A', 'A'))).toBe(true);
    expect(session.api.token).toBe('t-A');
  });
});

describe('another tab of the web app', () => {
  it('signing out signs this one out without a request; signing in restores its sign-in', async () => {
    await session.setAuth('t-1', bob);
    // Deleting from the Map directly changes the store behind the session's back, and the session
    // learns of it through storedTokenChanged.
    mockDevice.values.delete(tokenKey);
    await session.storedTokenChanged();
    expect([session.status, session.api.token, notifications, server.received.length]).toEqual([
      'signedOut',
      null,
      2,
      0,
    ]);

    mockDevice.values.set(tokenKey, 't-2');
    await session.storedTokenChanged();
    // The first request received is already the restore with t-2, because the sign-out before it
    // sent none.
    expect(headerOf(server.received[0], 'Authorization')).toBe('Bearer t-2');
    expect([session.status, session.user?.name, session.api.token]).toEqual([
      'signedIn',
      'Ann',
      't-2',
    ]);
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
    // The restore has already been sent with old-token, so its answer arrives in a session that
    // has moved on to new-token.
    await session.setAuth('new-token', bob);
    answerRestore();
    await restoring;
    expect([session.user?.name, session.api.token]).toEqual(['Bob', 'new-token']);
    expect(mockDevice.values.get(tokenKey)).toBe('new-token');
    // The single notification belongs to the sign-in. The outdated success is dropped without
    // telling the listeners.
    expect(notifications).toBe(1);
  });

  it('keeps the new sign-in and its stored token when the restore is refused later', async () => {
    mockDevice.values.set(tokenKey, 'old-token');
    let refuseRestore = () => undefined as void;
    server.handle((_, response) => {
      refuseRestore = () => reply(response, 401, '{}');
    });
    const restoring = session.bootstrap();
    await waitFor(() => server.received.length === 1);
    await session.setAuth('new-token', bob);
    // The 401 concerns old-token, but the store now holds new-token under the same key. Clearing
    // the key in response would lose the new sign-in at the next launch.
    refuseRestore();
    await restoring;
    expect([session.user?.name, session.api.token, session.notice.shown]).toEqual([
      'Bob',
      'new-token',
      false,
    ]);
    expect(mockDevice.values.get(tokenKey)).toBe('new-token');
  });

  it('does not restore at all when the sign-in lands before the stored token is read', async () => {
    mockDevice.values.set(tokenKey, 'old-token');
    // Opening takes 50 ms, so the sign-in starts while bootstrap is still waiting to read the
    // token.
    mockDevice.openDelayMs = 50;
    jest.useFakeTimers();
    const restoring = session.bootstrap();
    const signingIn = session.setAuth('new-token', bob);
    // 100 ms is past the 50 ms opening and far below the 2 s limit, so the restore is dropped
    // because of the sign-in and not for lack of time.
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
    // The session is disposed before its client, so the end of the pending request finds no
    // listener to notify. afterEach disposes both again, which they have to tolerate.
    session.api.dispose();
    // The service never answers, so this line also checks that teardown lets bootstrap settle
    // instead of leaving it pending.
    await restoring;

    // A request cut off by teardown is no refusal, so the next launch can still use the token.
    expect(mockDevice.values.get(tokenKey)).toBe('stored-token');
    expect([notifications, session.user]).toEqual([0, null]);
  });
});
