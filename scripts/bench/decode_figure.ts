/*
 * Turns decode timings into readings with targets, for V8 and then Hermes. V8 is measured in this
 * Node process, while the Hermes timings come from a run shared with other figures. Both go
 * through the same `readings`, so the engines are held to the same limits.
 */
import { decodeTimings, stretchLimitMs, thousands, type DecodeTiming } from './decode_workloads';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { nodeClock } from './node_clock';

const parseLimit = 4;
const flatLimit = 1.3;

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function readings(engine: string, timings: DecodeTiming[]): Reading[] {
  // Relies on the workloads listing orders from smallest to largest: `first` is 1,000 orders and
  // `last` 100,000.
  const orders = timings.filter((t) => t.answer.startsWith('/orders'));
  const first = orders[0];
  const last = orders[orders.length - 1];
  // Picked by position: 10,000 orders and, as the last timing, the products.
  const against = [orders[1], timings[timings.length - 1]].map((t) =>
    ratioReading(
      `${engine}, ${t.answer}: the decode against JSON.parse of the same text`,
      t.workMs / t.nativeMs,
      parseLimit,
      `${ms(t.workMs)} against ${ms(t.nativeMs)}`,
    ),
  );
  const longest = timings.reduce((a, b) => (b.longestStretchMs > a.longestStretchMs ? b : a));
  const all = timings.reduce((sum, t) => sum + t.stretches, 0);
  const long = timings.reduce((sum, t) => sum + t.longStretches, 0);
  // Microseconds per order: 50 ms for 10,000 orders gives 5 µs. Flat cost keeps the ratio of
  // largest to smallest near 1.
  const perOrder = (t: DecodeTiming) => (t.workMs * 1000) / t.records;
  return [
    ...against,
    {
      label: `${engine}, longest stretch without giving the thread back, any answer`,
      value:
        `${ms(longest.longestStretchMs)} (${longest.answer}; median ${ms(longest.medianStretchMs)}; ` +
        `${thousands(long)} of ${thousands(all)} stretches over ${stretchLimitMs} ms)`,
      target: `≤ ${stretchLimitMs} ms`,
      met: longest.longestStretchMs <= stretchLimitMs,
    },
    ratioReading(
      `${engine}, time per order, ${thousands(last.records)} against ${thousands(first.records)} orders`,
      perOrder(last) / perOrder(first),
      flatLimit,
      orders.map((t) => `${thousands(t.records)}: ${perOrder(t).toFixed(2)} µs`).join(', '),
    ),
  ];
}

export const decodeFigure: Figure = {
  title:
    '2. Whole decode: body bytes to records in stretches that give the thread back ' +
    '(charset, JSON, lenient readers; work without the pauses, medians side by side)',
  async measure() {
    // Outside the `try`, so a failure on V8 rejects the whole figure, while one on Hermes costs
    // only its own lines.
    const v8 = readings('V8', await decodeTimings(nodeClock, { rounds: 9, warmUp: 2 }));
    try {
      return [...v8, ...readings('Hermes', (await hermesTimings()).decode)];
    } catch (error) {
      return [...v8, failedReading('Hermes', error)];
    }
  },
};
