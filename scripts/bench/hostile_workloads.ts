// The measured work of the hostile-input figure, engine-neutral: Node runs it directly and the
// Hermes VM runs it from a bundle. Long runs once took quadratic time or broke Hermes; a reader
// in linear time pays the same for a kilobyte of a run however long the run is.
import { numberFromText } from '../../src/models/numbers';
import { parseJson } from '../../src/platform/json/json';
import { ordersAnswer } from './answers';
import { sideBySide, type Clock } from './timing';
import type { Rounds } from './workloads';

export interface HostileTiming {
  reader: string;
  input: string;
  /** Microseconds per kilobyte (1,000 characters) of the input at its full length. */
  microsPerKilobyte: number;
  /** Time per kilobyte at the full length against a tenth of it; null for the ordinary input. */
  growth: number | null;
}

/** The full length of a hostile input, in characters (about). */
export const hostileLength = 100_000;

/** Texts as an "/orders" answer carries amounts, good and bad. */
function ordinaryAmounts(): string[] {
  const texts: string[] = [];
  for (let i = 0; i < 10_000; i++) {
    const amount = (((i * 7919) % 100_000) / 100).toFixed(2);
    texts.push([amount, ` ${amount} `, amount.replace('.', ''), `${amount} EUR`][i % 4]);
  }
  return texts;
}

/** A hostile input: its name and the text it is at about `n` characters. */
type Hostile = [string, (n: number) => string];

interface Reader {
  name: string;
  read: (text: string) => unknown;
  ordinary: [string, string[]];
  hostile: Hostile[];
}

const readers: Reader[] = [
  {
    name: 'number text',
    read: numberFromText,
    ordinary: ['10,000 ordinary amounts', ordinaryAmounts()],
    hostile: [
      ['digits', (n) => '7'.repeat(n)],
      ['digits, then "x"', (n) => `${'1'.repeat(n)}x`],
      ['digits, then ".5.5"', (n) => `${'1'.repeat(n)}.5.5`],
      ['hexadecimal digits', (n) => `0x${'f'.repeat(n)}`],
      ['blanks around 12', (n) => `${' '.repeat(n / 2)}12${' '.repeat(n / 2)}`],
    ],
  },
  {
    name: 'JSON reader',
    read: parseJson,
    ordinary: ['an "/orders" answer of 1,000 orders', [ordersAnswer(1_000)]],
    hostile: [
      ['a number of digits', (n) => '9'.repeat(n)],
      ['digits, then "x"', (n) => `${'1'.repeat(n)}x`],
      ['a string of escapes', (n) => `"${'\\n'.repeat(n / 2)}"`],
      ['blanks, then 1', (n) => `${' '.repeat(n)}1`],
      ['nested lists', (n) => `${'['.repeat(n / 2)}${']'.repeat(n / 2)}`],
      ['unclosed objects', (n) => '{"a":'.repeat(n / 5)],
    ],
  },
];

function readAll(read: (text: string) => unknown, texts: string[]): void {
  for (const text of texts) {
    try {
      read(text);
    } catch {
      // A refusal is as much the reader's work as a value.
    }
  }
}

const length = (texts: string[]) => texts.reduce((sum, text) => sum + text.length, 0);

function timings(clock: Clock, reader: Reader, { rounds, warmUp }: Rounds): HostileTiming[] {
  const [ordinaryName, ordinaryTexts] = reader.ordinary;
  // Each hostile input at its full length, and at a tenth of it read ten times as often; every
  // sample reads a megabyte or more, well above the coarse clock of the Hermes VM.
  const inputs = [
    { texts: ordinaryTexts, times: 10 },
    ...reader.hostile.flatMap(([, make]) => [
      { texts: [make(hostileLength)], times: 10 },
      { texts: [make(hostileLength / 10)], times: 100 },
    ]),
  ];
  const medians = sideBySide(
    clock,
    inputs.map(({ texts, times }) => ({ run: () => readAll(reader.read, texts), times })),
    rounds,
    warmUp,
  );
  const perKilobyte = medians.map((ms, k) => (ms * 1000) / (length(inputs[k].texts) / 1000));
  return [
    { reader: reader.name, input: ordinaryName, microsPerKilobyte: perKilobyte[0], growth: null },
    ...reader.hostile.map(([input], k) => ({
      reader: reader.name,
      input,
      microsPerKilobyte: perKilobyte[1 + 2 * k],
      growth: perKilobyte[1 + 2 * k] / perKilobyte[2 + 2 * k],
    })),
  ];
}

/** Time per kilobyte of number text and of the JSON reader: the ordinary input first for each. */
export function hostileTimings(clock: Clock, rounds: Rounds): HostileTiming[] {
  return readers.flatMap((reader) => timings(clock, reader, rounds));
}
