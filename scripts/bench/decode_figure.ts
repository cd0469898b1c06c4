import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { nodeClock } from './node_clock';
import { decodeTimings, type DecodeTiming } from './workloads';

function readings(engine: string, timings: DecodeTiming[]): Reading[] {
  const first = timings[0];
  const last = timings[timings.length - 1];
  const sizes = `${last.orders.toLocaleString('en')} against ${first.orders.toLocaleString('en')} orders`;
  const perOrder = (micros: (t: DecodeTiming) => number) =>
    timings.map((t) => `${t.orders.toLocaleString('en')}: ${micros(t).toFixed(2)} µs`).join(', ');
  const nativeRatio = last.jsonParseMicrosecondsPerOrder / first.jsonParseMicrosecondsPerOrder;
  return [
    ratioReading(
      `${engine}, time per order, ${sizes}`,
      last.microsecondsPerOrder / first.microsecondsPerOrder,
      1.3,
      perOrder((t) => t.microsecondsPerOrder),
    ),
    {
      label: `${engine}, JSON.parse alone on the same answers, for comparison`,
      value: `${nativeRatio.toFixed(2)}× (${perOrder((t) => t.jsonParseMicrosecondsPerOrder)})`,
      target: '',
      met: null,
    },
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
