// The measured work of the decode figure, engine-neutral: Node runs it directly and the Hermes
// VM runs it from a bundle. The decode is the service client's own: body bytes through the
// charset's decoder, read in stretches that give the thread back between them, to records.
import { readRecords, type RecordReader } from '../../src/models/list_answer';
import { OrderItem, ProductItem } from '../../src/models/models';
import { bodyDecoder } from '../../src/platform/text/charset';
import { handBack } from '../../src/platform/scheduling/hand_back';
import { stretchesOf, stretchMs, type Pace } from '../../src/platform/scheduling/pace';
import { encodeUtf8 } from '../../src/platform/text/text_codec';
import { ordersAnswer, productsAnswer } from './answers';
import { median, type Clock } from './timing';
import type { Rounds } from './workloads';

/** One paced decode: its work, the pauses left out, and its stretches between pauses. */
interface DecodeRun {
  records: number;
  workMs: number;
  stretchesMs: number[];
}

/** The app's pace, on `clock`, keeping the length of every stretch. */
function timedPace(clock: Clock): Pace & { finish(): DecodeRun; records: number } {
  const lengths: number[] = [];
  const pace = stretchesOf(stretchMs, clock.now, handBack);
  let start = clock.now();
  return {
    records: 0,
    now: clock.now,
    due: pace.due,
    async pause() {
      lengths.push(clock.now() - start);
      await pace.pause();
      start = clock.now();
    },
    finish() {
      lengths.push(clock.now() - start);
      return {
        records: this.records,
        workMs: lengths.reduce((a, b) => a + b, 0),
        stretchesMs: lengths,
      };
    },
  };
}

const decodeJson = bodyDecoder('application/json');

async function decodeOnce<T>(clock: Clock, body: Uint8Array, reader: RecordReader<T>) {
  clock.collect();
  const pace = timedPace(clock);
  pace.records = (await readRecords(body, decodeJson, reader, pace)).length;
  return pace.finish();
}

export interface DecodeTiming {
  answer: string;
  records: number;
  /** Medians, in milliseconds. */
  nativeMs: number;
  workMs: number;
  /** Of every run: the longest stretch, the median one, and how many there were in all. */
  longestStretchMs: number;
  medianStretchMs: number;
  stretches: number;
  /** Stretches longer than `stretchLimitMs`, in all runs. */
  longStretches: number;
}

/** The most a stretch should last: half a frame's time at 60 Hz is what the pace aims at. */
export const stretchLimitMs = 8;

/** A count with its thousands apart, the same on every engine (Hermes has no locale data). */
export function thousands(value: number): string {
  return String(value).replace(/\B(?=(?:\d{3})+$)/g, ',');
}

interface Workload {
  answer: string;
  records: number;
  text: string;
  reader: RecordReader<unknown>;
}

function orders(count: number): Workload {
  const answer = `/orders, ${thousands(count)} orders`;
  return { answer, records: count, text: ordersAnswer(count), reader: OrderItem };
}

/** The answers measured: orders at three sizes, products at one. */
export function decodeWorkloads(): Workload[] {
  const products: Workload = {
    answer: '/products, 5,000 products',
    records: 5_000,
    text: productsAnswer(5_000),
    reader: ProductItem,
  };
  return [orders(1_000), orders(10_000), orders(100_000), products];
}

/**
 * The paced decode of each answer against the engine's `JSON.parse` of the same text, in
 * alternating rounds so that a busy machine slows both alike; medians of `rounds` after
 * `warmUp`. Every sample handles about as many records as the largest answer holds.
 */
export async function decodeTimings(
  clock: Clock,
  { rounds, warmUp }: Rounds,
): Promise<DecodeTiming[]> {
  const workloads = decodeWorkloads();
  const largest = Math.max(...workloads.map((w) => w.records));
  const timings: DecodeTiming[] = [];
  for (const { answer, records, text, reader } of workloads) {
    const body = encodeUtf8(text);
    const times = Math.max(1, Math.round(largest / records / 4));
    const native: number[] = [];
    const runs: DecodeRun[] = [];
    for (let round = 0; round < warmUp + rounds; round++) {
      clock.collect();
      const start = clock.now();
      for (let k = 0; k < times; k++) JSON.parse(text);
      const nativeMs = (clock.now() - start) / times;
      for (let k = 0; k < times; k++) {
        const run = await decodeOnce(clock, body, reader);
        // A road that lost records on the way would be timed for the wrong work.
        if (run.records !== records) throw new Error(`decoded ${run.records} of ${records}`);
        if (round >= warmUp) runs.push(run);
      }
      if (round >= warmUp) native.push(nativeMs);
    }
    const stretches = runs.flatMap((run) => run.stretchesMs);
    timings.push({
      answer,
      records,
      nativeMs: median(native),
      workMs: median(runs.map((run) => run.workMs)),
      longestStretchMs: Math.max(...stretches),
      medianStretchMs: median(stretches),
      stretches: stretches.length,
      longStretches: stretches.filter((ms) => ms > stretchLimitMs).length,
    });
  }
  return timings;
}
