import type { AppLinkReceiver } from '../platform/app_link_receiver';
import { watchSubscriptions } from '../testing/broadcast_watch';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';

/** The phone's app links: the links handed to the running app. */
class FakeAppLinks implements AppLinkReceiver {
  readonly subscribers: ((link: string) => void)[] = [];

  subscribe(onLink: (link: string) => void): () => void {
    this.subscribers.push(onLink);
    return () => {};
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

jest.mock('../platform/app_links', () => ({ openAppLinkReceiver: () => mockLinks }));
jest.mock('../platform/url_opener', () => ({
  openExternalUrl: (url: string) => mockBrowser.open(url),
}));
jest.mock('../platform/preference_store');
jest.mock('../platform/google_sign_in');

type Loaded = typeof import('./google_browser_auth') &
  typeof import('../platform/broadcast') &
  typeof import('../platform/failures') &
  typeof import('../config/settings') &
  typeof import('../state/app_session') &
  typeof import('./api_service') &
  typeof import('../platform/http') &
  typeof import('../models/models');

// A fresh module registry per test: the process-wide link state starts anew.
function load(): Loaded {
  jest.resetModules();
  return {
    ...jest.requireActual<typeof import('./google_browser_auth')>('./google_browser_auth'),
    ...jest.requireActual<typeof import('../platform/broadcast')>('../platform/broadcast'),
    ...jest.requireActual<typeof import('../platform/failures')>('../platform/failures'),
    ...jest.requireActual<typeof import('../config/settings')>('../config/settings'),
    ...jest.requireActual<typeof import('../state/app_session')>('../state/app_session'),
    ...jest.requireActual<typeof import('./api_service')>('./api_service'),
    ...jest.requireActual<typeof import('../platform/http')>('../platform/http'),
    ...jest.requireActual<typeof import('../models/models')>('../models/models'),
  };
}

const code = (n: number, c = 'a') => c.repeat(n);
const link = (value: string) => `rerozedeze://auth?code=${value}`;
const codeA = code(64, 'A');
const codeB = code(64, 'B');

let m: Loaded;
let events: string[];

/** Counts the live subscriptions to the code channel and logs when a cancellation completes. */
function trackSubscriptions(): { live: () => number } {
  return { live: watchSubscriptions(m.Broadcast, () => events.push('cancelled')) };
}

function signIn(): Promise<string | null> {
  return m.GoogleBrowserAuth.signIn().finally(() => events.push('returned'));
}

/** Lets pending promise callbacks run, without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  mockLinks = new FakeAppLinks();
  mockBrowser = new FakeBrowser();
  events = [];
  m = load();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('codeFrom', () => {
  it.each([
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
  ])('reads a link with %s', (_, given, expected) => {
    expect(m.GoogleBrowserAuth.codeFrom(given)).toBe(expected);
  });
});

describe('signIn', () => {
  it('keeps the held code when links that are no sign-in callbacks arrive', async () => {
    void m.GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(180_000);
    mockLinks.hand(link(codeA));
    mockLinks.hand(link(code(63)));
    mockLinks.hand(`https://auth?code=${codeB}`);

    await expect(m.GoogleBrowserAuth.signIn()).resolves.toBe(codeA);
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
    ['a code arrives', async () => mockLinks.hand(link(codeA)), codeA],
    ['the time runs out', () => jest.advanceTimersByTimeAsync(180_000), null],
  ])('yields once %s, with its subscription cancelled first', async (_, then, expected) => {
    const subscriptions = trackSubscriptions();
    const result = signIn();
    await settle();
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
  });

  it('passes the failure of the browser on, with its subscription cancelled', async () => {
    const subscriptions = trackSubscriptions();
    const failure = new m.PlatformFailure('open_url_failed', 'no browser');
    mockBrowser.answer = () => Promise.reject(failure);

    await expect(signIn()).rejects.toBe(failure);
    expect(events).toEqual(['cancelled', 'returned']);
    expect(subscriptions.live()).toBe(0);
  });

  it('does not hand out again the code that it received', async () => {
    const first = m.GoogleBrowserAuth.signIn();
    await settle();
    mockLinks.hand(link(codeA));
    await expect(first).resolves.toBe(codeA);

    void m.GoogleBrowserAuth.signIn();
    await settle();
    expect(mockBrowser.opened).toHaveLength(2);
  });

  it('takes the first of two codes in one wait and keeps the second for the next sign-in', async () => {
    const first = m.GoogleBrowserAuth.signIn();
    await settle();
    mockLinks.hand(link(codeA));
    mockLinks.hand(link(codeB));

    await expect(first).resolves.toBe(codeA);
    await expect(m.GoogleBrowserAuth.signIn()).resolves.toBe(codeB);
    expect(mockBrowser.opened).toHaveLength(1);
  });

  it('counts the 180 seconds from the browser answer and keeps a late code', async () => {
    mockBrowser.answer = () => new Promise((resolve) => setTimeout(() => resolve(true), 5_000));
    let outcome: string | null | undefined;
    void m.GoogleBrowserAuth.signIn().then((result) => (outcome = result));

    await jest.advanceTimersByTimeAsync(5_000 + 179_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();

    mockLinks.hand(link(codeA));
    await expect(m.GoogleBrowserAuth.signIn()).resolves.toBe(codeA);
    expect(mockBrowser.opened).toHaveLength(1);
  });
});

describe('which sign-in a code reaches', () => {
  /**
   * A tap that takes the browser road, the phone handing the app the link with code A, a
   * sign-in by e-mail that completes, a log-out, or that many milliseconds passing.
   */
  type Step = 'tap' | 'link A' | 'e-mail sign-in' | 'log-out' | number;
  /** What each tap's `signIn` ended with, in the order of the taps. */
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

  async function run(steps: Step[]): Promise<{ outcomes: Outcome[]; pagesOpened: number }> {
    const outcomes: Outcome[] = [];
    const label = (result: string | null): Outcome => (result === codeA ? 'A' : 'none');
    const user = m.AppUser.fromJson(new Map([['name', 'Ann']]));
    // As the root does at start-up.
    m.GoogleBrowserAuth.listen();
    for (const step of steps) {
      if (step === 'tap') {
        const tap = outcomes.push('waiting') - 1;
        m.GoogleBrowserAuth.signIn().then(
          (result) => (outcomes[tap] = label(result)),
          (failure: unknown) => {
            if (!(failure instanceof m.BrowserWaitEnded)) throw failure;
            outcomes[tap] = 'ended';
          },
        );
      } else if (typeof step === 'number') {
        await jest.advanceTimersByTimeAsync(step);
      } else if (step === 'e-mail sign-in') {
        await session.setAuth('token-ann', user);
      } else if (step === 'log-out') {
        await session.logout();
      } else {
        mockLinks.hand(link(codeA));
      }
      await settle();
    }
    return { outcomes, pagesOpened: mockBrowser.opened.length };
  }

  it.each<[string, Step[], Outcome[], number]>([
    ['two overlapping sign-ins and one link', ['tap', 'tap', 'link A'], ['ended', 'A'], 2],
    [
      'the same link twice, the second after the first was taken',
      ['tap', 'link A', 'link A', 'tap'],
      ['A', 'waiting'],
      2,
    ],
    [
      'the same late link twice, the second after the held one was taken',
      ['tap', 180_000, 'link A', 'tap', 'link A', 'tap'],
      ['none', 'A', 'waiting'],
      2,
    ],
    ['a link with nothing waiting and no page opened', ['link A', 'tap'], ['waiting'], 1],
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
    ],
    ['a link after the 360 s', ['tap', 360_000, 'link A', 'tap'], ['none', 'waiting'], 2],
    [
      'a late link, then log-out',
      ['tap', 180_000, 'link A', 'log-out', 'tap'],
      ['none', 'waiting'],
      2,
    ],
    [
      'a late link, then a completed sign-in',
      ['tap', 180_000, 'link A', 'e-mail sign-in', 'tap'],
      ['none', 'waiting'],
      2,
    ],
    [
      'a completed e-mail sign-in while a wait runs, and its link after',
      ['tap', 'e-mail sign-in', 'link A', 'tap'],
      ['ended', 'waiting'],
      2,
    ],
  ])('%s', async (_, steps, outcomes, pagesOpened) => {
    await expect(run(steps)).resolves.toEqual({ outcomes, pagesOpened });
  });
});
