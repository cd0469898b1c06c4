/*
 * Holds the app against the plain peer: it exports the peer for the web, starts a service for each
 * side, times both in one browser on every link, and reduces the runs to readings. `measure`
 * fetches the large answer once, for the text the pages parse and the brotli size the floor needs.
 * For each link `measureLink` then fills a table of runs by side and account, and `linkReadings`
 * takes medians from it. An error on the way replaces the link readings with one failed reading,
 * and whatever was started is shut down in either case.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../../e2e/chromium';
import { demoPassword, E2eService } from '../../e2e/service';
import { startServer, type RunningServer } from '../../server/server';
import { cheapPasswordCost } from '../../server/test_support';
import { ApiBasePath } from '../../src/config/settings';
import { noChromium } from './chromium_service';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { timeSide, type Side, type SideRun } from './peer_runs';
import { wireBytes } from './phone_figure';
import { cpuSlowdown, fourG, linkText, slowLink, type Link } from './throttling';
import { median } from './timing';
import { exportWeb, repositoryRoot } from './web_export';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
const accounts = [fifty, large];
const links = [slowLink, fourG];
const sides: readonly Side[] = ['app', 'peer'];
/** Pairs of one app run and one peer run, per link and account. */
const measuredPairs = 5;
/** The first round of each link warms the services and the browser up and is not counted. */
const warmUpRounds = 1;
const peerRoot = resolve(repositoryRoot, 'scripts/bench/peer');
/** Tap to first row for 10,000 orders, at most this many times what the link and parse allow. */
const floorLimit = 1.25;

/**
 * Indexed by side, then by the account's e-mail; warm-up runs never enter it.
 */
type Runs = Record<Side, Record<string, SideRun[]>>;

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function bytes(value: number): string {
  return `${Math.round(value).toLocaleString('en-US')} B`;
}

/**
 * The `?? 0` satisfies the type of `parseMs`, the one field that can be null. `floorReading` picks
 * that field's runs itself, so no zero stands in for a missing parse time here.
 */
function medianOf(runs: readonly SideRun[], field: keyof SideRun): number {
  return median(runs.map((run) => run[field] ?? 0));
}

/** One measure over both accounts: app against peer for 50 and for 10,000 orders. */
function perAccountReading(label: string, runs: Runs, field: keyof SideRun): Reading {
  // Follows the order of `accounts`, 50 orders first, which the label relies on.
  const pairs = accounts.map((email) => ({
    app: medianOf(runs.app[email], field),
    peer: medianOf(runs.peer[email], field),
  }));
  // Below 1 the app is the faster side: 300 ms against 400 ms gives 0.75. The verdict uses the
  // unrounded ratio, so 1.004 prints as 1.00× and still misses the target.
  const ratios = pairs.map(({ app, peer }) => app / peer);
  return {
    label: `${label}, 50 / 10,000 orders, app against peer`,
    value:
      `${ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(' / ')} ` +
      `(${pairs.map(({ app, peer }) => `${ms(app)} vs ${ms(peer)}`).join('; ')})`,
    target: '≤ 1.0×',
    met: ratios.every((ratio) => ratio <= 1),
  };
}

/** One measure that does not depend on the account: the medians of all runs of each side. */
function bothAccountsReading(
  label: string,
  runs: Runs,
  field: keyof SideRun,
  unit: (value: number) => string,
): Reading {
  // `sides` lists the app first, which the destructuring depends on. Each median covers ten runs:
  // five counted rounds for each of two accounts.
  const [app, peer] = sides.map((side) =>
    medianOf(
      accounts.flatMap((a) => runs[side][a]),
      field,
    ),
  );
  return ratioReading(`${label}, app against peer`, app / peer, 1, `${unit(app)} vs ${unit(peer)}`);
}

/**
 * What no app can beat on the link: the sign-in's and the orders' round trips, the bytes of
 * the brotli answer of 10,000 orders at the link's speed, and `JSON.parse` of its text in the
 * throttled page.
 */
function floorReading(link: Link, runs: Runs, answerBytes: number): Reading {
  // Only runs of the large account are given a text to parse. Both sides parse the same text, so
  // their times are pooled.
  const parseMs = median(sides.flatMap((side) => runs[side][large].map((run) => run.parseMs ?? 0)));
  // Bytes to bits, then seconds to milliseconds: 100,000 bytes at 8,000,000 bits per second take
  // 100 ms.
  const transferMs = (answerBytes * 8 * 1000) / link.downBitsPerSecond;
  // With a latency of 100 ms, a transfer of 100 ms and a parse of 50 ms the floor is 350 ms, and
  // the limit of 1.25 allows 437.5 ms.
  const floorMs = 2 * link.latencyMs + transferMs + parseMs;
  const [app, peer] = sides.map((side) => medianOf(runs[side][large], 'tapToRow'));
  return ratioReading(
    'tap on "Log in" to the first order row, 10,000 orders, app against the floor',
    app / floorMs,
    floorLimit,
    `${ms(app)} vs ${ms(floorMs)}: 2 × ${ms(link.latencyMs)}, ${bytes(answerBytes)} in ` +
      `${ms(transferMs)}, JSON.parse ${ms(parseMs)}; the peer ${(peer / floorMs).toFixed(2)}×`,
  );
}

function linkReadings(link: Link, runs: Runs, answerBytes: number): Reading[] {
  const readings = [
    bothAccountsReading('navigation to first contentful paint', runs, 'firstContentfulPaint', ms),
    perAccountReading('tap on "Log in" to the first order row', runs, 'tapToRow'),
    perAccountReading('longest main-thread task, tap to settled', runs, 'longestTask'),
    perAccountReading('relaunch to the first order row', runs, 'relaunchToRow'),
    bothAccountsReading('bytes on the first visit', runs, 'firstVisitBytes', bytes),
    floorReading(link, runs, answerBytes),
  ];
  // The same six labels come back for every link, so the link's name in front tells them apart.
  return readings.map((reading) => ({ ...reading, label: `${link.name}: ${reading.label}` }));
}

async function measureLink(
  browser: Browser,
  origins: Record<Side, string>,
  link: Link,
  ordersText: string,
): Promise<Runs> {
  const runs: Runs = { app: { [fifty]: [], [large]: [] }, peer: { [fifty]: [], [large]: [] } };
  // Round 0 is the warm-up and rounds 1 to 5 count. Odd rounds start with the peer and the large
  // account, so the peer goes first in three counted rounds and the app in two.
  for (let round = 0; round < warmUpRounds + measuredPairs; round++) {
    // Alternating who goes first spreads any drift of the machine over both sides.
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const email of round % 2 === 0 ? accounts : [...accounts].reverse()) {
      for (const side of order) {
        const text = email === large ? ordersText : null;
        // Awaited one at a time, so that two pages never compete for the processor or the link.
        const run = await timeSide(browser, side, origins[side], link, email, text);
        if (round >= warmUpRounds) runs[side][email].push(run);
      }
    }
  }
  return runs;
}

/** The orders of 10,000 as the service sends them: their text, and their bytes in brotli. */
async function largeOrders(origin: string): Promise<{ text: string; brotliBytes: number }> {
  const login = await fetch(`${origin}${ApiBasePath}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: large, password: demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const url = `${origin}${ApiBasePath}/orders`;
  // The same URL is asked for twice because `fetch` undoes the compression: it yields the text,
  // while `wireBytes` counts the compressed body.
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  return { text: await answer.text(), brotliBytes: await wireBytes(url, 'br', token) };
}

function loadReading(before: number, after: number): Reading {
  return {
    label: 'machine load (1-minute average) at the start / at the end',
    value: `${before.toFixed(1)} / ${after.toFixed(1)} on ${cpus().length} cores`,
    target: '',
    met: null,
  };
}

export const peerFigure: Figure = {
  title:
    `11. Against the plain app (one screen, fetch, JSON.parse, FlatList), both served by the ` +
    `local service: Chromium with its CPU ${cpuSlowdown}× slower on ` +
    `${links.map((link) => `${link.name} (${linkText(link)})`).join(' and on ')}; medians of ` +
    `${measuredPairs} alternating pairs per link and account`,
  async measure(): Promise<Reading[]> {
    const chromiumPath = findChromium();
    if (chromiumPath === null) {
      return [noChromium()];
    }
    // Taken before the export and the servers add work of their own, so it shows how busy the
    // machine already was.
    const loadBefore = loadavg()[0];
    const scratch = await mkdtemp(join(tmpdir(), 'quorvel-peer-'));
    // Declared outside the `try` so that `finally` can see them; one that was never reached stays
    // undefined and is skipped.
    let app: E2eService | undefined;
    let peer: RunningServer | undefined;
    let browser: Browser | undefined;
    try {
      const webRoot = join(scratch, 'web');
      await exportWeb(peerRoot, webRoot);
      app = await E2eService.start(() => undefined);
      // Port 0 lets the system pick a free port, so the address is known only from `peer.url`
      // after the start.
      peer = await startServer({
        port: 0,
        dataDir: join(scratch, 'data'),
        webRoot,
        demoPassword,
        passwordCost: cheapPasswordCost,
      });
      const origins = { app: app.url, peer: peer.url };
      const orders = await largeOrders(peer.url);
      browser = await launchChromium(chromiumPath);
      const readings: Reading[] = [];
      for (const link of links) {
        const runs = await measureLink(browser, origins, link, orders.text);
        readings.push(...linkReadings(link, runs, orders.brotliBytes));
      }
      return [...readings, loadReading(loadBefore, loadavg()[0])];
    } catch (error) {
      // Readings gathered before the error are dropped too: a failure on the second link also
      // loses those of the first.
      return [failedReading('peer runs', error), loadReading(loadBefore, loadavg()[0])];
    } finally {
      // The browser goes first, so no page is still talking to a service that closes. The scratch
      // folder goes last, because the peer's server has its data and web files in it.
      await browser?.close();
      await peer?.close();
      await app?.stop();
      await rm(scratch, { recursive: true, force: true });
    }
  },
};
