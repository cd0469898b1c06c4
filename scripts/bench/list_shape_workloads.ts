// The measured work of the hostile list shapes, engine-neutral: Node runs it directly and the
// Hermes VM runs it from a bundle. Each answer is read as the service client reads "/orders",
// in stretches; what counts is the longest stretch that kept the thread and the memory the
// reading added, whatever the outcome (records or a refusal).
import { readRecords } from '../../src/models/list_answer';
import { OrderItem } from '../../src/models/models';
import { stretchMs, stretchesOf } from '../../src/platform/scheduling/pace';
import { decodeUtf8 } from '../../src/platform/text/utf8_decoder';

export interface ShapeReading {
  shape: string;
  /** Bytes of the answer. */
  bytes: number;
  longestStretchMs: number;
  /** The most memory in use above what was in use before the reading, in bytes. */
  peakBytes: number;
  /** "records" or the failure's name. */
  outcome: string;
}

/** Sizes of the answers, in bytes: 1, 8 and 30 MB. */
export const shapeSizes = [1e6, 8e6, 30e6];

const order = (i: number) =>
  `{"id":${i},"order_number":"Q-${i}","customer":{"id":${5000 + i},"name":"Anna ${i}"},"status":"paid","total_amount":${i}.5,"currency":"RUB"}`;

function orders(n: number): string {
  const items: string[] = [];
  let length = 10;
  for (let i = 0; length < n; i++) {
    const item = order(i);
    items.push(item);
    length += item.length + 1;
  }
  return `{"data":[${items.join(',')}]}`;
}

/** Each shape: its name and its answer text of about `n` ASCII characters. */
const shapes: [string, (n: number) => string][] = [
  ['ordinary orders', orders],
  ['[{},{},…]', (n) => `[${'{},'.repeat(n / 3 - 1)}{}]`],
  ['deep nesting', (n) => `[{"status":${'['.repeat(n / 2 - 8)}${']'.repeat(n / 2 - 8)}}]`],
  ['status of numbers', (n) => `[{"status":[${'1,'.repeat(n / 2 - 10)}1]}]`],
  ['a string of escapes', (n) => `[{"order_number":"${'\\n'.repeat(n / 2 - 12)}"}]`],
  ['a long number', (n) => `[{"total":${'9'.repeat(n - 12)}}]`],
  ['blanks', (n) => `${' '.repeat(n - 2)}[]`],
  [
    'elements of 2 MB',
    (n) => {
      const element = `{"order_number":"L","note":"${'a'.repeat(2e6)}"}`;
      return `[${Array.from({ length: Math.max(1, Math.round(n / 2e6)) }, () => element).join(',')}]`;
    },
  ],
];

/** ASCII text as bytes, without an encoder that would cost as much as the reading. */
function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** How the engine tells its clock and the memory in use. */
export interface Probe {
  now(): number;
  used(): number;
  collect(): void;
}

async function readShape(probe: Probe, shape: string, body: Uint8Array): Promise<ShapeReading> {
  probe.collect();
  const base = probe.used();
  let peak = 0;
  let longest = 0;
  let began = probe.now();
  const look = () => {
    longest = Math.max(longest, probe.now() - began);
    peak = Math.max(peak, probe.used() - base);
  };
  const pace = stretchesOf(stretchMs, probe.now, async () => {
    look();
    await Promise.resolve();
    began = probe.now();
  });
  let outcome = 'records';
  try {
    await readRecords(body, decodeUtf8, OrderItem, pace);
  } catch (error) {
    outcome = error instanceof Error ? error.name : String(error);
  }
  look();
  return { shape, bytes: body.length, longestStretchMs: longest, peakBytes: peak, outcome };
}

/** The shapes' names, in the order the figure shows them. */
export const shapeNames = shapes.map(([shape]) => shape);

/** One shape at one size. */
export function readShapeAt(probe: Probe, shape: string, size: number): Promise<ShapeReading> {
  const make = shapes.find(([name]) => name === shape)?.[1];
  if (make === undefined) throw new Error(`No shape "${shape}"`);
  return readShape(probe, shape, bytesOf(make(size)));
}

/** Every shape at every size, the smallest first. */
export async function shapeReadings(probe: Probe): Promise<ShapeReading[]> {
  const readings: ShapeReading[] = [];
  for (const shape of shapeNames) {
    for (const size of shapeSizes) readings.push(await readShapeAt(probe, shape, size));
  }
  return readings;
}
