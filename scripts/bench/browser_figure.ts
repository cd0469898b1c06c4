/*
 * Times the web app in Chromium and turns the runs into readings, some with targets. One local
 * service serves three measurements in a row: sign-ins of a large and a small account, sign-ins on
 * a slowed processor, and flings through the long list. Each measurement launches a browser of its
 * own and closes it in a `finally`, and its runs follow one another so that they do not compete
 * for the processor. The collected runs then go through `readings` and `flingReadings`, which
 * reduce them to medians, maxima and ratios.
 */
import { launchChromium } from '../../e2e/chromium';
import type { E2eService } from '../../e2e/service';
import { timeOneRun, type AnswerTiming, type BrowserRun } from './browser_runs';
import { withChromiumService } from './chromium_service';
import { ratioReading, type Figure, type Reading } from './figure';
import { flingThrough } from './fling_run';
import type { FrameWatch } from './frame_watch';
import { cpuSlowdown, slowProcessor } from './throttling';
import { median } from './timing';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
const timings: readonly AnswerTiming[] = ['as sent', 'held'];
/** Rounds of one run of each account in each timing, each run in a fresh browser context. */
const measuredRounds = 11;
/** The first round warms the service and the browser up and is not counted. */
const warmUpRounds = 1;
/**
 * Inclusive, and checked against the settled list; flinging mounts more rows and has its own limit
 * below.
 */
const rowsLimit = 60;
/** Fresh starts that each fling through the whole list of 10,000 orders. */
const flingRuns = 3;
/** Fresh starts of the 10,000 orders with the processor slowed to a phone's. */
const slowRuns = 3;
/**
 * While flinging the list keeps up to five screens of rows (its window) and renders one more
 * batch of 16 ahead: about 70 rows, whatever the length of the list.
 */
const flingRowsLimit = 80;
/** A frame that takes longer than this is a visible stutter (a long animation frame). */
const frameLimitMs = 50;

/**
 * Runs by timing, then by account email. The inner key is a plain string, so `measureAll` must
 * create both lists before it pushes.
 */
type Runs = Record<AnswerTiming, Record<string, BrowserRun[]>>;

/**
 * Rounds for display only, since targets are checked on the raw number: 50.4 shows as "50 ms" and
 * still misses a limit of 50.
 */
function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function medianOf(runs: readonly BrowserRun[], field: keyof BrowserRun): number {
  return median(runs.map((run) => run[field]));
}

const timingLabels: Record<AnswerTiming, string> = {
  'as sent': 'right after a sign-in',
  held: 'held back until the app is idle',
};

/**
 * Divides one median by the other rather than pairing runs: medians of 90 ms and 60 ms give 1.50×,
 * which just meets the inclusive limit of 1.5.
 */
function rowsReading(timing: AnswerTiming, largeRuns: BrowserRun[], fiftyRuns: BrowserRun[]) {
  const largeMs = medianOf(largeRuns, 'answerToRows');
  const fiftyMs = medianOf(fiftyRuns, 'answerToRows');
  return ratioReading(
    `orders answer ${timingLabels[timing]} to first rows shown, 10,000 against 50 orders`,
    largeMs / fiftyMs,
    1.5,
    `${ms(largeMs)} against ${ms(fiftyMs)}`,
  );
}

/**
 * The slowed runs appear only in the detail text; whether the target is met depends on the two
 * unthrottled medians alone.
 */
function longestTaskReading(
  largeRuns: BrowserRun[],
  fiftyRuns: BrowserRun[],
  slowLargeRuns: BrowserRun[],
): Reading {
  const largeMs = medianOf(largeRuns, 'longestTask');
  const fiftyMs = medianOf(fiftyRuns, 'longestTask');
  return ratioReading(
    'longest main-thread task from the tap on "Log in" until the lists settle, ' +
      '10,000 orders and 5,000 products against 50 orders (trace of the main thread)',
    largeMs / fiftyMs,
    1.25,
    `${ms(largeMs)} against ${ms(fiftyMs)}; ` +
      `${ms(medianOf(slowLargeRuns, 'longestTask'))} for the 10,000 with the CPU ` +
      `${cpuSlowdown}× slower, median of ${slowRuns}`,
  );
}

function readings(runs: Runs, slowLargeRuns: BrowserRun[]): Reading[] {
  // Painting is timed before the sign-in, so neither account nor timing can affect it and all 2 ×
  // 2 × 11 = 44 counted runs can share one median.
  const all = timings.flatMap((timing) => [...runs[timing][large], ...runs[timing][fifty]]);
  const largeRuns = timings.flatMap((timing) => runs[timing][large]);
  const fiftyRuns = timings.flatMap((timing) => runs[timing][fifty]);
  const mounted = Math.max(...largeRuns.map((run) => run.rowsMounted));
  return [
    {
      label: 'navigation to first contentful paint',
      value: `${ms(medianOf(all, 'firstContentfulPaint'))} (first paint ${ms(medianOf(all, 'firstPaint'))})`,
      target: '',
      met: null,
    },
    longestTaskReading(runs['as sent'][large], runs['as sent'][fifty], slowLargeRuns),
    ...timings.map((timing) => rowsReading(timing, runs[timing][large], runs[timing][fifty])),
    {
      label: 'order rows mounted, 10,000 orders (most of any run)',
      value: `${mounted} (50 orders: ${Math.max(...fiftyRuns.map((run) => run.rowsMounted))})`,
      target: `≤ ${rowsLimit}`,
      met: mounted <= rowsLimit,
    },
  ];
}

function flingReadings(runs: readonly FrameWatch[]): Reading[] {
  const mounted = Math.max(...runs.map((run) => run.mostRowsMounted));
  // One longest frame per run, so the target is judged on their median: 40, 45 and 120 ms meet the
  // limit of 50 with 45, while the 120 still shows as the worst.
  const longest = runs.map((run) => Math.max(...run.frameMs));
  const frames = runs.flatMap((run) => run.frameMs);
  // In these callbacks `ms` is a frame's length and hides the formatter of that name. A frame of
  // exactly the limit does not count as slow.
  const slow = frames.filter((ms) => ms > frameLimitMs).length;
  const blank = runs.reduce((sum, run) => sum + run.blankFrames, 0);
  const seconds = frames.reduce((sum, ms) => sum + ms, 0) / 1000;
  // The scroll position at the end of a run stands for the distance covered, as each run starts
  // afresh and swipes towards the end.
  const pixels = runs.reduce((sum, run) => sum + run.scrollTop, 0);
  return [
    {
      label: 'order rows mounted while flinging through 10,000 orders (most at any frame)',
      value: String(mounted),
      target: `≤ ${flingRowsLimit}`,
      met: mounted <= flingRowsLimit,
    },
    {
      label: 'longest frame while flinging through them (median of the runs)',
      value:
        `${ms(median(longest))} (worst ${ms(Math.max(...longest))}; ` +
        `${slow} of ${frames.length} frames over ${frameLimitMs} ms)`,
      target: `≤ ${frameLimitMs} ms`,
      met: median(longest) <= frameLimitMs,
    },
    {
      label: 'frames with no order row in view while flinging',
      value:
        `${((100 * blank) / frames.length).toFixed(0)} % ` +
        `(at ${(pixels / seconds).toFixed(0)} pixels a second on average)`,
      target: '',
      met: null,
    },
  ];
}

async function measureFlings(chromiumPath: string, service: E2eService): Promise<FrameWatch[]> {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: FrameWatch[] = [];
    for (let run = 0; run < flingRuns; run++)
      runs.push(await flingThrough(browser, service, large));
    return runs;
  } finally {
    await browser.close();
  }
}

async function measureAll(chromiumPath: string, service: E2eService): Promise<Runs> {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: Runs = {
      'as sent': { [large]: [], [fifty]: [] },
      held: { [large]: [], [fifty]: [] },
    };
    // Twelve rounds in all: round 0 runs in full but is dropped, which leaves eleven runs in each
    // of the four lists.
    for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
      // Alternating which account goes first spreads any drift over both.
      const accounts = round % 2 === 0 ? [large, fifty] : [fifty, large];
      for (const timing of timings) {
        for (const email of accounts) {
          const run = await timeOneRun(browser, service, email, timing);
          if (round >= warmUpRounds) runs[timing][email].push(run);
        }
      }
    }
    return runs;
  } finally {
    await browser.close();
  }
}

async function measureSlowRuns(chromiumPath: string, service: E2eService): Promise<BrowserRun[]> {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: BrowserRun[] = [];
    // These runs have no warm-up round in their new browser, so all three count. They use the 'as
    // sent' timing to stay comparable with the unthrottled runs they are shown beside.
    for (let run = 0; run < slowRuns; run++)
      runs.push(await timeOneRun(browser, service, large, 'as sent', slowProcessor));
    return runs;
  } finally {
    await browser.close();
  }
}

export const browserFigure: Figure = {
  title:
    `4. In Chromium against the local service (medians of ${measuredRounds} fresh starts per ` +
    `account and case; ${flingRuns} flings through the 10,000 orders)`,
  measure: () =>
    withChromiumService('browser runs', async (chromiumPath, service) => {
      // The order matters: the warm-up round in `measureAll` also warms the service for the later
      // measurements. If one of them throws, `withChromiumService` returns a single failed reading
      // and the readings gathered so far are lost.
      const all = await measureAll(chromiumPath, service);
      const firstRows = readings(all, await measureSlowRuns(chromiumPath, service));
      return [...firstRows, ...flingReadings(await measureFlings(chromiumPath, service))];
    }),
};
