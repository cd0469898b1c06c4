/*
 * Measures the web app with Lighthouse on the guest page and on the orders page of a signed-in
 * account, and turns each page's reports into readings made of medians. One Chromium with a
 * temporary profile is shared by Lighthouse, which drives it through a debugging port, and by the
 * Playwright steps that sign in and clear files, so the stored sign-in carries over from one to
 * the other. The guest runs come first, while nobody is signed in; a single sign-in then serves
 * all the orders runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { launchChromiumProfile } from '../../e2e/chromium';
import { demoPassword, type E2eService } from '../../e2e/service';
import { withChromiumService } from './chromium_service';
import type { Figure, Reading } from './figure';
import { median } from './timing';

const rounds = 3;
/**
 * The literal types key both the report's categories and the lookups in `targets`, so a category
 * added here without a target fails type checking.
 */
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const targets = { performance: 95, accessibility: 100, 'best-practices': 100 };
const firstContentfulPaintLimitMs = 1500;
const largestContentfulPaintLimitMs = 2000;

/** What the figure reads of a Lighthouse report. */
interface Report {
  categories: Record<(typeof categories)[number], { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Report } | undefined>;

/** A free port on loopback for Chromium's DevTools endpoint, which Lighthouse drives. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a port. The promise resolves only once the server has
  // closed, so that Chromium can bind the same number.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Signs in as `email` in the browser's profile, so that Lighthouse opens the orders page. */
async function signIn(browser: BrowserContext, url: string, email: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    // Elements under an `aria-hidden` ancestor do not match, even when they carry the same test
    // id.
    const shown = (id: string) => page.locator(`[data-testid="${id}"]:not([aria-hidden] *)`);
    await shown('guest-login').click();
    await shown('login-email').fill(email);
    await shown('login-password').fill(demoPassword);
    await shown('login-submit').click();
    // An order row shows that the sign-in has gone through; closing the page straight after the
    // click could cut it short.
    await shown('order-row').first().waitFor();
  } finally {
    await page.close();
  }
}

/**
 * Forgets the app's files (cache, service worker) but keeps its storage (the signed-in token,
 * the kept lists): Lighthouse then loads a signed-in page cold.
 */
async function forgetFiles(browser: BrowserContext, origin: string): Promise<void> {
  const page = await browser.newPage();
  try {
    const devtools = await browser.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await devtools.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await page.close();
  }
}

function readings(page: string, reports: Report[]): Reading[] {
  const scores = categories.map((category) => {
    // Lighthouse scores run from 0 to 1: runs of 0.93, 0.97 and 0.95 give a median of 95, which
    // just meets a target of 95. A category without a score counts as 0.
    const score = median(reports.map((report) => (report.categories[category].score ?? 0) * 100));
    return {
      label: `${page}: Lighthouse ${category}`,
      value: score.toFixed(0),
      target: `≥ ${targets[category]}`,
      met: score >= targets[category],
    };
  });
  // Each audit gets its own median, so the two paint times on one line may come from different
  // runs.
  const audit = (id: string) =>
    median(reports.map((report) => report.audits[id].numericValue ?? 0));
  const fcp = audit('first-contentful-paint');
  const lcp = audit('largest-contentful-paint');
  return [
    ...scores,
    {
      label: `${page}: first / largest contentful paint (simulated)`,
      value: `${fcp.toFixed(0)} / ${lcp.toFixed(0)} ms`,
      target: `≤ ${firstContentfulPaintLimitMs} / ${largestContentfulPaintLimitMs} ms`,
      met: fcp <= firstContentfulPaintLimitMs && lcp <= largestContentfulPaintLimitMs,
    },
    {
      label: `${page}: total blocking time, speed index (simulated)`,
      value: `${audit('total-blocking-time').toFixed(0)} ms, ${audit('speed-index').toFixed(0)} ms`,
      target: '',
      met: null,
    },
  ];
}

async function measure(chromiumPath: string, service: E2eService): Promise<Reading[]> {
  // Lighthouse's own module is ES only; it is loaded when this figure runs.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: RunLighthouse;
  };
  // Chosen before the launch, because Chromium's argument and Lighthouse's `port` must name the
  // same number.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
  const browser = await launchChromiumProfile(chromiumPath, profile, {
    args: [`--remote-debugging-port=${port}`],
  });
  const run = async (signedIn: boolean): Promise<Report> => {
    // Its mobile profile: a mid-range phone, simulated 4× slower CPU and a slow 4G link.
    const result = await lighthouse(service.url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      // A fresh start but for the stored sign-in, which a reset would wipe.
      disableStorageReset: signedIn,
    });
    if (result === undefined) throw new Error('Lighthouse gave no report');
    return result.lhr;
  };
  try {
    const guest: Report[] = [];
    // One run at a time: runs side by side would share the browser and the processor and distort
    // each other's times.
    for (let round = 0; round < rounds; round++) guest.push(await run(false));
    await signIn(browser, service.url, 'large@quorvel.test');
    const orders: Report[] = [];
    for (let round = 0; round < rounds; round++) {
      // Needed before every run, not just the first: with the storage reset off, files cached by
      // the previous load could make the next one warm.
      await forgetFiles(browser, service.url);
      orders.push(await run(true));
    }
    return [
      ...readings('guest page', guest),
      ...readings('orders page signed in to 10,000 orders', orders),
    ];
  } finally {
    // The browser closes first, since it keeps writing to the profile directory while it runs.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const lighthouseFigure: Figure = {
  title: `12. Lighthouse 12 in its mobile profile, on the web app as the service serves it (medians of ${rounds} runs)`,
  measure: () => withChromiumService('Lighthouse', measure),
};
