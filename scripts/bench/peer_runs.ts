import type { Browser, Page } from 'playwright-core';

import { Phone, phoneContext } from '../../e2e/phone';
import { demoPassword } from '../../e2e/service';
import { ApiBasePath } from '../../src/config/settings';
import { paintTimes, rowsSettled } from './browser_runs';
import { longestTaskAfter, taskCategories } from './main_thread_trace';
import { watchRows, type WatchedPage } from './row_watch';
import { markTap, tapMark } from './task_watch';
import { throttle, type Link } from './throttling';

/** One fresh start, sign-in and relaunch of the app or of the peer, in milliseconds. */
export interface SideRun {
  /** From navigation. */
  firstContentfulPaint: number;
  /** From the tap on "Log in" to the first frame that shows an order row. */
  tapToRow: number;
  /** The longest main-thread task from the tap until the rows have settled. */
  longestTask: number;
  /** From the navigation of a reload, signed in, to the first frame that shows an order row. */
  relaunchToRow: number;
  /** What came over the network for the page and its files, headers included; no API answer. */
  firstVisitBytes: number;
  /** `JSON.parse` of the given orders text in the same throttled page; null when none given. */
  parseMs: number | null;
}

/** The first screen of one side, loaded and ready for a sign-in. */
interface Screen {
  page: Page;
  /** What the tap on "Log in" lands on. */
  loginSelector: string;
  /** Fills the form and taps "Log in". */
  signIn(email: string): Promise<void>;
  /** Waits until a relaunch would find what this side keeps across launches. */
  settleForRelaunch(): Promise<void>;
  close(): Promise<void>;
}

export type Side = 'app' | 'peer';

const rowSelector = '[data-testid="order-row"]';
/** tsx wraps named functions in a helper that the page does not have. */
const nameHelper = { content: 'globalThis.__name ??= (f) => f' };

async function prepare(page: Page, link: Link): Promise<void> {
  await throttle(page, link);
  await page.addInitScript(nameHelper);
}

async function openApp(browser: Browser, origin: string, link: Link): Promise<Screen> {
  const phone = await Phone.open(browser, origin, { prepare: (page) => prepare(page, link) });
  return {
    page: phone.page,
    loginSelector: '[data-testid="login-submit"]',
    signIn: async (email) => {
      await phone.signIn(email, demoPassword, 'guest-login');
    },
    // The app shows the rows it kept from the last load before it asks for new ones.
    settleForRelaunch: () => phone.waitForKeptLists({ timeout: 60_000 }),
    close: () => phone.close(),
  };
}

async function openPeer(browser: Browser, origin: string, link: Link): Promise<Screen> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await prepare(page, link);
  await page.goto(origin);
  const field = (id: string) => page.locator(`[data-testid="${id}"]`);
  await field('peer-email').waitFor();
  return {
    page,
    loginSelector: '[data-testid="peer-login"]',
    signIn: async (email) => {
      await field('peer-email').fill(email);
      await field('peer-password').fill(demoPassword);
      await field('peer-login').click();
    },
    // The peer keeps its token at once and fetches the orders again on every launch.
    settleForRelaunch: async () => undefined,
    close: () => context.close(),
  };
}

/**
 * Opens `side` served at `origin` in a fresh browser context on `link`, signs in as `email`,
 * waits for the rows to settle, then reloads the page and waits for the first row again.
 */
export async function timeSide(
  browser: Browser,
  side: Side,
  origin: string,
  link: Link,
  email: string,
  ordersText: string | null,
): Promise<SideRun> {
  const screen = await (side === 'app' ? openApp : openPeer)(browser, origin, link);
  try {
    const { page } = screen;
    const { firstContentfulPaint } = await paintTimes(page);
    await page.evaluate(watchRows, rowSelector);
    await page.evaluate(markTap, { selector: screen.loginSelector, mark: tapMark });
    await browser.startTracing(page, { categories: taskCategories });
    await screen.signIn(email);
    await rowsSettled(page);
    const longestTask = longestTaskAfter(await browser.stopTracing(), tapMark);
    if (longestTask === null) throw new Error(`the ${side}'s trace holds no tap on "Log in"`);
    const tapToRow = await page.evaluate((mark) => {
      const watch = (window as unknown as WatchedPage).__rowWatch!;
      return watch.firstShownAt! - performance.getEntriesByName(mark)[0].startTime;
    }, tapMark);
    const firstVisitBytes = await page.evaluate(
      (apiPath) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => !new URL(entry.name).pathname.startsWith(apiPath))
          .reduce((sum, entry) => sum + entry.transferSize, 0),
      ApiBasePath,
    );
    const parseMs =
      ordersText === null
        ? null
        : await page.evaluate((text) => {
            const start = performance.now();
            JSON.parse(text);
            return performance.now() - start;
          }, ordersText);
    await screen.settleForRelaunch();
    await page.addInitScript(watchRows, rowSelector);
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as WatchedPage).__rowWatch?.firstShownAt != null,
      undefined,
      { timeout: 60_000 },
    );
    const relaunchToRow = await page.evaluate(
      () => (window as unknown as WatchedPage).__rowWatch!.firstShownAt!,
    );
    return { firstContentfulPaint, tapToRow, longestTask, relaunchToRow, firstVisitBytes, parseMs };
  } finally {
    await screen.close();
  }
}
