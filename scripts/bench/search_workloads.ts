// The measured work of the search figure that runs on V8 and on the Hermes VM alike.
import { noQuery, orderIndex, orderIndexPaced } from '../../src/models/list_query';
import { OrderItem } from '../../src/models/models';
import { isJsonObject, parseJson } from '../../src/platform/json/json';
import { stretchMs, type Pace } from '../../src/platform/scheduling/pace';
import { ordersAnswer } from './answers';
import { median, timeOf, type Clock } from './timing';
import type { Rounds } from './workloads';

export interface FoldTiming {
  orders: number;
  /** Median milliseconds to fold the texts of the list and count its statuses. */
  foldMs: number;
  /** Median milliseconds of one query over the folded list. */
  queryMs: number;
}

export const foldedOrders = 10_000;

/** Making 10,000 decoded orders ready for search, as the app does when the list arrives. */
export function foldTimings(clock: Clock, { rounds, warmUp }: Rounds): FoldTiming {
  const orders = decodedOrders(foldedOrders);
  const folds: number[] = [];
  const queries: number[] = [];
  const query = { ...noQuery, text: 'ord-004242' };
  for (let round = 0; round < warmUp + rounds; round++) {
    let index = orderIndex(orders);
    const foldMs = timeOf(clock, () => (index = orderIndex(orders)));
    const queryMs = timeOf(clock, () => index.select(query));
    if (round >= warmUp) {
      folds.push(foldMs);
      queries.push(queryMs);
    }
  }
  return { orders: orders.length, foldMs: median(folds), queryMs: median(queries) };
}

/** One step of search taken at once and in stretches of the app's pace. */
export interface StretchedStep {
  /** Median milliseconds of the step taken at once. */
  onceMs: number;
  /** Median milliseconds from its start to its result, taken in stretches. */
  pacedMs: number;
  /** The longest stretch of any round, in milliseconds. */
  longestMs: number;
}

export interface StretchedSearch {
  orders: number;
  /** Making the list ready for search. */
  index: StretchedStep;
  /** The first sort by amount of a list made ready. */
  firstSort: StretchedStep;
  /** A keystroke's selection, in the order of the answer, once that order is known. */
  keystroke: StretchedStep;
}

/** Sizes of the list whose search steps are taken in stretches. */
export const stretchedSizes = [10_000, 250_000];

/** `count` orders as the app reads them from an answer. */
function decodedOrders(count: number): OrderItem[] {
  const answer = parseJson(ordersAnswer(count));
  const data = isJsonObject(answer) ? answer.get('data') : null;
  if (!Array.isArray(data)) throw new Error('the orders answer holds no list');
  return data.filter(isJsonObject).map((order) => OrderItem.fromJson(order));
}

/** How long `work` took in stretches of the app's pace on `clock`, and its longest stretch. */
async function inStretches(clock: Clock, work: (pace: Pace) => Promise<unknown>) {
  clock.collect();
  const began = clock.now();
  let start = began;
  let longest = 0;
  // A pause hands back at once, as the thread does when nothing else waits.
  await work({
    now: () => clock.now(),
    due: () => clock.now() - start >= stretchMs,
    pause: async () => {
      longest = Math.max(longest, clock.now() - start);
      await Promise.resolve();
      start = clock.now();
    },
  });
  const end = clock.now();
  return { ms: end - began, longest: Math.max(longest, end - start) };
}

type Step = 'index' | 'firstSort' | 'keystroke';

/**
 * Each step of search over `count` orders taken at once and in stretches, in alternating
 * rounds; the first `warmUp` rounds are not counted.
 */
export async function stretchedSearch(
  clock: Clock,
  count: number,
  { rounds, warmUp }: Rounds,
): Promise<StretchedSearch> {
  const orders = decodedOrders(count);
  const bySum = { ...noQuery, sort: 'amount' as const };
  // Typed while the list is sorted by amount, once that order is known.
  const keystroke = { ...bySum, text: '42' };
  const once: Record<Step, number[]> = { index: [], firstSort: [], keystroke: [] };
  const paced: Record<Step, number[]> = { index: [], firstSort: [], keystroke: [] };
  const longest: Record<Step, number> = { index: 0, firstSort: 0, keystroke: 0 };
  for (let round = 0; round < warmUp + rounds; round++) {
    let index = orderIndex(orders);
    const onceMs = {
      index: timeOf(clock, () => (index = orderIndex(orders))),
      firstSort: timeOf(clock, () => index.select(bySum)),
      keystroke: timeOf(clock, () => index.select(keystroke)),
    };
    let built = index;
    const pacedRuns = {
      index: await inStretches(clock, async (pace) => {
        built = await orderIndexPaced(orders, pace);
      }),
      firstSort: await inStretches(clock, (pace) => built.selectPaced(bySum, pace)),
      keystroke: await inStretches(clock, (pace) => built.selectPaced(keystroke, pace)),
    };
    if (round < warmUp) continue;
    for (const step of ['index', 'firstSort', 'keystroke'] as const) {
      once[step].push(onceMs[step]);
      paced[step].push(pacedRuns[step].ms);
      longest[step] = Math.max(longest[step], pacedRuns[step].longest);
    }
  }
  const stepOf = (step: Step): StretchedStep => ({
    onceMs: median(once[step]),
    pacedMs: median(paced[step]),
    longestMs: longest[step],
  });
  return {
    orders: count,
    index: stepOf('index'),
    firstSort: stepOf('firstSort'),
    keystroke: stepOf('keystroke'),
  };
}
