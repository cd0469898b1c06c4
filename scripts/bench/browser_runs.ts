import type { Browser, Page } from 'playwright-core';

import { Phone } from '../../e2e/phone';
import { demoPassword, type E2eService } from '../../e2e/service';
import { ApiBasePath } from '../../src/config/settings';
import { watchRows, type WatchedPage } from './row_watch';
import { longestTaskAfter, taskCategories } from './main_thread_trace';
import { markTap, tapMark } from './task_watch';

/** One fresh start of the web app and one sign-in, in milliseconds since navigation. */
export interface BrowserRun {
  firstPaint: number;
  firstContentfulPaint: number;
  /** From the last byte of the orders answer to the first frame that shows an order row. */
  answerToRows: number;
  /** Order rows mounted once the list has settled. */
  rowsMounted: number;
  /** The longest main-thread task from the tap on "Log in" until the lists have settled. */
  longestTask: number;
}

const rowSelector = '[data-testid="order-row"]';
const ordersPath = `${ApiBasePath}/orders`;
const isOrdersAnswer = (url: URL) => url.pathname === ordersPath;

/**
 * How the orders answer reaches the app: as the service sends it, in the middle of the work
 * that a sign-in sets off, or held back until that work is over.
 */
export type AnswerTiming = 'as sent' | 'held';

/**
 * Long enough for the sign-in's own rendering and the products answer, which is not held, to
 * be over before the orders answer arrives.
 */
const holdMs = 600;

/**
 * Starts the app in a fresh browser context, signs in as `email` and times the orders list;
 * `prepare` runs on the page before the app is loaded.
 */
export async function timeOneRun(
  browser: Browser,
  service: E2eService,
  email: string,
  timing: AnswerTiming,
  prepare?: (page: Page) => Promise<void>,
): Promise<BrowserRun> {
  const phone = await Phone.open(browser, service.url, { prepare });
  try {
    const { page } = phone;
    if (timing === 'held') {
      await page.route(isOrdersAnswer, async (route) => {
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        await route.fulfill({ response });
      });
    }
    // tsx wraps named functions in a helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const paints = await paintTimes(page);
    await page.evaluate(watchRows, rowSelector);
    await page.evaluate(markTap, { selector: '[data-testid="login-submit"]', mark: tapMark });
    await browser.startTracing(page, { categories: taskCategories });
    await phone.signIn(email, demoPassword, 'guest-login');
    await rowsSettled(page);
    const longestTask = longestTaskAfter(await browser.stopTracing(), tapMark);
    if (longestTask === null) throw new Error('the trace holds no tap on "Log in"');
    const rows = await page.evaluate((path) => {
      const watch = (window as unknown as WatchedPage).__rowWatch!;
      const answers = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((entry) => new URL(entry.name).pathname === path);
      return {
        firstShownAt: watch.firstShownAt!,
        mounted: watch.mounted,
        answerEnd: answers.length === 0 ? null : answers[answers.length - 1].responseEnd,
      };
    }, ordersPath);
    if (rows.answerEnd === null) throw new Error('the page timed no orders answer');
    return {
      ...paints,
      answerToRows: rows.firstShownAt - rows.answerEnd,
      rowsMounted: rows.mounted,
      longestTask,
    };
  } finally {
    await phone.close();
  }
}

export async function paintTimes(
  page: Page,
): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  // The tab bar can be found before the frame that paints it has been recorded.
  await page.waitForFunction(() =>
    performance
      .getEntriesByName('first-contentful-paint')
      .some((entry) => entry.entryType === 'paint'),
  );
  return page.evaluate(() => {
    const start = (name: string) =>
      performance.getEntriesByName(name).find((entry) => entry.entryType === 'paint')!.startTime;
    return {
      firstPaint: start('first-paint'),
      firstContentfulPaint: start('first-contentful-paint'),
    };
  });
}

/** About a second at 60 frames a second without a row mounted or unmounted. */
const settledFrames = 60;

/** Waits until an order row is shown and the rows mounted have not changed for about a second. */
export async function rowsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) => {
      const watch = (window as unknown as WatchedPage).__rowWatch;
      return watch?.firstShownAt != null && watch.steadyFrames >= frames;
    },
    settledFrames,
    { timeout: 60_000 },
  );
}
