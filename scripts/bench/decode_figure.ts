import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { nodeClock } from './node_clock';
import { decodeTimings, type DecodeTiming } from './workloads';

function readings(engine: string, timings: DecodeTiming[]): Reading[] {
  const first = timings[0];
  const last = timings[timings.length - 1];
  const perOrder = timings
    .map((t) => `${t.orders.toLocaleString('en')}: ${t.microsecondsPerOrder.toFixed(2)} µs`)
    .join(', ');
  return [
    ratioReading(
      `${engine}, time per order, ${last.orders.toLocaleString('en')} against ${first.orders.toLocaleString('en')} orders`,
      last.microsecondsPerOrder / first.microsecondsPerOrder,
      1.3,
      perOrder,
    ),
  ];
}

export const decodeFigure: Figure = {
  title: '2. Whole decode: body bytes to OrderItem[] (charset, JSON, lenient readers)',
  async measure() {
    const v8 = readings('V8', decodeTimings(nodeClock, { rounds: 9, warmUp: 2 }));
    try {
      return [...v8, ...readings('Hermes', (await hermesTimings()).decode)];
    } catch (error) {
      return [...v8, failedReading('Hermes', error)];
    }
  },
};
