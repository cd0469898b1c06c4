// The measured work of the JSON figure, engine-neutral: Node runs it directly and the Hermes VM
// runs it from a bundle.
import { parseJson } from '../../src/platform/json/json';
import { encodeUtf8 } from '../../src/platform/text/text_codec';
import { ordersAnswer, productsAnswer } from './answers';
import { sideBySide, type Clock } from './timing';

export interface ParseTiming {
  answer: string;
  megabytes: number;
  nativeMs: number;
  oursMs: number;
}

export interface Rounds {
  rounds: number;
  warmUp: number;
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
