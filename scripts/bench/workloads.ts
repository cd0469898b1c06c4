// The measured work of the JSON and decode figures, engine-neutral: Node runs it directly and
// the Hermes VM runs it from a bundle.
import { OrderItem, asMaps } from '../../src/models/models';
import { decodeBodyText } from '../../src/platform/charset';
import { parseJson } from '../../src/platform/json';
import { encodeUtf8 } from '../../src/platform/text_codec';
import { ordersAnswer, productsAnswer } from './answers';
import { sideBySide, type Clock } from './timing';

export interface ParseTiming {
  answer: string;
  megabytes: number;
  nativeMs: number;
  oursMs: number;
}

export interface DecodeTiming {
  orders: number;
  microsecondsPerOrder: number;
  jsonParseMicrosecondsPerOrder: number;
}

export interface Rounds {
  rounds: number;
  warmUp: number;
}

/** Body bytes to orders, the road an "/orders" answer takes in the service client. */
export function decodeOrders(body: Uint8Array): OrderItem[] {
  return asMaps(parseJson(decodeBodyText('application/json', body))).map(OrderItem.fromJson);
}

/** `parseJson` against the engine's `JSON.parse` on a big "/orders" and "/products" answer. */
export function parseTimings(clock: Clock, { rounds, warmUp }: Rounds): ParseTiming[] {
  const answers: [string, string][] = [
    ['/orders, 10,000 orders', ordersAnswer(10_000)],
    ['/products, 5,000 products', productsAnswer(5_000)],
  ];
  return answers.map(([answer, text]) => {
    const [nativeMs, oursMs] = sideBySide(
      clock,
      [{ run: () => JSON.parse(text) }, { run: () => parseJson(text) }],
      rounds,
      warmUp,
    );
    return { answer, megabytes: encodeUtf8(text).length / 1e6, nativeMs, oursMs };
  });
}

export const decodeSizes = [1_000, 10_000, 100_000];

/**
 * Time per order of the whole decode, and for comparison of the engine's `JSON.parse` alone on
 * the same answers; every sample handles about as many orders in all.
 */
export function decodeTimings(clock: Clock, { rounds, warmUp }: Rounds): DecodeTiming[] {
  const largest = decodeSizes[decodeSizes.length - 1];
  const answers = decodeSizes.map((count) => {
    const text = ordersAnswer(count);
    const body = encodeUtf8(text);
    // A road that lost orders on the way would be timed for the wrong work.
    const decoded = decodeOrders(body).length;
    if (decoded !== count) throw new Error(`decoded ${decoded} of ${count} orders`);
    return { text, body, times: largest / count };
  });
  const medians = sideBySide(
    clock,
    [
      ...answers.map(({ body, times }) => ({ run: () => decodeOrders(body), times })),
      ...answers.map(({ text, times }) => ({ run: () => JSON.parse(text), times })),
    ],
    rounds,
    warmUp,
  );
  const perOrder = (k: number) => (medians[k] * 1000) / decodeSizes[k % decodeSizes.length];
  return decodeSizes.map((orders, k) => ({
    orders,
    microsecondsPerOrder: perOrder(k),
    jsonParseMicrosecondsPerOrder: perOrder(k + decodeSizes.length),
  }));
}
