import { findChromium, launchChromium } from '../../e2e/chromium';
import { E2eService } from '../../e2e/service';
import { timeOneRun, type AnswerTiming, type BrowserRun } from './browser_runs';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { median } from './timing';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
const timings: readonly AnswerTiming[] = ['as sent', 'held'];
/** Rounds of one run of each account in each timing, each run in a fresh browser context. */
const measuredRounds = 11;
/** The first round warms the service and the browser up and is not counted. */
const warmUpRounds = 1;
const rowsLimit = 60;

type Runs = Record<AnswerTiming, Record<string, BrowserRun[]>>;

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

function readings(runs: Runs): Reading[] {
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
    ...timings.map((timing) => rowsReading(timing, runs[timing][large], runs[timing][fifty])),
    {
      label: 'order rows mounted, 10,000 orders (most of any run)',
      value: `${mounted} (50 orders: ${Math.max(...fiftyRuns.map((run) => run.rowsMounted))})`,
      target: `≤ ${rowsLimit}`,
      met: mounted <= rowsLimit,
    },
  ];
}

async function measureAll(chromiumPath: string, service: E2eService): Promise<Runs> {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: Runs = {
      'as sent': { [large]: [], [fifty]: [] },
      held: { [large]: [], [fifty]: [] },
    };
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

export const browserFigure: Figure = {
  title: `4. In Chromium against the local service (medians of ${measuredRounds} fresh starts per account and case)`,
  async measure(): Promise<Reading[]> {
    const chromiumPath = findChromium();
    if (chromiumPath === null) {
      return [
        failedReading('Chromium', 'none on PATH (chromium, chromium-browser) or in CHROMIUM_PATH'),
      ];
    }
    let service: E2eService | undefined;
    try {
      service = await E2eService.start(() => undefined);
      return readings(await measureAll(chromiumPath, service));
    } catch (error) {
      return [failedReading('browser runs', error)];
    } finally {
      await service?.stop();
    }
  },
};
