import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import type { RecordedRequest } from '../server/test_hooks';
import { ApiBasePath } from '../src/config/settings';

/** A phone-sized screen, as on a common Android phone. */
const phoneViewport = { width: 390, height: 844 };

/** The preference key of the stored token; the web keeps it in localStorage. */
export const tokenKey = 'vuraviv_azad_uduza';
/** The preference key of a browser sign-in under way. */
export const attemptKey = 'vuraviv_azad_uduza_attempt';
/** The preference key of sign-outs that have not reached the service yet. */
export const pendingRevocationsKey = 'quorvel_pending_revocations';
/** The preference key of the kept lists' write counters. */
export const keptCountersKey = 'quorvel_kept_counters';

/** How long any one wait for the app may take before the step counts as failed. */
const stepLimitMs = 15_000;

export interface PhoneOptions {
  locale?: string;
  /** The phone's light or dark mode; light unless given. */
  colorScheme?: 'light' | 'dark';
  /** Runs on the fresh page before the app is loaded: to throttle it, for instance. */
  prepare?: (page: Page) => Promise<void>;
}

/** A fresh browser context with a phone's screen, touch, mode and `locale`. */
export async function phoneContext(
  browser: Browser,
  options: Pick<PhoneOptions, 'locale' | 'colorScheme'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  context.setDefaultTimeout(stepLimitMs);
  return context;
}

/** The web app in a fresh browser context of its own, as a phone with `locale` would show it. */
export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _origin: string,
  ) {}

  static async open(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<Phone> {
    const context = await phoneContext(browser, options);
    const page = await context.newPage();
    const phone = new Phone(context, page, origin);
    await options.prepare?.(page);
    await phone.launch();
    return phone;
  }

  /** Loads the app and waits for its navigation bar. */
  async launch(): Promise<void> {
    // Not the load event: that waits for every preloaded face, and the app draws without them.
    await this.page.goto(this._origin, { waitUntil: 'domcontentloaded' });
    await this.page.getByRole('tablist').waitFor();
  }

  /** Reloads the page: the app starts again with what the browser has stored. */
  async relaunch(): Promise<void> {
    await this.page.reload();
    await this.page.getByRole('tablist').waitFor();
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /**
   * The elements with `testId` that the user can reach: not inside a hidden tab or under a
   * pushed page, both of which stay mounted with aria-hidden set.
   */
  shown(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);
  }

  /** Text the user can see, matched whole, by the same rule as `shown`. */
  shownText(text: string): Locator {
    return this.page
      .getByText(text, { exact: true })
      .and(this.page.locator(':not([aria-hidden="true"] *)'));
  }

  /** The heading of what is shown: a tab's header, or the login screen's title. */
  heading(): Promise<string | null> {
    return this.page.getByRole('heading').textContent();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** The tabs as a screen reader has them: each one's name, the selected one marked "(selected)". */
  async tabStates(): Promise<string[]> {
    const tree = await this.page.getByRole('tablist').ariaSnapshot();
    return [...tree.matchAll(/^\s*- tab "(.*?)"( \[selected\])?/gm)].map(([, name, selected]) =>
      selected ? `${name} (selected)` : name,
    );
  }

  /** The accessible name of the selected tab. */
  async selectedTab(): Promise<string | null> {
    const selected = (await this.tabStates()).find((tab) => tab.endsWith(' (selected)'));
    return selected?.slice(0, -' (selected)'.length) ?? null;
  }

  /** The stored token as it sits in localStorage, or null when there is none. */
  storedToken(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), tokenKey);
  }

  async waitForNoStoredToken(): Promise<void> {
    await this.page.waitForFunction((key) => localStorage.getItem(key) === null, tokenKey);
  }

  /** Waits until the app has kept the account, the orders and the products in IndexedDB. */
  async waitForKeptLists(options: { timeout?: number } = {}): Promise<void> {
    await this.page.waitForFunction(
      async () => {
        const opening = indexedDB.open('quorvel-kept');
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        try {
          if (!database.objectStoreNames.contains('lists')) return false;
          const count = database.transaction('lists').objectStore('lists').count();
          const kept = await new Promise<number>((resolve) => {
            count.onsuccess = () => resolve(count.result);
          });
          return kept === 3;
        } finally {
          database.close();
        }
      },
      undefined,
      options,
    );
  }

  /** Waits until the lists are kept, then removes them, as if they had never been written. */
  async forgetKeptLists(): Promise<void> {
    await this.waitForKeptLists();
    await this.page.evaluate(async () => {
      const opening = indexedDB.open('quorvel-kept');
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const transaction = database.transaction('lists', 'readwrite');
      transaction.objectStore('lists').clear();
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      database.close();
    });
  }

  /** The next request of the app to the API `path` (e.g. "/orders"), once it is sent. */
  nextApiRequest(method: 'GET' | 'POST', path: string): Promise<Request> {
    const url = `${this._origin}${ApiBasePath}${path}`;
    return this.page.waitForRequest(
      (request) => request.method() === method && request.url().split('?')[0] === url,
    );
  }

  /** The next answer of the API `path` that the app has read in full. */
  async nextApiAnswer(method: 'GET' | 'POST', path: string): Promise<void> {
    const url = `${this._origin}${ApiBasePath}${path}`;
    const response = await this.page.waitForResponse(
      (answer) => answer.request().method() === method && answer.url().split('?')[0] === url,
    );
    await response.finished();
  }

  /**
   * The API requests the service has received once a request sent from the page two frames and
   * a task from now has reached it. A request the app sends in answer to what was just done
   * leaves the page before that one, so a check that none was sent cannot pass by being early.
   */
  async apiRequestsSoFar(): Promise<RecordedRequest[]> {
    return this.page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await new Promise((done) => setTimeout(done, 0));
      return (await fetch('/__test/requests')).json();
    });
  }

  /** Fills the login screen's fields; `name` only in registration mode. */
  async fillLogin(fields: { name?: string; email: string; password: string }): Promise<void> {
    if (fields.name !== undefined) await this.shown('login-name').fill(fields.name);
    await this.shown('login-email').fill(fields.email);
    await this.shown('login-password').fill(fields.password);
  }

  /** Signs in by e-mail from a tab's "Log in" button; yields the token the app then sends. */
  async signIn(email: string, password: string, from: 'guest-login' | 'account-login') {
    await this.shown(from).click();
    await this.fillLogin({ email, password });
    const [ordersRequest] = await Promise.all([
      this.nextApiRequest('GET', '/orders'),
      this.shown('login-submit').click(),
      this.shown('login-submit').waitFor({ state: 'detached' }),
    ]);
    return bearerToken(ordersRequest);
  }
}

/** The token of a request's Authorization header; fails when it has none. */
export async function bearerToken(request: Request): Promise<string> {
  const header = await request.headerValue('authorization');
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match) throw new Error(`${request.url()} carried no bearer token`);
  return match[1];
}
