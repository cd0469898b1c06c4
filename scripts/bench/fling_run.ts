import type { Browser, Page } from 'playwright-core';

import { Phone } from '../../e2e/phone';
import { demoPassword, type E2eService } from '../../e2e/service';
import { watchFrames, type FrameWatch, type FrameWatchedPage } from './frame_watch';
import { rowsSettled } from './browser_runs';
import { watchRows } from './row_watch';

const listSelector = '[data-testid="orders-list"]';
const rowSelector = '[data-testid="order-row"]';
/**
 * An upward swipe of a finger: 384 pixels in 48 ms, 8,000 a second, as fast as Android lets a
 * fling start. Swipes follow each other while the fling of the last one still runs, and each
 * speeds it up, as a user flicks through a long list.
 */
const swipe = { steps: 6, stepPixels: 64, stepMs: 8, everyMs: 300 };
/** Far more swipes than the list of 10,000 orders needs to reach its end. */
const swipeLimit = 1_000;

/** One fresh start, a sign-in as `email`, then swipe after swipe to the end of the orders. */
export async function flingThrough(
  browser: Browser,
  service: E2eService,
  email: string,
): Promise<FrameWatch> {
  const phone = await Phone.open(browser, service.url);
  try {
    const { page } = phone;
    // tsx wraps named functions in a helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate(watchRows, rowSelector);
    await phone.signIn(email, demoPassword, 'guest-login');
    await rowsSettled(page);
    await page.evaluate(watchFrames, { listSelector, rowSelector });
    await swipeToEnd(page);
    return await page.evaluate(() => {
      const watched = window as unknown as FrameWatchedPage;
      watched.__stopFrameWatch!();
      return watched.__frameWatch!;
    });
  } finally {
    await phone.close();
  }
}

async function swipeToEnd(page: Page): Promise<void> {
  const box = await page.locator(listSelector).boundingBox();
  if (box === null) throw new Error('the orders list is not shown');
  const x = box.x + box.width / 2;
  const startY = box.y + box.height - 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let swipes = 0; ; swipes++) {
      if (swipes === swipeLimit) throw new Error(`${swipeLimit} swipes did not reach the end`);
      // The browser reckons the fling's speed from the events' own time stamps.
      let time = Date.now() / 1000;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === null ? [] : [{ x, y }],
          timestamp: time,
        });
      await touch('touchStart', startY);
      for (let step = 1; step <= swipe.steps; step++) {
        time += swipe.stepMs / 1000;
        await touch('touchMove', startY - step * swipe.stepPixels);
      }
      await touch('touchEnd', null);
      await new Promise((resolve) => setTimeout(resolve, swipe.everyMs));
      const atEnd = await page.evaluate((selector) => {
        const list = document.querySelector(selector)!;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      }, listSelector);
      if (atEnd) return;
    }
  } finally {
    await cdp.detach();
  }
}
