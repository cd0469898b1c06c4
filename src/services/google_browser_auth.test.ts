import type { AppLinkReceiver } from '../platform/app_link_receiver';
import { watchSubscriptions } from '../testing/broadcast_watch';

/** The phone's app links: a launching link, and links handed to the running app. */
class FakeAppLinks implements AppLinkReceiver {
  readonly subscribers: ((link: string) => void)[] = [];
  launching: Promise<string | null> = Promise.resolve(null);

  initialLink(): Promise<string | null> {
    return this.launching;
  }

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

type Loaded = typeof import('./google_browser_auth') &
  typeof import('../platform/broadcast') &
  typeof import('../platform/failures') &
  typeof import('../config/settings');

// A fresh module registry per test: the process-wide link state starts anew.
function load(): Loaded {
  jest.resetModules();
  return {
    ...jest.requireActual<typeof import('./google_browser_auth')>('./google_browser_auth'),
    ...jest.requireActual<typeof import('../platform/broadcast')>('../platform/broadcast'),
    ...jest.requireActual<typeof import('../platform/failures')>('../platform/failures'),
    ...jest.requireActual<typeof import('../config/settings')>('../config/settings'),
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
  it('hands out the code of the launching link at once, without opening the browser', async () => {
    mockLinks.launching = Promise.resolve(link(codeA));
    m.GoogleBrowserAuth.listen();
    await settle();

    await expect(m.GoogleBrowserAuth.signIn()).resolves.toBe(codeA);
    expect(mockBrowser.opened).toEqual([]);
  });

  it('ignores a failure of the launching link and opens the sign-in page', async () => {
    mockLinks.launching = Promise.reject(new m.PlatformFailure('initial_link'));
    m.GoogleBrowserAuth.listen();
    await settle();

    void m.GoogleBrowserAuth.signIn();
    await settle();
    expect(mockBrowser.opened).toEqual([`${m.ServiceOrigin}/auth/google/mobile`]);
  });

  it('keeps the held code when links that are no sign-in callbacks arrive', async () => {
    m.GoogleBrowserAuth.listen();
    mockLinks.hand(link(codeA));
    mockLinks.hand(link(code(63)));
    mockLinks.hand(`https://auth?code=${codeB}`);

    await expect(m.GoogleBrowserAuth.signIn()).resolves.toBe(codeA);
    expect(mockBrowser.opened).toEqual([]);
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
