import type { Browser, CDPSession, Page } from 'playwright-core';

import { Phone } from '../../e2e/phone';
import { demoPassword, type E2eService } from '../../e2e/service';
import { ApiBasePath } from '../../src/config/settings';
import { watchRows, type WatchedPage } from './row_watch';

/** How the browser stands in for the phone: as it is, or slowed as a mid-range phone on 4G. */
export type LaunchProfile = 'unthrottled' | 'phone-like';

const rowSelector = '[data-testid="order-row"]';

/**
 * Lighthouse's mobile profile: the processor 4× slower, 150 ms round trips, 1.6 Mbit/s down.
 * The app's own files (page, script, fonts) come from memory, as a phone has them installed;
 * only the service's answers cross the slow link.
 */
async function slowDown(cdp: CDPSession, origin: string): Promise<void> {
  const installed = new Map<
    string,
    { status: number; headers: [string, string][]; body: string }
  >();
  cdp.on('Fetch.requestPaused', (paused: { requestId: string; request: { url: string } }) => {
    void (async () => {
      const { requestId, request } = paused;
      if (request.url.includes(ApiBasePath))
        return cdp.send('Fetch.continueRequest', { requestId });
      let file = installed.get(request.url);
      if (!file) {
        const answer = await fetch(request.url);
        file = {
          status: answer.status,
          headers: [...answer.headers.entries()].filter(([name]) => name !== 'content-encoding'),
          body: Buffer.from(await answer.arrayBuffer()).toString('base64'),
        };
        installed.set(request.url, file);
      }
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: file.status,
        responseHeaders: file.headers.map(([name, value]) => ({ name, value })),
        body: file.body,
      });
    })();
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*` }] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
}

/**
 * Signs in as `email` once, then relaunches the app `rounds` times with the orders answer
 * blocked, so that the rows can only come from the kept copy; yields each launch's time from
 * navigation to the first frame that shows an order row, in milliseconds.
 */
export async function timeKeptLaunches(
  browser: Browser,
  service: E2eService,
  email: string,
  profile: LaunchProfile,
  rounds: number,
): Promise<number[]> {
  const phone = await Phone.open(browser, service.url);
  try {
    const { page } = phone;
    await phone.signIn(email, demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor({ timeout: 60_000 });
    await phone.waitForKeptLists({ timeout: 60_000 });
    // Blocked through the protocol, not routed: Playwright's routing turns the HTTP cache off,
    // and a phone has its script at hand.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: [`*${ApiBasePath}/orders*`] });
    // tsx wraps named functions in a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f' });
    await page.addInitScript(watchRows, rowSelector);
    if (profile === 'phone-like') await slowDown(cdp, service.url);
    return await firstRowTimesOnReload(page, rounds);
  } finally {
    await phone.close();
  }
}

/** When the first order row showed, in milliseconds from navigation, in each of `rounds` reloads. */
export async function firstRowTimesOnReload(page: Page, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as WatchedPage).__rowWatch?.firstShownAt != null,
      undefined,
      { timeout: 60_000 },
    );
    times.push(
      await page.evaluate(() => (window as unknown as WatchedPage).__rowWatch!.firstShownAt!),
    );
  }
  return times;
}
