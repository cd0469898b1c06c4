import { fail, type Cursor, type StringScan } from './cursor';
import { TextPieces } from './text_pieces';
import { isSpace, skipSpaceBefore } from './tokens';

/**
 * Characters (UTF-16 code units, as decoded) of one string or member name at most, and of the
 * text written for a record's list or object (`MemberTexts`). A text ends in one copy of all of
 * it that no engine lets us split, so one text of tens of millions of characters would hold the
 * thread for many frames; no real text (a description, an address) comes near.
 */
export const textLimit = 1 << 20;

function failTooLong(cursor: Cursor, start: number): never {
  fail(cursor, `text longer than ${textLimit} characters`, start);
}

/** The scan of a window not looked at yet; each window has its own. */
export function newScan(): StringScan {
  return {
    nextBackslash: -1,
    nextTab: -1,
    nextLineFeed: -1,
    nextReturn: -1,
    nextSpecial: -1,
    nextQuote: -1,
    cleanUntil: 0,
    stray: false,
  };
}

// eslint-disable-next-line no-control-regex -- finding control characters is its job
const strayControl = /[\u0000-\u0008\v\f\u000e-\u001f]/;
const cleanStretch = 1 << 16;

/** Whether no stray control character stands before `to`. */
export function cleanBefore(scan: StringScan, text: string, to: number): boolean {
  while (scan.cleanUntil < to && !scan.stray) {
    const from = scan.cleanUntil;
    const until = Math.min(text.length, Math.max(to, from + cleanStretch));
    if (strayControl.test(text.slice(from, until))) scan.stray = true;
    else scan.cleanUntil = until;
  }
  return scan.cleanUntil >= to;
}

function positionOf(text: string, c: string, from: number): number {
  const at = text.indexOf(c, from);
  return at < 0 ? text.length : at;
}

/** Moves every remembered position that lies before `i` to its next occurrence. */
export function passSpecials(scan: StringScan, text: string, i: number): void {
  if (scan.nextBackslash < i) scan.nextBackslash = positionOf(text, '\\', i);
  if (scan.nextTab < i) scan.nextTab = positionOf(text, '\t', i);
  if (scan.nextLineFeed < i) scan.nextLineFeed = positionOf(text, '\n', i);
  if (scan.nextReturn < i) scan.nextReturn = positionOf(text, '\r', i);
  scan.nextSpecial = Math.min(scan.nextBackslash, scan.nextTab, scan.nextLineFeed, scan.nextReturn);
}

/**
 * Where the plain characters of a string that go on from `i` end, at `limit` at most: `i`
 * itself when a control character may stand there, so that it is looked at one by one.
 */
export function plainUntil(scan: StringScan, text: string, i: number, limit: number): number {
  if (scan.nextSpecial < i) passSpecials(scan, text, i);
  if (scan.nextQuote < i) scan.nextQuote = positionOf(text, '"', i);
  const to = Math.min(scan.nextQuote, scan.nextSpecial, limit);
  return to > i && cleanBefore(scan, text, to) ? to : i;
}

/**
 * Where `c` stands first from `from` on, in a window read up to `to` and gone back to `from`:
 * in the text between, or else at `next`, where it was known to stand first from `to` on.
 */
function firstFrom(between: string, c: string, from: number, next: number): number {
  const at = between.indexOf(c);
  return at < 0 ? next : from + at;
}

/**
 * Makes the places remembered, which hold from `to` on, hold from `from` on again, once reading
 * goes back there: only the text between is searched, so that going back costs no more than
 * reading that text again.
 */
export function goBackTo(scan: StringScan, text: string, from: number, to: number): void {
  const between = text.slice(from, to);
  scan.nextBackslash = firstFrom(between, '\\', from, scan.nextBackslash);
  scan.nextTab = firstFrom(between, '\t', from, scan.nextTab);
  scan.nextLineFeed = firstFrom(between, '\n', from, scan.nextLineFeed);
  scan.nextReturn = firstFrom(between, '\r', from, scan.nextReturn);
  scan.nextSpecial = Math.min(scan.nextBackslash, scan.nextTab, scan.nextLineFeed, scan.nextReturn);
  scan.nextQuote = firstFrom(between, '"', from, scan.nextQuote);
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const l = c | 32;
  if (l >= 97 && l <= 102) return l - 87;
  return -1;
}

/** What the escape whose backslash is at `i`, followed by `e`, stands for. */
function escapeAt(cursor: Cursor, i: number, e: number): string {
  const text = cursor.text;
  switch (e) {
    case 34:
      return '"';
    case 92:
      return '\\';
    case 47:
      return '/';
    case 98:
      return '\b';
    case 102:
      return '\f';
    case 110:
      return '\n';
    case 114:
      return '\r';
    case 116:
      return '\t';
    case 117: {
      const a = hexDigit(text.charCodeAt(i + 2));
      const b = hexDigit(text.charCodeAt(i + 3));
      const d = hexDigit(text.charCodeAt(i + 4));
      const f = hexDigit(text.charCodeAt(i + 5));
      if ((a | b | d | f) < 0) fail(cursor, 'bad \\u escape', i);
      // A lone surrogate is kept as the single code unit it names.
      return String.fromCharCode((a << 12) | (b << 8) | (d << 4) | f);
    }
    default:
      return fail(cursor, 'bad escape', i);
  }
}

/**
 * Reads on from `from` the string that starts at `start`, whose text up to `from` is
 * `pieces`; null when it reaches `limit` first, with `part` telling what was read and `end`
 * where it stopped. A string longer than `textLimit` fails as soon as the character past the
 * limit is read, before anything after it is looked at, wherever the steps stop.
 */
export function readEscapedString(
  cursor: Cursor,
  start: number,
  from: number,
  limit: number,
  pieces: TextPieces,
): string | null {
  const { text, scan } = cursor;
  const n = text.length;
  let run = from;
  let i = from;
  for (;;) {
    if (pieces.length + (i - run) > textLimit) failTooLong(cursor, start - 1);
    if (i >= limit) {
      pieces.put(text.slice(run, i));
      cursor.part = { start, pieces };
      cursor.end = i;
      return null;
    }
    if (i >= n) fail(cursor, 'unterminated string', start - 1);
    const c = text.charCodeAt(i);
    if (c === 34) {
      cursor.end = i + 1;
      pieces.put(text.slice(run, i));
      return pieces.text();
    }
    if (c < 32) fail(cursor, 'control character in string', i);
    if (c !== 92) {
      i = plainUntil(scan, text, i + 1, limit);
      continue;
    }
    if (run < i) pieces.put(text.slice(run, i));
    const e = text.charCodeAt(i + 1);
    pieces.put(escapeAt(cursor, i, e));
    // A \u escape is six characters long, every other one two.
    i += e === 117 ? 6 : 2;
    run = i;
  }
}

/**
 * Reads the string whose opening quote is at `i - 1`; null when it goes on past `limit` (see
 * `readEscapedString`).
 */
export function readString(cursor: Cursor, i: number, limit: number): string | null {
  const { text, scan } = cursor;
  if (scan.nextSpecial < i) passSpecials(scan, text, i);
  const close = text.indexOf('"', i);
  if (close >= 0 && close < limit && close < scan.nextSpecial && cleanBefore(scan, text, close)) {
    if (close - i > textLimit) failTooLong(cursor, i - 1);
    cursor.end = close + 1;
    return text.slice(i, close);
  }
  return readEscapedString(cursor, i, i, limit, new TextPieces());
}

/**
 * Reads the member name whose opening quote is at `q`, and the colon after it; `end` is then
 * just past the colon. The objects of a list mostly repeat their names in the same order, so
 * `shape` holds the names last read at each place at this depth: a name that matches the text
 * needs no new string. Null when the name goes on past `limit` (see `readEscapedString`); when
 * it stops in the blanks before its colon, `due` tells that the colon is still due.
 */
export function readName(
  cursor: Cursor,
  q: number,
  shape: string[],
  index: number,
  limit: number,
): string | null {
  const text = cursor.text;
  const known = shape[index];
  let name: string;
  let i: number;
  if (
    known !== undefined &&
    q + 1 + known.length < limit &&
    text.charCodeAt(q + 1 + known.length) === 34 &&
    text.startsWith(known, q + 1)
  ) {
    name = known;
    i = q + 2 + known.length;
  } else {
    const read = readString(cursor, q + 1, limit);
    if (read === null) return null;
    name = read;
    i = cursor.end;
    // Only a name written without escapes stands in the text as it reads.
    if (i - q - 2 === name.length) shape[index] = name;
  }
  let c = text.charCodeAt(i);
  if (c <= 32) {
    i = skipSpaceBefore(text, i, limit);
    c = text.charCodeAt(i);
    if (isSpace(c)) {
      cursor.end = i;
      cursor.due = 'colon';
      return name;
    }
  }
  if (c !== 58) fail(cursor, "expected ':'", i);
  cursor.end = i + 1;
  return name;
}
