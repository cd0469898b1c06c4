/*
 * Measures search at three levels and gathers the readings into one figure: folding the order
 * texts, running the search steps in stretches, and typing into the app in Chromium. The first two
 * run on V8 and again on Hermes. A failure on Hermes or in the browser becomes a failed reading,
 * so the readings gathered before it are kept. The typing runs use a large and a small account,
 * whose medians are then compared.
 */
import { join } from 'node:path';

import { findChromium, launchChromium } from '../../e2e/chromium';
import { E2eService } from '../../e2e/service';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { nodeClock } from './node_clock';
import { runOnHermes } from '../hermes/vm';
import {
  foldTimings,
  stretchedSearch,
  stretchedSizes,
  type FoldTiming,
  type StretchedSearch,
  type StretchedStep,
} from './search_workloads';
import { timeTyping, type TypingRun } from './search_run';
import { median } from './timing';

const large = 'large@quorvel.test';
const fifty = 'fifty@quorvel.test';
/** Fresh starts per account; the first of each warms up and is not counted. */
const rounds = 6;
const taskLimitMs = 50;

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Reported without a verdict: `met` is null, neither reached nor missed.
 */
function foldReading(engine: string, timing: FoldTiming): Reading {
  return {
    label: `${engine}: folding the texts of ${timing.orders.toLocaleString('en')} orders when the list arrives`,
    value: `${ms(timing.foldMs)} (then ${ms(timing.queryMs)} a query over them)`,
    target: '',
    met: null,
  };
}

/** A frame at 60 Hz: no stretch of search may take longer. */
const frameMs = 16;

/**
 * The Exclude type makes a step added to StretchedSearch fail to compile until it is named here.
 * The keys also pick the steps out of each run, in this order.
 */
const stepNames: Record<Exclude<keyof StretchedSearch, 'orders'>, string> = {
  index: 'making the list ready for search',
  firstSort: 'the first sort by amount',
  keystroke: 'a keystroke',
};

function stretchedReadings(engine: string, runs: readonly StretchedSearch[]): Reading[] {
  return runs.flatMap((run) =>
    Object.entries(stepNames).map(([step, name]): Reading => {
      const { onceMs, pacedMs, longestMs } = run[step as keyof typeof stepNames] as StretchedStep;
      return {
        label: `${engine}, ${run.orders.toLocaleString('en')} orders: ${name} in stretches, longest stretch`,
        value: `${ms(longestMs)} (done in ${ms(pacedMs)}; at once ${ms(onceMs)})`,
        target: `≤ ${frameMs} ms`,
        met: longestMs <= frameMs,
      };
    }),
  );
}

/** The search steps in stretches on V8, then on the Hermes VM. */
async function stretchedFigures(): Promise<Reading[]> {
  const onV8: StretchedSearch[] = [];
  for (const count of stretchedSizes) {
    onV8.push(await stretchedSearch(nodeClock, count, { rounds: 5, warmUp: 1 }));
  }
  const readings = stretchedReadings('V8', onV8);
  try {
    const printed = await runOnHermes(join(__dirname, 'search_hermes_entry.ts'));
    const onHermes = JSON.parse(printed) as StretchedSearch[] | { failed: string };
    // The VM prints an array on success and an object with `failed` otherwise, so the shape tells
    // them apart. Throwing sends that message to the same catch that handles a VM run that fails.
    if (!Array.isArray(onHermes)) throw new Error(onHermes.failed);
    readings.push(...stretchedReadings('Hermes', onHermes));
  } catch (error) {
    readings.push(failedReading('Hermes, search in stretches', error));
  }
  return readings;
}

function typingReadings(largeRuns: TypingRun[], fiftyRuns: TypingRun[]): Reading[] {
  // Pools the keystrokes of all runs before taking the median; a keystroke that changed nothing in
  // the list has no entry. The longest task below gives one value per run instead.
  const keys = (runs: TypingRun[]) => median(runs.flatMap((run) => run.keyToList));
  const longest = (runs: TypingRun[]) => median(runs.map((run) => run.longestTask));
  // One slow run of either account is enough: longest tasks of 20, 30 and 60 ms have a median of
  // 30, but this reads 60 and misses the limit of 50.
  const worst = Math.max(...[...largeRuns, ...fiftyRuns].map((run) => run.longestTask));
  return [
    ratioReading(
      'typing an order number: keystroke to the list updated (median), 10,000 against 50 orders',
      keys(largeRuns) / keys(fiftyRuns),
      1.5,
      `${ms(keys(largeRuns))} against ${ms(keys(fiftyRuns))}; typed ` +
        `"${largeRuns[0].typed}" and "${fiftyRuns[0].typed}"`,
    ),
    ratioReading(
      'typing it: longest main-thread task (median of the runs), 10,000 against 50 orders',
      longest(largeRuns) / longest(fiftyRuns),
      1.5,
      `${ms(longest(largeRuns))} against ${ms(longest(fiftyRuns))}`,
    ),
    {
      label: 'typing it: longest main-thread task of any run',
      value: ms(worst),
      target: `≤ ${taskLimitMs} ms`,
      met: worst <= taskLimitMs,
    },
  ];
}

async function typingRuns(chromiumPath: string, service: E2eService) {
  const browser = await launchChromium(chromiumPath);
  try {
    const runs: Record<string, TypingRun[]> = { [large]: [], [fifty]: [] };
    for (let round = 0; round < rounds; round++) {
      // The accounts take turns going first, so that a drift over the session does not always fall
      // on the same one: large then fifty in round 0, fifty then large in round 1.
      for (const email of round % 2 === 0 ? [large, fifty] : [fifty, large]) {
        const run = await timeTyping(browser, service, email);
        if (round > 0) runs[email].push(run);
      }
    }
    return runs;
  } finally {
    await browser.close();
  }
}

export const searchFigure: Figure = {
  title: `10. Search as you type (Chromium: medians of ${rounds - 1} fresh starts per account)`,
  async measure(): Promise<Reading[]> {
    const readings = [foldReading('V8', foldTimings(nodeClock, { rounds: 15, warmUp: 3 }))];
    try {
      readings.push(foldReading('Hermes', (await hermesTimings()).fold));
    } catch (error) {
      readings.push(failedReading('Hermes', error));
    }
    readings.push(...(await stretchedFigures()));
    const chromiumPath = findChromium();
    if (chromiumPath === null) {
      return [...readings, failedReading('Chromium', 'none on PATH or in CHROMIUM_PATH')];
    }
    // Declared outside the try so that the finally block can stop it; it stays undefined when the
    // start itself fails, and then there is nothing to stop.
    let service: E2eService | undefined;
    try {
      service = await E2eService.start(() => undefined);
      const runs = await typingRuns(chromiumPath, service);
      return [...readings, ...typingReadings(runs[large], runs[fifty])];
    } catch (error) {
      return [...readings, failedReading('typing runs', error)];
    } finally {
      await service?.stop();
    }
  },
};
