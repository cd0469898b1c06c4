// What each reader makes of each edge case, as plain ASCII text, on whatever engine runs it:
// jest on V8 and the Hermes VM compute the same list, and the two must agree line for line.
import { numberFromText, numberText, type JsonNumber } from '../models/numbers';
import { MalformedDataFailure } from '../platform/failures';
import type { JsonValue } from '../platform/json/json';
import { JsonReader, parseJson } from '../platform/json/json';
import { decodeAscii, decodeLatin1, decodeUtf8 } from '../platform/text/text_codec';
import {
  jsonReadCases,
  jsonRefusedCases,
  numberFromTextCases,
  numberTextCases,
  singleByteCases,
  utf8DecodedCases,
  utf8RefusedCases,
} from './reader_edge_cases';

/** A conformance file: its name and its bytes. */
export type NamedBytes = [string, Uint8Array];

function hex4(unit: number): string {
  return `\\u${unit.toString(16).padStart(4, '0')}`;
}

/** A text in double quotes, every code unit outside printable ASCII as a \u escape. */
function quote(text: string): string {
  const parts = ['"'];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) parts.push(`\\${text[i]}`);
    else parts.push(c >= 0x20 && c < 0x7f ? text[i] : hex4(c));
  }
  parts.push('"');
  return parts.join('');
}

/** FNV-1a over the code units: a long outcome is compared by its length and this hash. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

function shortened(text: string): string {
  if (text.length <= 120) return text;
  return `${text.slice(0, 60)}… (${text.length} characters, hash ${hash(text)})`;
}

function scalar(value: Exclude<JsonValue, JsonValue[] | Map<string, JsonValue>>): string {
  if (typeof value === 'string') return quote(value);
  // "n" marks a whole number: 12n is whole, 12 a double, and -0 keeps its sign.
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  return String(value);
}

/** A value in full, whole numbers apart from doubles, members in order; deep nesting included. */
export function describeValue(value: JsonValue): string {
  const parts: string[] = [];
  const steps: ({ text: string } | { value: JsonValue })[] = [{ value }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if ('text' in step) {
      parts.push(step.text);
      continue;
    }
    const v = step.value;
    if (Array.isArray(v)) {
      parts.push('[');
      steps.push({ text: ']' });
      for (let k = v.length - 1; k >= 0; k--) {
        steps.push({ value: v[k] });
        if (k > 0) steps.push({ text: ',' });
      }
    } else if (v instanceof Map) {
      parts.push('{');
      steps.push({ text: '}' });
      const members = [...v];
      for (let k = members.length - 1; k >= 0; k--) {
        steps.push({ value: members[k][1] });
        steps.push({ text: `${quote(members[k][0])}:` });
        if (k > 0) steps.push({ text: ',' });
      }
    } else {
      parts.push(scalar(v));
    }
  }
  return shortened(parts.join(''));
}

/**
 * A case's text for a test name: quoted; in a long text every run of a repeated piece of up to
 * six characters is shown once with its count, so that 20,000 digits read as `"1" × 20000`.
 */
export function caseTitle(text: string): string {
  if (text.length <= 40) return quote(text);
  const pieces: string[] = [];
  let literal = '';
  let i = 0;
  while (i < text.length) {
    let period = 0;
    let times = 0;
    for (let p = 1; p <= 6 && i + p <= text.length; p++) {
      const unit = text.slice(i, i + p);
      let k = 1;
      while (text.startsWith(unit, i + k * p)) k++;
      if (k >= 8 && k * p > period * times) [period, times] = [p, k];
    }
    if (times === 0) {
      literal += text[i++];
      continue;
    }
    if (literal !== '') pieces.push(quote(literal));
    literal = '';
    pieces.push(`${quote(text.slice(i, i + period))} × ${times}`);
    i += period * times;
  }
  if (literal !== '' || pieces.length === 0) pieces.push(quote(literal));
  return pieces.join(' + ');
}

/** Lengths of the pieces that a text is handed over in, over and over: some split every token. */
const pieceLengths = [1, 13, 4096, 2];

/**
 * `text` read as a paced reading reads a decoded body: in pieces of uneven lengths, a window of
 * `window` characters at a time, in short steps.
 */
export function readInWindows(text: string, window: number, keep = true): JsonValue {
  const pieces: string[] = [];
  for (let at = 0, k = 0; at < text.length; k++) {
    const length = pieceLengths[k % pieceLengths.length];
    pieces.push(text.slice(at, at + length));
    at += length;
  }
  const reader = new JsonReader(pieces, keep, window);
  while (!reader.read(64));
  return reader.value;
}

/** Characters of a window in the outcomes of reading in windows: a few steps' worth. */
const outcomeWindow = 61;

/** What a reader gives: its result described, a refusal as malformed data, or what it threw. */
function outcome(read: () => string): string {
  try {
    return read();
  } catch (error) {
    if (error instanceof MalformedDataFailure) return `refused: ${error.message}`;
    return `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
}

/** A number read from text, or its absence, as a test name or an outcome shows it. */
export function numberOutcome(n: JsonNumber | null): string {
  return n === null ? 'no number' : describeValue(n);
}

/** Every edge case and conformance file with its outcome on this engine, in table order. */
export function readerOutcomes(conformance: readonly NamedBytes[]): [string, string][] {
  const rows: [string, string][] = [];
  const row = (name: string, read: () => string) => rows.push([name, outcome(read)]);
  for (const [text] of jsonReadCases) {
    row(`parseJson ${caseTitle(text)}`, () => describeValue(parseJson(text)));
  }
  for (const text of jsonRefusedCases) {
    row(`parseJson ${caseTitle(text)}`, () => describeValue(parseJson(text)));
  }
  for (const text of [...jsonReadCases.map(([t]) => t), ...jsonRefusedCases]) {
    row(`JsonReader in windows ${caseTitle(text)}`, () =>
      describeValue(readInWindows(text, outcomeWindow)),
    );
  }
  for (const [n] of numberTextCases) {
    row(`numberText ${describeValue(n)}`, () => quote(numberText(n)));
  }
  for (const [text] of numberFromTextCases) {
    row(`numberFromText ${caseTitle(text)}`, () => numberOutcome(numberFromText(text)));
  }
  for (const [name, bytes] of [...utf8DecodedCases, ...utf8RefusedCases]) {
    row(`decodeUtf8 ${name}`, () => shortened(quote(decodeUtf8(Uint8Array.from(bytes)))));
  }
  for (const [name, bytes] of singleByteCases) {
    row(`decodeAscii ${name}`, () => shortened(quote(decodeAscii(Uint8Array.from(bytes)))));
    row(`decodeLatin1 ${name}`, () => shortened(quote(decodeLatin1(Uint8Array.from(bytes)))));
  }
  for (const [name, bytes] of conformance) {
    row(`conformance file ${name}`, () => describeValue(parseJson(decodeUtf8(bytes))));
  }
  return rows;
}
