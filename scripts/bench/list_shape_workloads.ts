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
  /** The same for the part of that memory that the engine's figure tells apart. */
  partPeakBytes: number;
  /** "records" or the failure's name. */
  outcome: string;
}

/** Sizes of the answers, in bytes: 1, 8 and 30 MB. */
export const shapeSizes = [1e6, 8e6, 30e6];

const order = (i: number) =>
  `{"id":${i},"order_number":"Q-${i}","customer":{"id":${5000 + i},"name":"Anna ${i}"},"status":"paid","total_amount":${i}.5,"currency":"RUB"}`;

/** Hands an answer's text on piece by piece, so that it is never made whole. */
type Put = (piece: string) => void;

/** `unit` `count` times, in pieces of at most a few thousand units. */
function repeated(put: Put, unit: string, count: number): void {
  const most = 4096;
  const piece = unit.repeat(Math.min(count, most));
  for (let left = count; left > 0; left -= most) put(left >= most ? piece : unit.repeat(left));
}

function orders(n: number, put: Put): void {
  put('{"data":[');
  let length = 10;
  for (let i = 0; length < n; i++) {
    const item = order(i);
    put(i === 0 ? item : `,${item}`);
    length += item.length + 1;
  }
  put(']}');
}

/** Each shape: its name and its answer text of about `n` ASCII characters, in pieces. */
const shapes: [string, (n: number, put: Put) => void][] = [
  ['ordinary orders', orders],
  [
    '[{},{},…]',
    (n, put) => {
      put('[');
      repeated(put, '{},', n / 3 - 1);
      put('{}]');
    },
  ],
  [
    'deep nesting',
    (n, put) => {
      put('[{"status":');
      repeated(put, '[', n / 2 - 8);
      repeated(put, ']', n / 2 - 8);
      put('}]');
    },
  ],
  [
    'status of numbers',
    (n, put) => {
      put('[{"status":[');
      repeated(put, '1,', n / 2 - 10);
      put('1]}]');
    },
  ],
  [
    'a string of escapes',
    (n, put) => {
      put('[{"order_number":"');
      repeated(put, '\\n', n / 2 - 12);
      put('"}]');
    },
  ],
  [
    'a long number',
    (n, put) => {
      put('[{"total":');
      repeated(put, '9', n - 12);
      put('}]');
    },
  ],
  [
    'blanks',
    (n, put) => {
      repeated(put, ' ', n - 2);
      put('[]');
    },
  ],
  [
    // The worst text still read: a million escapes, just under the limit on one text.
    'elements of 2 MB',
    (n, put) => {
      put('[');
      for (let k = 0; k < Math.max(1, Math.round(n / 2e6)); k++) {
        put(k === 0 ? '{"order_number":"L","note":"' : ',{"order_number":"L","note":"');
        repeated(put, '\\n', 1e6);
        put('"}');
      }
      put(']');
    },
  ],
];

/**
 * An ASCII answer's bytes, written piece by piece: the memory that making it takes is little
 * more than the bytes, so that it does not stand above the reading's in a count of the most
 * memory a process has held.
 */
function bytesOf(write: (put: Put) => void): Uint8Array {
  let length = 0;
  write((piece) => {
    length += piece.length;
  });
  const bytes = new Uint8Array(length);
  let at = 0;
  // A piece repeated is copied from where it was last written.
  let last = '';
  let lastAt = 0;
  write((piece) => {
    if (piece === last) {
      bytes.copyWithin(at, lastAt, lastAt + piece.length);
    } else {
      for (let i = 0; i < piece.length; i++) bytes[at + i] = piece.charCodeAt(i);
      last = piece;
    }
    lastAt = at;
    at += piece.length;
  });
  return bytes;
}

/** How the engine tells its clock and the memory in use. */
export interface Probe {
  now(): number;
  used(): number;
  /** A part of the memory in use that the figure tells apart. */
  usedPart(): number;
  collect(): void;
}

/**
 * `body`, the answer of `shape`, read as the service client reads "/orders". The heap is
 * collected before the reading starts.
 */
export async function readShape(
  probe: Probe,
  shape: string,
  body: Uint8Array,
): Promise<ShapeReading> {
  probe.collect();
  const base = probe.used();
  const partBase = probe.usedPart();
  let peak = 0;
  let partPeak = 0;
  let longest = 0;
  let began = probe.now();
  const look = () => {
    longest = Math.max(longest, probe.now() - began);
    peak = Math.max(peak, probe.used() - base);
    partPeak = Math.max(partPeak, probe.usedPart() - partBase);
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
  return {
    shape,
    bytes: body.length,
    longestStretchMs: longest,
    peakBytes: peak,
    partPeakBytes: partPeak,
    outcome,
  };
}

/** The shapes' names, in the order the figure shows them. */
export const shapeNames = shapes.map(([shape]) => shape);

/** The answer of `shape` at about `size` bytes. */
export function shapeAnswer(shape: string, size: number): Uint8Array {
  const write = shapes.find(([name]) => name === shape)?.[1];
  if (write === undefined) throw new Error(`No shape "${shape}"`);
  return bytesOf((put) => write(size, put));
}
