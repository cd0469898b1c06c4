import { createHash } from 'node:crypto';

import type { AppLinkReceiver } from '../platform/device/app_link_receiver';
import { watchDeliveries, watchSubscriptions } from '../testing/broadcast_watch';
import type { MemoryPreferenceStore } from '../testing/device_fakes';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { watchSignInWork, type SignInWork } from '../testing/sign_in_watch';
import { attemptKey } from './attempt_storage';
import { attemptFromText, attemptText } from './sign_in_attempt';

/** The phone's app links: the one that launched the app, and those handed to it running. */
class FakeAppLinks implements AppLinkReceiver {
  readonly subscribers: ((link: string) => void)[] = [];
  launching: string | null = null;

  subscribe(onLink: (link: string) => void): () => void {
    this.subscribers.push(onLink);
    return () => {};
  }

  async launchingLink(): Promise<string | null> {
    return this.launching;
  }

  hand(link: string): void {
    for (const subscriber of this.subscribers) subscriber(link);
  }
}

/** The phone's browser: records what it was asked to open and answers as told. */
class FakeBrowser {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = async () => true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer();
  }
}

let mockLinks: FakeAppLinks;
let mockBrowser: FakeBrowser;
let mockStore: MemoryPreferenceStore;

jest.mock('../platform/device/app_links', () => ({ openAppLinkReceiver: () => mockLinks }));
jest.mock('../platform/device/url_opener', () => ({
  openExternalUrl: (url: string) => mockBrowser.open(url),
}));
jest.mock('../platform/device/preference_store', () => ({
  openPreferenceStore: async () => mockStore,
}));
jest.mock(
  '../platform/device/crypto_primitives',
  () => jest.requireActual('../testing/device_fakes').nodeCrypto,
);
jest.mock('../platform/device/google_sign_in');

type Loaded = typeof import('./google_browser_auth') &
  typeof import('./sign_in_codes') &
  typeof import('./attempt_storage') &
  typeof import('../platform/scheduling/broadcast') &
  typeof import('../platform/failures') &
  typeof import('../config/settings') &
  typeof import('../state/app_session') &
  typeof import('./api_service') &
  typeof import('../platform/http/http') &
  typeof import('../models/models');

// A fresh module registry per test: the process-wide link state starts anew.
function load(): Loaded {
  jest.resetModules();
  return {
    ...jest.requireActual<typeof import('./google_browser_auth')>('./google_browser_auth'),
    ...jest.requireActual<typeof import('./sign_in_codes')>('./sign_in_codes'),
    ...jest.requireActual<typeof import('./attempt_storage')>('./attempt_storage'),
    ...jest.requireActual<typeof import('../platform/scheduling/broadcast')>(
      '../platform/scheduling/broadcast',
    ),
    ...jest.requireActual<typeof import('../platform/failures')>('../platform/failures'),
    ...jest.requireActual<typeof import('../config/settings')>('../config/settings'),
    ...jest.requireActual<typeof import('../state/app_session')>('../state/app_session'),
    ...jest.requireActual<typeof import('./api_service')>('./api_service'),
    ...jest.requireActual<typeof import('../platform/http/http')>('../platform/http/http'),
    ...jest.requireActual<typeof import('../models/models')>('../models/models'),
  };
}

const code = (n: number, c = 'a') => c.repeat(n);
const link = (value: string) => `rerozedeze://auth?code=${value}`;
const codeA = code(64, 'A');
const codeB = code(64, 'B');

/** The `state` of a page the app opened; the newest unless told. */
function stateOf(page = mockBrowser.opened.at(-1)): string | null {
  return page === undefined ? null : new URL(page).searchParams.get('state');
}

/** The link back from a page that the app opened, the newest unless told. */
function returnLink(value: string, page?: string): string {
  return `${link(value)}&state=${stateOf(page)}`;
}

/** The code of what a sign-in yielded, or null. */
const codeOf = (grant: { code: string } | null) => grant?.code ?? null;

/** The attempt kept in the store, or null. */
const storedAttempt = () => attemptFromText(mockStore.values.get(attemptKey) ?? null);

let m: Loaded;
let events: string[];

/** Counts the live subscriptions to the code channel and logs when a cancellation completes. */
function trackSubscriptions(): { live: () => number } {
  return { live: watchSubscriptions(m.Broadcast, () => events.push('cancelled')) };
}

function signIn(): Promise<string | null> {
  return m.GoogleBrowserAuth.signIn()
    .then(codeOf)
    .finally(() => events.push('returned'));
}

/** Lets the event loop turn, without moving the clock, until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLinks = new FakeAppLinks();
  mockBrowser = new FakeBrowser();
  const { MemoryPreferenceStore } = jest.requireActual('../testing/device_fakes');
  mockStore = new MemoryPreferenceStore();
  events = [];
  m = load();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('callbackFrom', () => {
  it.each<[string, string, string | null, (string | null)?]>([
    ['a code of 64 characters', link(codeA), codeA],
    ['a code of 63 characters', link(code(63)), null],
    ['a code of 65 characters', link(code(65)), null],
    ['scheme and host in capitals', `REROZEDEZE://AUTH?code=${codeA}`, codeA],
    ['another host', `rerozedeze://login?code=${codeA}`, null],
    ['another scheme', `https://auth?code=${codeA}`, null],
    ['no "//" after the scheme', `rerozedeze:auth?code=${codeA}`, null],
    ['no "code" parameter', `rerozedeze://auth?state=${codeA}`, null],
    ['an empty code', 'rerozedeze://auth?code=', null],
    ['no query', 'rerozedeze://auth', null],
    ['the query inside the fragment', `rerozedeze://auth#?code=${codeA}`, null],
    [
      'a path, other parameters and a fragment',
      `rerozedeze://auth/done?x=1&code=${codeA}#f`,
      codeA,
    ],
    ['a code given twice', `rerozedeze://auth?code=${codeA}&code=${codeB}`, codeA],
    ['a percent-encoded code', link(`${code(61)}%41%2B%20`), `${code(61)}A+ `],
    ['a plus sign for a blank', link(`${code(63)}+`), `${code(63)} `],
    ['64 characters before decoding, 62 after', link(`${code(58)}%41%42`), null],
    ['a bad escape in the code', link(`${code(62)}%G1`), null],
    ['a bad escape in another parameter', `rerozedeze://auth?x=%&code=${codeA}`, null],
    ['64 code points in 65 UTF-16 units', link(`${code(63)}%F0%9F%98%80`), `${code(63)}😀`],
    ['a state', `${link(codeA)}&state=s-1_x`, codeA, 's-1_x'],
    ['a state before the code', `rerozedeze://auth?state=s1&code=${codeA}`, codeA, 's1'],
    ['a percent-encoded state', `${link(codeA)}&state=%73%31`, codeA, 's1'],
    ['a state given twice', `${link(codeA)}&state=s1&state=s2`, codeA, 's1'],
    ['an empty state', `${link(codeA)}&state=`, codeA, ''],
    ['a state with a bad escape', `${link(codeA)}&state=%G1`, null],
  ])('reads a link with %s', (_, given, code, state = null) => {
    const expected = code === null ? null : { code, state };
    expect(m.GoogleBrowserAuth.callbackFrom(given)).toEqual(expected);
  });
});

describe('signIn', () => {
  let work: SignInWork;
  beforeEach(() => {
    work = watchSignInWork(m.SignInCodes, m.AttemptStorage);
  });

  /** The attempt in the store once every change asked for has landed. */
  async function storedInTheEnd(): Promise<ReturnType<typeof storedAttempt>> {
    await work.settled();
    return storedAttempt();
  }

  it('opens the page with an S256 challenge and a state, its attempt stored first', async () => {
    let storedAtOpening: ReturnType<typeof storedAttempt> = null;
    mockBrowser.answer = async () => {
      storedAtOpening = storedAttempt();
      return true;
    };
    const result = m.GoogleBrowserAuth.signIn();
    await until(() => mockBrowser.opened.length === 1);

    const page = new URL(mockBrowser.opened[0]);
    expect(`${page.origin}${page.pathname}`).toBe(`${m.ServiceOrigin}/auth/google/mobile`);
    const attempt = storedAtOpening as unknown as NonNullable<ReturnType<typeof storedAttempt>>;
    expect(attempt.verifier).toMatch(/^[\w-]{43}$/);
    expect(attempt.state).toMatch(/^[\w-]{43}$/);
    expect(Object.fromEntries(page.searchParams)).toEqual({
      code_challenge: createHash('sha256').update(attempt.verifier).digest('base64url'),
      code_challenge_method: 'S256',
      state: attempt.state,
    });
    // The verifier never leaves the phone: the page, its form and the link back carry the state.
    expect(mockBrowser.opened[0]).not.toContain(attempt.verifier);

    mockLinks.hand(returnLink(codeA));
    await expect(result).resolves.toEqual({ code: codeA, verifier: attempt.verifier });
    expect(await storedInTheEnd()).toBeNull();
  });

  it('makes a new verifier and state for every page', async () => {
    for (let i = 0; i < 3; i++) {
      // Each ends the one before.
      m.GoogleBrowserAuth.signIn().catch(() => {});
      await until(() => mockBrowser.opened.length === i + 1);
    }
    const states = mockBrowser.opened.map((page) => stateOf(page));
    const challenges = mockBrowser.opened.map((page) =>
      new URL(page).searchParams.get('code_challenge'),
    );
    expect(new Set([...states, ...challenges]).size).toBe(6);
  });

  it('keeps the held code when links that are no sign-in callbacks arrive', async () => {
    void m.GoogleBrowserAuth.signIn();
    await until(() => mockBrowser.opened.length === 1);
    await jest.advanceTimersByTimeAsync(180_000);
    mockLinks.hand(returnLink(codeA));
    mockLinks.hand(returnLink(code(63)));
    mockLinks.hand(`https://auth?code=${codeB}&state=${stateOf()}`);
    await until(() => m.GoogleBrowserAuth.hasReturned);

    await expect(signIn()).resolves.toBe(codeA);
    expect(mockBrowser.opened).toHaveLength(1);
  });

  it('subscribes to the links once, however often it is started', async () => {
    m.GoogleBrowserAuth.listen();
    m.GoogleBrowserAuth.listen();
    mockBrowser.answer = async () => false;
    await m.GoogleBrowserAuth.signIn();

    expect(mockLinks.subscribers).toHaveLength(1);
  });

  it.each([
    ['a code arrives', async () => mockLinks.hand(returnLink(codeA)), codeA],
    ['the time runs out', () => jest.advanceTimersByTimeAsync(180_000), null],
  ])('yields once %s, with its subscription cancelled first', async (_, then, expected) => {
    const subscriptions = trackSubscriptions();
    const result = signIn();
    await until(() => mockBrowser.opened.length === 1);
    expect(subscriptions.live()).toBe(1);

    await then();

    await expect(result).resolves.toBe(expected);
    expect(events).toEqual(['cancelled', 'returned']);
    expect(subscriptions.live()).toBe(0);
  });

  it('yields none at once when the page was not opened, with its subscription cancelled', async () => {
    const subscriptions = trackSubscriptions();
    mockBrowser.answer = async () => false;

    await expect(signIn()).resolves.toBeNull();
    expect(events).toEqual(['cancelled', 'returned']);
    expect(subscriptions.live()).toBe(0);
    expect(await storedInTheEnd()).toBeNull();
  });

  it('passes the failure of the browser on, with its subscription cancelled', async () => {
    const subscriptions = trackSubscriptions();
    const failure = new m.PlatformFailure('open_url_failed', 'no browser');
    mockBrowser.answer = () => Promise.reject(failure);

    await expect(signIn()).rejects.toBe(failure);
    expect(events).toEqual(['cancelled', 'returned']);
    expect(subscriptions.live()).toBe(0);
    expect(await storedInTheEnd()).toBeNull();
  });

  it('takes one code per page: a second link back from it is ignored', async () => {
    const first = signIn();
    await until(() => mockBrowser.opened.length === 1);
    mockLinks.hand(returnLink(codeA));
    mockLinks.hand(returnLink(codeB));

    await expect(first).resolves.toBe(codeA);
    // A held code is handed out before any page opens: a page asked for means none was.
    let second: string | null | undefined;
    void signIn().then((result) => (second = result));
    await until(() => mockBrowser.opened.length === 2 || second !== undefined);
    expect(second).toBeUndefined();
    expect(mockBrowser.opened).toHaveLength(2);
  });

  it('counts the 180 seconds from the browser answer and keeps a late code', async () => {
    mockBrowser.answer = () => new Promise((resolve) => setTimeout(() => resolve(true), 5_000));
    let outcome: string | null | undefined;
    void signIn().then((result) => (outcome = result));
    await until(() => mockBrowser.opened.length === 1);

    await jest.advanceTimersByTimeAsync(5_000 + 179_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();

    mockLinks.hand(returnLink(codeA));
    await until(() => m.GoogleBrowserAuth.hasReturned);
    await expect(signIn()).resolves.toBe(codeA);
    expect(mockBrowser.opened).toHaveLength(1);
  });
});

describe('which sign-in a code reaches', () => {
  /**
   * A tap that takes the browser road (its page opening, or the browser answering that it did
   * not open it); the phone handing the app the link with code A back
   * from the newest page, from the first page, with a state of no page or with none; a
   * sign-in by e-mail that completes; a log-out; or that many milliseconds passing.
   */
  type Step =
    | 'tap'
    | 'tap, no page'
    | 'link A'
    | 'link A of the first page'
    | 'link A, wrong state'
    | 'link A, no state'
    | 'e-mail sign-in'
    | 'log-out'
    | number;
  /**
   * What each tap's `signIn` ended with, in the order of the taps; 'waiting' when it was still
   * waiting after the last step: it takes the next code that comes back to its page.
   */
  type Outcome = 'A' | 'none' | 'ended' | 'waiting';

  let server: LoopbackServer;
  let session: InstanceType<Loaded['AppSession']>;

  beforeEach(async () => {
    // Real sockets need the real event loop; only the clock is fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server = await startLoopbackServer((_, response) => reply(response, 204));
    session = new m.AppSession(
      new m.ApiService(new m.HttpClient(), 'en', { origin: server.origin }),
    );
  });

  afterEach(async () => {
    session.dispose();
    session.api.dispose();
    await server.close();
  });

  interface Run {
    outcomes: Outcome[];
    pagesOpened: number;
    /** Whether an attempt is left in the store. */
    kept: boolean;
  }

  /** A code that comes back after the last step: the tap still waiting then takes it. */
  const codeAfter = code(64, 'Z');

  async function run(steps: Step[]): Promise<Run> {
    const outcomes: (Outcome | undefined)[] = [];
    const taps: Promise<void>[] = [];
    const label = (result: { code: string } | null): Outcome =>
      result?.code === codeA ? 'A' : result?.code === codeAfter ? 'waiting' : 'none';
    const user = m.AppUser.fromJson(new Map([['name', 'Ann']]));
    const undelivered = watchDeliveries(m.Broadcast);
    const work = watchSignInWork(m.SignInCodes, m.AttemptStorage);
    // As the root does at start-up.
    m.GoogleBrowserAuth.listen();
    for (const step of steps) {
      if (step === 'tap' || step === 'tap, no page') {
        mockBrowser.answer = async () => step === 'tap';
        const tap = outcomes.push(undefined) - 1;
        const pages = mockBrowser.opened.length;
        taps.push(
          m.GoogleBrowserAuth.signIn().then(
            (result) => void (outcomes[tap] = label(result)),
            (failure: unknown) => {
              if (!(failure instanceof m.BrowserWaitEnded)) throw failure;
              outcomes[tap] = 'ended';
            },
          ),
        );
        // Begun once it has asked for its page or returned; a page not opened, once it returned.
        await until(() =>
          step === 'tap'
            ? mockBrowser.opened.length > pages || outcomes[tap] !== undefined
            : outcomes[tap] !== undefined,
        );
      } else if (typeof step === 'number') {
        await jest.advanceTimersByTimeAsync(step);
      } else if (step === 'e-mail sign-in') {
        await session.setAuth('token-ann', user);
      } else if (step === 'log-out') {
        await session.logout();
      } else {
        if (step === 'link A') mockLinks.hand(returnLink(codeA));
        else if (step === 'link A of the first page') {
          mockLinks.hand(returnLink(codeA, mockBrowser.opened[0]));
        } else if (step === 'link A, wrong state') {
          mockLinks.hand(`${link(codeA)}&state=${'s'.repeat(43)}`);
        } else mockLinks.hand(link(codeA));
        // A user's steps are far apart: the code has reached the waits before the next one.
        await until(() => undelivered() === 0);
      }
      // The links it handed have been read and what it changed in the store has landed.
      await work.settled();
    }
    const kept = storedAttempt() !== null;
    // Each outcome is read once it is final: the tap still waiting takes the next code back to
    // its page, and the time limit then ends every other wait.
    if (mockBrowser.opened.length > 0) mockLinks.hand(returnLink(codeAfter));
    await jest.advanceTimersByTimeAsync(m.TimeLimits.browserCallback);
    await Promise.all(taps);
    return {
      outcomes: outcomes.map((outcome) => outcome ?? 'none'),
      pagesOpened: mockBrowser.opened.length,
      kept,
    };
  }

  it.each<[string, Step[], Outcome[], number, boolean?]>([
    ['a link back from the page, in the wait', ['tap', 'link A'], ['A'], 1],
    [
      'a link with a wrong state, then the right one',
      ['tap', 'link A, wrong state', 'link A'],
      ['A'],
      1,
    ],
    ['a link without a state', ['tap', 'link A, no state', 180_000], ['none'], 1, true],
    [
      'a link back from a page that a newer sign-in replaced',
      ['tap', 'tap', 'link A of the first page'],
      ['ended', 'waiting'],
      2,
      true,
    ],
    ['two overlapping sign-ins and one link', ['tap', 'tap', 'link A'], ['ended', 'A'], 2],
    [
      'the same link twice, the second after the first was taken',
      ['tap', 'link A', 'link A', 'tap'],
      ['A', 'waiting'],
      2,
      true,
    ],
    [
      'the same late link twice, the second after the held one was taken',
      ['tap', 180_000, 'link A', 'tap', 'link A', 'tap'],
      ['none', 'A', 'waiting'],
      2,
      true,
    ],
    [
      'a link after a tap whose page did not open',
      ['tap, no page', 'link A', 'tap'],
      ['none', 'waiting'],
      2,
      true,
    ],
    ['a link with nothing waiting and no page opened', ['link A', 'tap'], ['waiting'], 1, true],
    [
      'a late link, taken until 360 s after the page opened',
      ['tap', 180_000, 'link A', 179_999, 'tap'],
      ['none', 'A'],
      1,
    ],
    [
      'a late link held past the 360 s',
      ['tap', 180_000, 'link A', 180_000, 'tap'],
      ['none', 'waiting'],
      2,
      true,
    ],
    ['a link after the 360 s', ['tap', 360_000, 'link A', 'tap'], ['none', 'waiting'], 2, true],
    ['a link after the 360 s, the attempt dropped', ['tap', 360_000, 'link A'], ['none'], 1],
    ['a log-out after the wait', ['tap', 180_000, 'log-out'], ['none'], 1],
    ['a completed e-mail sign-in while a wait runs', ['tap', 'e-mail sign-in'], ['ended'], 1],
    [
      'a late link, then log-out',
      ['tap', 180_000, 'link A', 'log-out', 'tap'],
      ['none', 'waiting'],
      2,
      true,
    ],
    [
      'a late link, then a completed sign-in',
      ['tap', 180_000, 'link A', 'e-mail sign-in', 'tap'],
      ['none', 'waiting'],
      2,
      true,
    ],
    [
      'a completed e-mail sign-in while a wait runs, and its link after',
      ['tap', 'e-mail sign-in', 'link A', 'tap'],
      ['ended', 'waiting'],
      2,
      true,
    ],
  ])('%s', async (_, steps, outcomes, pagesOpened, kept = false) => {
    await expect(run(steps)).resolves.toEqual({ outcomes, pagesOpened, kept });
  });
});

describe('a code that comes back to an app started anew', () => {
  const verifier = 'v'.repeat(43);
  const state = 's'.repeat(43);
  const back = `${link(codeA)}&state=${state}`;

  /** As Android after killing the app: the attempt left in the store, `age` ms ago. */
  function leftBehind(age: number): void {
    mockStore.values.set(attemptKey, attemptText({ verifier, state, openedAt: Date.now() - age }));
  }

  type Delivery = 'launching' | 'stream' | 'launching and stream';

  it.each<[string, number | null, string, Delivery, boolean, boolean?]>([
    ['a launching link for a live attempt', 100_000, back, 'launching', true],
    ['a link handed over after the restart', 100_000, back, 'stream', true],
    ['the same link at launch and once more', 100_000, back, 'launching and stream', true],
    ['a launching link 359 s after the page opened', 359_999, back, 'launching', true],
    ['a launching link past the 360 s', 360_000, back, 'launching', false],
    [
      'a launching link with another state',
      100_000,
      `${link(codeA)}&state=x`,
      'launching',
      false,
      true,
    ],
    ['a launching link without a state', 100_000, link(codeA), 'launching', false, true],
    ['a launching link and no attempt', null, back, 'launching', false],
  ])('%s', async (_, age, given, delivery, taken, kept = false) => {
    if (age !== null) leftBehind(age);
    let heard = 0;
    m.GoogleBrowserAuth.onReturned(() => heard++);
    const work = watchSignInWork(m.SignInCodes, m.AttemptStorage);
    if (delivery !== 'stream') mockLinks.launching = given;
    m.GoogleBrowserAuth.listen();
    if (delivery !== 'stream') await until(() => work.links() === 1);
    if (delivery !== 'launching') mockLinks.hand(given);
    await work.settled();

    expect(heard).toBe(taken ? 1 : 0);
    expect(m.GoogleBrowserAuth.hasReturned).toBe(taken);
    expect(m.GoogleBrowserAuth.takeReturned()).toEqual(taken ? { code: codeA, verifier } : null);
    expect(m.GoogleBrowserAuth.takeReturned()).toBeNull();
    expect(storedAttempt() !== null).toBe(kept);
    expect(mockBrowser.opened).toEqual([]);
  });

  it('gives a sign-in started after the restart the code at once, without a page', async () => {
    leftBehind(100_000);
    mockLinks.launching = back;
    m.GoogleBrowserAuth.listen();
    await until(() => m.GoogleBrowserAuth.hasReturned);

    await expect(m.GoogleBrowserAuth.signIn()).resolves.toEqual({ code: codeA, verifier });
    expect(mockBrowser.opened).toEqual([]);
  });

  it('lets a sign-in started before the stored attempt was read replace it', async () => {
    leftBehind(100_000);
    const result = m.GoogleBrowserAuth.signIn();
    await until(() => mockBrowser.opened.length === 1);
    mockLinks.hand(back);
    mockLinks.hand(returnLink(codeB));

    await expect(result).resolves.toMatchObject({ code: codeB });
  });
});
