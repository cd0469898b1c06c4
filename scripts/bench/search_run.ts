import type { Browser, Page } from 'playwright-core';

import { Phone } from '../../e2e/phone';
import { demoPassword, type E2eService } from '../../e2e/service';
import { HttpClient } from '../../src/platform/http/http';
import { orderIndex, noQuery } from '../../src/models/list_query';
import { ApiService } from '../../src/services/api_service';
import { rowsSettled } from './browser_runs';
import { longestTaskAfter, taskCategories } from './main_thread_trace';
import { watchRows } from './row_watch';

/** One run of typing an order number into the orders tab's search field. */
export interface TypingRun {
  /** From each keystroke that changes the matches to the frame that shows them, in ms. */
  keyToList: number[];
  /** The longest main-thread task from the first keystroke until the list has settled. */
  longestTask: number;
  typed: string;
}

const keyMark = 'bench-first-key';
/** Between keystrokes, about as fast as a quick typist on a phone. */
const keyPauseMs = 120;

/**
 * The text to type: the digits of an order's number, chosen so that the matches change with
 * as many of its keystrokes as possible, as the app's own search counts them.
 */
function textToType(orders: Awaited<ReturnType<ApiService['orders']>>): string {
  const index = orderIndex(orders);
  let best = { text: '', changes: -1 };
  for (const order of orders.slice(0, 400)) {
    const digits = order.number.replace(/\D/gu, '');
    if (digits.length < 4) continue;
    let changes = 0;
    let last = -1;
    for (let n = 1; n <= digits.length; n++) {
      const count = index.select({ ...noQuery, text: digits.slice(0, n) }).length;
      if (count !== last) changes++;
      last = count;
    }
    if (changes > best.changes) best = { text: digits, changes };
  }
  return best.text;
}

/** Signs in as `email` in a fresh browser context, then types an order number, timing it. */
export async function timeTyping(
  browser: Browser,
  service: E2eService,
  email: string,
): Promise<TypingRun> {
  const phone = await Phone.open(browser, service.url);
  try {
    const { page } = phone;
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate(watchRows, '[data-testid="order-row"]');
    const token = await phone.signIn(email, demoPassword, 'guest-login');
    await rowsSettled(page);
    const api = new ApiService(new HttpClient(), 'en', { origin: service.url });
    api.token = token;
    const typed = textToType(await api.orders());
    const field = phone.shown('list-search').first();
    await field.focus();
    await page.evaluate(watchKeys, keyMark);
    await browser.startTracing(page, { categories: taskCategories });
    for (const key of typed) {
      await page.keyboard.press(key);
      await idle(page);
      await page.waitForTimeout(keyPauseMs);
    }
    await rowsSettled(page);
    const longestTask = longestTaskAfter(await browser.stopTracing(), keyMark);
    if (longestTask === null) throw new Error('the trace holds no keystroke');
    const keyToList = await page.evaluate(() => {
      const watch = (window as unknown as KeyWatchPage).__keyWatch!;
      return watch.keys.flatMap((at, k) => {
        const next = watch.keys[k + 1] ?? Infinity;
        const change = watch.changes.find((c) => c.at >= at && c.at < next);
        return change === undefined ? [] : [change.at - at];
      });
    });
    return { keyToList, longestTask, typed };
  } finally {
    await phone.close();
  }
}

/** Resolves once the page has had a moment with nothing left to do. */
function idle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

interface KeyWatchPage {
  __keyWatch?: { keys: number[]; changes: { at: number; text: string }[] };
}

/**
 * Runs in the page. Notes each keystroke's time, marks the first one for the trace, and at
 * every frame notes when the list's rows or its count of matches came out differently.
 */
function watchKeys(mark: string): void {
  const watch = { keys: [] as number[], changes: [] as { at: number; text: string }[] };
  (window as unknown as KeyWatchPage).__keyWatch = watch;
  document.addEventListener(
    'keydown',
    (event) => {
      if (watch.keys.length === 0) performance.mark(mark, { startTime: event.timeStamp });
      watch.keys.push(event.timeStamp);
    },
    { capture: true },
  );
  let last = '';
  const look = (): void => {
    const found = document.querySelector('[data-testid="list-found"]')?.textContent ?? '';
    const titles = Array.from(
      document.querySelectorAll('[data-testid="orders-list"] [data-testid="row-title"]'),
      (title) => title.textContent,
    ).join('\n');
    const text = `${found}\n${titles}`;
    if (text !== last) {
      last = text;
      watch.changes.push({ at: performance.now(), text });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
