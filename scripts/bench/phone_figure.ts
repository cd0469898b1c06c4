/*
 * Measures the app as a phone on a slow link would meet it, and the bytes its service sends.
 * `measure` starts one service and counts the compressed and plain answers with bare HTTP
 * requests, which need no browser. If Chromium is found, `measurePhoneRuns` then drives it through
 * timed sign-ins and repeat visits in alternating rounds, followed by offline relaunches and the
 * font downloads. Each of these opens a phone of its own and closes it again, while the browser
 * and the service are shared. `wireBytes` is also used by the comparison with the peer.
 */
import { request } from 'node:http';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../../e2e/chromium';
import { Phone } from '../../e2e/phone';
import { demoPassword, E2eService } from '../../e2e/service';
import { ApiBasePath } from '../../src/config/settings';
import { paintTimes, rowsSettled } from './browser_runs';
import { firstRowTimesOnReload } from './kept_launch_runs';
import { noChromium } from './chromium_service';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { watchRows, type WatchedPage } from './row_watch';
import { markTap, tapMark } from './task_watch';
import { cpuSlowdown, fourG, linkText, throttle } from './throttling';
import { median } from './timing';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
const measuredRounds = 5;
const warmUpRounds = 1;
const firstPaintLimitMs = 1500;

interface PhoneRun {
  firstContentfulPaint: number;
  /** From the tap on "Log in" to the first frame that shows an order row. */
  tapToRow: number;
}

interface RepeatVisit {
  firstContentfulPaint: number;
  /** Bytes that came over the network for the page and what it loaded, headers included. */
  transferred: number;
}

/**
 * Fixes the link, so that the function takes just a page, as the `prepare` option hands it one.
 */
const throttleTo4G = (page: Page) => throttle(page, fourG);

async function timePhoneRun(browser: Browser, service: E2eService, email: string) {
  const phone = await Phone.open(browser, service.url, { prepare: throttleTo4G });
  try {
    const { page } = phone;
    // tsx wraps named functions in a helper that the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const { firstContentfulPaint } = await paintTimes(page);
    // The row watcher and the tap mark must both be in place before `signIn`; set later, they
    // could miss the tap or the first row.
    await page.evaluate(watchRows, '[data-testid="order-row"]');
    await page.evaluate(markTap, { selector: '[data-testid="login-submit"]', mark: tapMark });
    await phone.signIn(email, demoPassword, 'guest-login');
    await rowsSettled(page);
    // Runs inside the page, where variables of this module do not exist, so the mark's name goes
    // in as an argument. Both times count from the same navigation: a row at 4200 ms and a tap at
    // 1500 ms give 2700 ms.
    const tapToRow = await page.evaluate((mark) => {
      const watch = (window as unknown as WatchedPage).__rowWatch!;
      return watch.firstShownAt! - performance.getEntriesByName(mark)[0].startTime;
    }, tapMark);
    return { firstContentfulPaint, tapToRow };
  } finally {
    await phone.close();
  }
}

/** Opens the app, then opens it again in the same browser, which has the page and bundle. */
async function timeRepeatVisit(browser: Browser, service: E2eService): Promise<RepeatVisit> {
  const phone = await Phone.open(browser, service.url, { prepare: throttleTo4G });
  try {
    const { page } = phone;
    // tsx wraps named functions in a helper that the page does not have, after each load.
    await page.evaluate('globalThis.__name ??= (f) => f');
    // The result is dropped on purpose: the wait lets the first visit paint before the relaunch,
    // whose paint is the one returned.
    await paintTimes(page);
    await phone.relaunch();
    await page.evaluate('globalThis.__name ??= (f) => f');
    const { firstContentfulPaint } = await paintTimes(page);
    // A file taken from the browser's HTTP cache has a `transferSize` of 0, so the sum holds what
    // the second visit still had to fetch.
    const transferred = await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
    return { firstContentfulPaint, transferred };
  } finally {
    await phone.close();
  }
}

/**
 * Signs in to 10,000 orders, lets the service worker keep the app, then relaunches it `rounds`
 * times with the browser offline and the CPU slowed: yields each launch's time from navigation
 * to the first frame that shows an order row, which comes from the kept lists.
 */
async function timeOfflineRelaunches(
  browser: Browser,
  service: E2eService,
  rounds: number,
): Promise<number[]> {
  // Opened without throttling, since the sign-in and the filling of the kept lists are only
  // preparation and are not timed.
  const phone = await Phone.open(browser, service.url);
  try {
    const { page } = phone;
    await phone.signIn(large, demoPassword, 'guest-login');
    await phone.shown('order-row').first().waitFor({ timeout: 60_000 });
    // The kept lists and the active service worker are both needed before the network goes:
    // offline, the worker supplies the page and the lists supply its rows.
    await phone.waitForKeptLists({ timeout: 60_000 });
    // `ready` resolves to a registration object, which cannot be carried out of the page as a
    // plain value, hence the mapping to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // tsx wraps named functions in a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f' });
    // An init script runs again in every new document before the page's own scripts. A watcher set
    // with `evaluate` would be gone after the first reload.
    await page.addInitScript(watchRows, '[data-testid="order-row"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Cut last, once everything that needs the network is done; the reloads that follow are the
    // timed part.
    await phone.context.setOffline(true);
    return await firstRowTimesOnReload(page, rounds);
  } finally {
    await phone.close();
  }
}

/**
 * The bytes of faces that a fresh start of the guest screen fetches in `locale`, headers
 * included: the parts of the faces for the scripts its texts use.
 */
async function faceBytes(browser: Browser, service: E2eService, locale: string): Promise<number> {
  // No throttling here, because only sizes are read and the speed of the link does not change
  // them.
  const phone = await Phone.open(browser, service.url, { locale });
  try {
    // Waits for the font loads under way to finish; read earlier, the resource entries could lack
    // some of the files.
    await phone.page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(woff2|ttf)$/.test(new URL(entry.name).pathname))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
  } finally {
    await phone.close();
  }
}

/** The bytes of a GET's body as they come over the wire, with `encoding` accepted. */
export function wireBytes(url: string, encoding: string, token?: string): Promise<number> {
  // Node's `request` leaves a compressed body as it is, unlike `fetch`, so the chunk lengths add
  // up to the encoded size. Response headers are not counted, whereas the `transferSize` sums
  // elsewhere include them.
  const headers: Record<string, string> = { 'Accept-Encoding': encoding };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      // The status is judged only after the body has been read to its end. Anything but 200
      // rejects, so the size of an error page never passes for that of the answer.
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(bytes)
          : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    // The request is not finished until `end` is called; without it the promise would wait for an
    // answer that does not come.
    sent.end();
  });
}

/**
 * The order must match the label "as it is / gzip / br", since the sizes are printed by position.
 */
const encodings = ['identity', 'gzip', 'br'] as const;

async function bytesReadings(service: E2eService): Promise<Reading[]> {
  const login = await fetch(`${service.url}${ApiBasePath}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: large, password: demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const page = await (await fetch(service.url)).text();
  // Finds the bundle through the page itself, so its file name need not be known here. Only the
  // first tag of this form is read, with `src` as its first attribute and a path ending in `.js`.
  const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
  if (script === undefined) throw new Error('the page loads no script');
  // Label, address and bearer token; the bundle has no token, and `wireBytes` then sends no
  // `Authorization` header.
  const targets: [string, string, string | undefined][] = [
    ['`/orders` of 10,000 orders', `${service.url}${ApiBasePath}/orders`, token],
    ['the web bundle', new URL(script, service.url).href, undefined],
  ];
  const readings: Reading[] = [];
  for (const [label, url, bearer] of targets) {
    const sizes = [];
    for (const encoding of encodings) sizes.push(await wireBytes(url, encoding, bearer));
    readings.push({
      label: `bytes on the wire for ${label}: as it is / gzip / br`,
      value: sizes.map((size) => size.toLocaleString('en-US')).join(' / '),
      target: '',
      met: null,
    });
  }
  return readings;
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function phoneReadings(
  runs: Record<string, PhoneRun[]>,
  repeats: RepeatVisit[],
  offline: number[],
): Reading[] {
  const paint = (email: string) => median(runs[email].map((run) => run.firstContentfulPaint));
  // The ratio below divides two medians and is not a median of ratios: 3000 ms against 2000 ms
  // gives 1.5, exactly the limit.
  const tap = (email: string) => median(runs[email].map((run) => run.tapToRow));
  // The slower account decides: medians of 1400 and 1600 ms miss the limit of 1500 ms, although
  // one of them is within it.
  const worstPaint = Math.max(paint(large), paint(fifty));
  return [
    {
      label: 'navigation to first contentful paint, before signing in to 10,000 / 50 orders',
      value: `${ms(paint(large))} / ${ms(paint(fifty))}`,
      target: `≤ ${firstPaintLimitMs} ms`,
      met: worstPaint <= firstPaintLimitMs,
    },
    ratioReading(
      'tap on "Log in" to the first order row, 10,000 against 50 orders',
      tap(large) / tap(fifty),
      1.5,
      `${ms(tap(large))} against ${ms(tap(fifty))}`,
    ),
    {
      label: 'the app opened again in the same browser: first contentful paint, bytes transferred',
      value:
        `${ms(median(repeats.map((visit) => visit.firstContentfulPaint)))}, ` +
        median(repeats.map((visit) => visit.transferred)).toLocaleString('en-US'),
      target: '',
      met: null,
    },
    {
      label:
        'the app opened offline from its service worker, signed in to 10,000 orders: ' +
        'navigation to the first kept order row',
      value: ms(median(offline)),
      target: '',
      met: null,
    },
  ];
}

async function measurePhoneRuns(chromiumPath: string, service: E2eService) {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: Record<string, PhoneRun[]> = { [large]: [], [fifty]: [] };
    const repeats: RepeatVisit[] = [];
    // Six rounds, of which round 0 is run in full and then dropped. Each round holds one sign-in
    // per account and one repeat visit.
    for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
      // Alternating which account goes first spreads any drift over both.
      for (const email of round % 2 === 0 ? [large, fifty] : [fifty, large]) {
        const run = await timePhoneRun(browser, service, email);
        if (round >= warmUpRounds) runs[email].push(run);
      }
      const repeat = await timeRepeatVisit(browser, service);
      if (round >= warmUpRounds) repeats.push(repeat);
    }
    // Here `measuredRounds` counts reloads of one signed-in phone, not fresh starts.
    const offline = await timeOfflineRelaunches(browser, service, measuredRounds);
    // English first, then Russian, as the label of the reading below says.
    const faces = [
      await faceBytes(browser, service, 'en-US'),
      await faceBytes(browser, service, 'ru-RU'),
    ];
    return [
      ...phoneReadings(runs, repeats, offline),
      {
        label: 'bytes on the wire for the faces of the first screen, in English / in Russian',
        value: faces.map((bytes) => bytes.toLocaleString('en-US')).join(' / '),
        target: '',
        met: null,
      },
    ];
  } finally {
    await browser.close();
  }
}

export const phoneFigure: Figure = {
  title:
    `9. A phone on a 4G link: Chromium with its CPU ${cpuSlowdown}× slower and ` +
    `${linkText(fourG)} (medians of ${measuredRounds} ` +
    'fresh starts per account), and the bytes the service sends',
  async measure(): Promise<Reading[]> {
    let service: E2eService | undefined;
    try {
      service = await E2eService.start(() => undefined);
      // Taken before Chromium is looked for, so the sizes are still reported on a machine without
      // it.
      const bytes = await bytesReadings(service);
      const chromiumPath = findChromium();
      if (chromiumPath === null) {
        return [noChromium(), ...bytes];
      }
      return [...(await measurePhoneRuns(chromiumPath, service)), ...bytes];
    } catch (error) {
      // This one reading replaces everything, including byte sizes that had already been taken.
      return [failedReading('phone runs', error)];
    } finally {
      // By now `measurePhoneRuns` has closed its browser in its own `finally`, so the service
      // stops last. It is undefined if the start itself failed.
      await service?.stop();
    }
  },
};
