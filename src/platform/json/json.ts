import { MalformedDataFailure } from '../failures';

/** Whole numbers (signed 64-bit) are `bigint`; every other number is a double. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

/**
 * An object's members in document order, integer-like names included; a repeated name keeps
 * its first place and its last value. The reader yields a `Map`; records read straight from
 * the engine's own parse see a view with the same members.
 */
export interface JsonObject {
  get(name: string): JsonValue | undefined;
  values(): Iterable<JsonValue>;
  entries(): Iterable<[string, JsonValue]>;
}

/** Lists are arrays; every other object a JSON value can be is an object of members. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The range of whole numbers: signed 64 bits. */
export const int64Min = -9223372036854775808n;
export const int64Max = 9223372036854775807n;

/**
 * Containers open at once, at most. Each level read costs memory of its own, so without a
 * limit a deep answer within the size cap would exhaust the heap; no real answer comes near.
 */
export const nestingLimit = 10_000;

function fail(message: string, at: number): never {
  throw new MalformedDataFailure(`Not JSON: ${message} at offset ${at}`);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** `skipSpace`, stopping at `limit`. */
function skipSpaceBefore(text: string, i: number, limit: number): number {
  for (; i < limit; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
  }
  return i;
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const l = c | 32;
  if (l >= 97 && l <= 102) return l - 87;
  return -1;
}

// Where the last string or number read ended: the scanners return their value and leave
// the position here, so that no token needs an object of its own.
let end = 0;

/** Pieces joined at a time, so that a long text is a few flat strings rather than a deep rope. */
const piecesPerJoin = 4096;

/** A text put together piece by piece. */
class TextPieces {
  private readonly _joined: string[] = [];
  private _pieces: string[] = [];

  put(piece: string): void {
    this._pieces.push(piece);
    if (this._pieces.length === piecesPerJoin) {
      this._joined.push(this._pieces.join(''));
      this._pieces = [];
    }
  }

  text(): string {
    return this._joined.join('') + this._pieces.join('');
  }
}

/** A string read up to `at`: where it started and its text so far. */
interface PartString {
  start: number;
  pieces: TextPieces;
  at: number;
}

// Where the last string read up to its limit stopped, as `end` tells where a token ended.
let part: PartString | null = null;

/**
 * Reads on from `from` the string that starts at `start`, whose text up to `from` is
 * `pieces`; null when it reaches `limit` first, with `part` telling where it stopped.
 */
function readEscapedString(
  text: string,
  start: number,
  from: number,
  limit: number,
  pieces: TextPieces,
): string | null {
  const n = text.length;
  let run = from;
  let i = from;
  for (;;) {
    if (i >= limit) {
      pieces.put(text.slice(run, i));
      part = { start, pieces, at: i };
      return null;
    }
    if (i >= n) fail('unterminated string', start - 1);
    const c = text.charCodeAt(i);
    if (c === 34) {
      end = i + 1;
      pieces.put(text.slice(run, i));
      return pieces.text();
    }
    if (c < 32) fail('control character in string', i);
    if (c !== 92) {
      i++;
      continue;
    }
    if (run < i) pieces.put(text.slice(run, i));
    let out: string;
    const e = text.charCodeAt(i + 1);
    switch (e) {
      case 34:
        out = '"';
        break;
      case 92:
        out = '\\';
        break;
      case 47:
        out = '/';
        break;
      case 98:
        out = '\b';
        break;
      case 102:
        out = '\f';
        break;
      case 110:
        out = '\n';
        break;
      case 114:
        out = '\r';
        break;
      case 116:
        out = '\t';
        break;
      case 117: {
        const a = hexDigit(text.charCodeAt(i + 2));
        const b = hexDigit(text.charCodeAt(i + 3));
        const d = hexDigit(text.charCodeAt(i + 4));
        const f = hexDigit(text.charCodeAt(i + 5));
        if ((a | b | d | f) < 0) fail('bad \\u escape', i);
        // A lone surrogate is kept as the single code unit it names.
        out = String.fromCharCode((a << 12) | (b << 8) | (d << 4) | f);
        i += 4;
        break;
      }
      default:
        return fail('bad escape', i);
    }
    pieces.put(out);
    i += 2;
    run = i;
  }
}

function startPieces(first: string): TextPieces {
  const pieces = new TextPieces();
  pieces.put(first);
  return pieces;
}

/**
 * Reads, character by character, the string whose opening quote is at `i - 1`; null when it
 * reaches `limit` first (see `readEscapedString`).
 */
function scanString(text: string, i: number, limit: number): string | null {
  const n = text.length;
  const start = i;
  for (;;) {
    if (i >= limit)
      return readEscapedString(text, start, i, limit, startPieces(text.slice(start, i)));
    if (i >= n) fail('unterminated string', start - 1);
    const c = text.charCodeAt(i);
    if (c === 34) {
      end = i + 1;
      return text.slice(start, i);
    }
    if (c === 92)
      return readEscapedString(text, start, i, limit, startPieces(text.slice(start, i)));
    if (c < 32) fail('control character in string', i);
    i++;
  }
}

// A string is mostly read by one native search for its closing quote rather than a check of
// every character, which an engine without a JIT (Hermes) pays for dearly. That needs to know
// where the characters stand that a plain string cannot hold: the backslash and the control
// characters. Tab, line feed and carriage return may stand between tokens, so the next of
// each is remembered and searched again only once the reader has passed it; the other control
// characters are valid nowhere, so once the text is found to hold one, every later string is
// read character by character. That check runs a stretch of text at a time, so that a reader
// that pauses never searches a long text in one go.
interface StringScan {
  nextBackslash: number;
  nextTab: number;
  nextLineFeed: number;
  nextReturn: number;
  /** The least of the four. */
  nextSpecial: number;
  /** No stray control character stands before this position. */
  cleanUntil: number;
  /** A stray control character stands at or after `cleanUntil`. */
  stray: boolean;
}

function newScan(): StringScan {
  return {
    nextBackslash: -1,
    nextTab: -1,
    nextLineFeed: -1,
    nextReturn: -1,
    nextSpecial: -1,
    cleanUntil: 0,
    stray: false,
  };
}

/** The scan of the text being read; each reader brings its own whenever it reads. */
let scan = newScan();

// eslint-disable-next-line no-control-regex -- finding control characters is its job
const strayControl = /[\u0000-\u0008\v\f\u000e-\u001f]/;
const cleanStretch = 1 << 16;

/** Whether no stray control character stands before `to`. */
function cleanBefore(text: string, to: number): boolean {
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
function passSpecials(text: string, i: number): void {
  if (scan.nextBackslash < i) scan.nextBackslash = positionOf(text, '\\', i);
  if (scan.nextTab < i) scan.nextTab = positionOf(text, '\t', i);
  if (scan.nextLineFeed < i) scan.nextLineFeed = positionOf(text, '\n', i);
  if (scan.nextReturn < i) scan.nextReturn = positionOf(text, '\r', i);
  scan.nextSpecial = Math.min(scan.nextBackslash, scan.nextTab, scan.nextLineFeed, scan.nextReturn);
}

/**
 * Reads the string whose opening quote is at `i - 1`; null when its escapes or control
 * characters take it past `limit` (see `readEscapedString`).
 */
function readString(text: string, i: number, limit: number): string | null {
  if (scan.nextSpecial < i) passSpecials(text, i);
  const close = text.indexOf('"', i);
  if (close < 0 || close > scan.nextSpecial || !cleanBefore(text, close)) {
    return scanString(text, i, limit);
  }
  end = close + 1;
  return text.slice(i, close);
}

// Every power of ten up to 10^22 is exact as a double.
const powersOfTen = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

/** Whole digits of the largest double (1.8 × 10^308); a number of more, with no exponent, is infinite. */
const maxDoubleDigits = 309;

// Small whole numbers are shared rather than made anew: a list of millions of them then takes
// a slot each, not an object each.
const smallWholes = Array.from({ length: 1024 }, (_, k) => BigInt(k));

/**
 * Reads the number at `start`; null when its whole digits reach `limit`, with `end` telling how
 * far they were looked through. Given that place as `from`, it goes on from there.
 */
function readNumber(
  text: string,
  start: number,
  limit: number,
  from: number,
): bigint | number | null {
  let i = start;
  let c = text.charCodeAt(i);
  const negative = c === 45;
  if (negative) c = text.charCodeAt(++i);
  const digitsStart = i;
  // All digits, integer and fraction, as one integer while that stays exact.
  let mantissa = 0;
  if (c === 48) {
    c = text.charCodeAt(++i);
  } else if (c >= 49 && c <= 57) {
    // Beyond 19 digits the number is a double read from its text: the digits are only counted.
    if (from - digitsStart > 19) {
      i = from;
      c = text.charCodeAt(i);
    }
    while (c >= 48 && c <= 57) {
      if (i >= limit) {
        end = i;
        return null;
      }
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
  } else {
    fail('bad number', start);
  }
  const wholeDigits = i - digitsStart;
  let digits = wholeDigits;
  let whole = true;
  let scale = 0;
  let scaled = false;
  if (c === 46) {
    whole = false;
    c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) fail('bad fraction', i);
    const fractionStart = i;
    do {
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
    scale = fractionStart - i;
    digits -= scale;
  }
  if ((c | 32) === 101) {
    whole = false;
    scaled = true;
    c = text.charCodeAt(++i);
    let exponentNegative = false;
    if (c === 43 || c === 45) {
      exponentNegative = c === 45;
      c = text.charCodeAt(++i);
    }
    if (!(c >= 48 && c <= 57)) fail('bad exponent', i);
    let exponent = 0;
    do {
      if (exponent < 100000) exponent = exponent * 10 + (c - 48);
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
    scale += exponentNegative ? -exponent : exponent;
  }
  end = i;
  // Without an exponent, so many whole digits are beyond every double: this spares `Number` a
  // text of millions of digits, read in one go.
  if (wholeDigits > maxDoubleDigits && !scaled) return negative ? -Infinity : Infinity;
  // Fifteen digits always stay below 2^53, so `mantissa` is exact.
  if (digits <= 15) {
    if (whole) {
      if (!negative && mantissa < smallWholes.length) return smallWholes[mantissa];
      return BigInt(negative ? -mantissa : mantissa);
    }
    // One operation on exact operands rounds correctly.
    if (scale >= -22 && scale <= 22) {
      const value = scale < 0 ? mantissa / powersOfTen[-scale] : mantissa * powersOfTen[scale];
      return negative ? -value : value;
    }
  } else if (whole && digits <= 19) {
    // Longer runs are beyond signed 64 bits, and Hermes refuses a BigInt of many digits.
    const big = BigInt(text.slice(start, i));
    if (big >= int64Min && big <= int64Max) return big;
  }
  return Number(text.slice(start, i));
}

/**
 * Reads the member name whose opening quote is at `q`, and the colon after it; `end` is then
 * just past the colon. The objects of a list mostly repeat their names in the same order, so
 * `shape` holds the names last read at each place at this depth: a name that matches the text
 * needs no new string.
 */
function readName(text: string, q: number, shape: string[], index: number, limit: number): string {
  const known = shape[index];
  let name: string;
  let i: number;
  if (
    known !== undefined &&
    text.charCodeAt(q + 1 + known.length) === 34 &&
    text.startsWith(known, q + 1)
  ) {
    name = known;
    i = q + 2 + known.length;
  } else {
    name = readString(text, q + 1, Infinity) as string;
    i = end;
    // Only a name written without escapes stands in the text as it reads.
    if (i - q - 2 === name.length) shape[index] = name;
  }
  let c = text.charCodeAt(i);
  if (c <= 32) {
    i = skipSpaceBefore(text, i, limit);
    c = text.charCodeAt(i);
    if (isSpace(c)) {
      end = i;
      colonDue = true;
      return name;
    }
  }
  if (c !== 58) fail("expected ':'", i);
  end = i + 1;
  return name;
}

// Whether the name last read stopped in blanks before its colon, as `end` tells where it stopped.
let colonDue = false;

/**
 * What the reader expects where a step stopped in a run of blanks: a value; a member name or
 * the end of the object just opened; a member name after a comma; the colon after the last
 * name read; a value or the end of the list just opened. The containers just opened are
 * already on the stack.
 */
const dueValue = 0;
const dueFirstName = 1;
const dueName = 2;
const dueColon = 3;
const dueFirstElement = 4;
type Due = 0 | 1 | 2 | 3 | 4;

/** Where a reader stands in its text: the open containers, innermost last, and the position. */
interface ReaderState {
  readonly text: string;
  readonly scan: StringScan;
  readonly lists: (JsonValue[] | null)[];
  readonly objects: (Map<string, JsonValue> | null)[];
  readonly names: string[];
  readonly shapes: string[][];
  readonly members: number[];
  depth: number;
  /** Where the next value starts. */
  at: number;
  /** The string value at `at`, when it has been read in part. */
  part: PartString | null;
  /** How far the whole digits of the number at `at` have been looked through; -1 when not. */
  digits: number;
  /** A value read that its container has yet to take, when a step stopped in the blanks after it. */
  handing: JsonValue | undefined;
  due: Due;
  /** Whether the containers keep what they hold; when not, the text is only checked. */
  readonly keep: boolean;
  /** How the lists and objects in the members of the objects of a list are written; null when kept. */
  readonly writing: MemberWriting | null;
  value: JsonValue | undefined;
}

/**
 * How a reader writes, rather than keeps, a list or an object that a member of an object in a
 * list holds (a record's member, where the largest values of an answer stand): `put` takes its
 * text in `style`, written as it was read, for the container in its place. That container
 * keeps nothing of what it holds, but an object keeps its members that are no list or object,
 * and an empty list or object for each that is.
 */
export interface MemberTexts {
  readonly style: TreeStyle;
  put(container: JsonValue[] | JsonObject, text: string): void;
}

/** A depth that no reading reaches: none is watched or written. */
const none = Number.MAX_SAFE_INTEGER;

/**
 * A long text put together piece by piece, its runs of pieces appended as they are joined, so
 * that no step joins the whole text: V8 links the runs, Hermes appends them to a buffer that
 * doubles as it grows.
 */
class AppendedText {
  private _text = '';
  // One array, filled again after each join, so that millions of pieces leave no arrays behind.
  private readonly _pieces: string[] = [];
  private _count = 0;

  put(piece: string): void {
    this._pieces[this._count++] = piece;
    if (this._count === piecesPerJoin) {
      this._text += this._pieces.join('');
      this._count = 0;
    }
  }

  text(): string {
    return this._text + this._pieces.slice(0, this._count).join('');
  }
}

/** Where a reader stands in writing a member's list or object. */
interface MemberWriting {
  readonly texts: MemberTexts;
  /** The depth of the member's list or object being written; `none` when none is. */
  at: number;
  /** Where it opened. */
  start: number;
  /** Its text so far. */
  out: AppendedText;
  /** Whether the list or object at each depth from `at` on holds a value yet. */
  readonly filled: boolean[];
  /** The names read so far in the object at each depth from `at` on. */
  readonly names: Set<string>[];
  /**
   * The depth of a member's list or object read again and kept whole, since an object in it
   * repeats a name (the first place with the last value, which a text written as it is read
   * cannot tell); -1 when none is.
   */
  keptAt: number;
  /** The depth whose closing the reader must tell: `at`, else `keptAt`, else `none`. */
  watch: number;
}

// What the lists and objects inside a member's list or object stand for on the stack: their
// text is written, so nothing is ever put in them.
const writtenList: JsonValue[] = [];
const writtenObject = new Map<string, JsonValue>();

function newWriting(texts: MemberTexts): MemberWriting {
  return {
    texts,
    at: none,
    start: 0,
    out: new AppendedText(),
    filled: [],
    names: [],
    keptAt: -1,
    watch: none,
  };
}

/**
 * Writes what stands before a value in the container at `depth`; false when that value's name
 * has come before in the same object.
 */
function writeBefore(state: ReaderState, depth: number): boolean {
  const w = state.writing as MemberWriting;
  const { style } = w.texts;
  if (w.filled[depth]) w.out.put(style.separator);
  else w.filled[depth] = true;
  if (state.lists[depth] !== null) return true;
  const name = state.names[depth];
  const seen = w.names[depth];
  if (seen.has(name)) return false;
  seen.add(name);
  w.out.put(style.member(name));
  return true;
}

/**
 * What a list or object opening at `depth` (its mark at `at`) stands on the stack as: `fresh`,
 * or the written one inside a member's list or object; null when writing it found a name that
 * came before.
 */
function opened<T extends JsonValue[] | Map<string, JsonValue>>(
  state: ReaderState,
  depth: number,
  at: number,
  fresh: T,
  written: T,
): T | null {
  const w = state.writing as MemberWriting;
  const mark = Array.isArray(fresh) ? '[' : '{';
  if (depth > w.at) {
    if (!writeBefore(state, depth - 1)) return null;
  } else if (
    w.keptAt < 0 &&
    depth >= 2 &&
    state.lists[depth - 1] === null &&
    state.lists[depth - 2] !== null
  ) {
    w.at = depth;
    w.watch = depth;
    w.start = at;
    w.out = new AppendedText();
  } else {
    return fresh;
  }
  w.out.put(mark);
  w.filled[depth] = false;
  if (mark === '{') (w.names[depth] ??= new Set()).clear();
  return depth > w.at ? written : fresh;
}

/** Hands `value` to the container at `depth` inside a member's list or object; see `writeBefore`. */
function handWritten(state: ReaderState, depth: number, value: JsonValue): boolean {
  const w = state.writing as MemberWriting;
  if (value !== writtenList && value !== writtenObject) {
    if (!writeBefore(state, depth)) return false;
    w.out.put(w.texts.style.scalar(value as JsonScalar));
  }
  const object = depth === w.at ? state.objects[depth] : null;
  if (object !== null) {
    const kept = value === writtenList ? [] : value === writtenObject ? new Map() : value;
    object.set(state.names[depth], kept);
  }
  return true;
}

/** Tells that `container` at `depth`, at or below the depth watched, has closed with `mark`. */
function closedWatched(
  state: ReaderState,
  depth: number,
  container: JsonValue[] | JsonObject,
  mark: ']' | '}',
): void {
  const w = state.writing as MemberWriting;
  if (w.at === none) {
    if (depth === w.keptAt) {
      w.keptAt = -1;
      w.watch = none;
    }
    return;
  }
  w.out.put(mark);
  if (depth > w.at) return;
  w.texts.put(container, w.out.text());
  w.at = none;
  w.watch = none;
  w.out = new AppendedText();
}

/**
 * Goes back to the start of the member's list or object being written, to read it again and
 * keep it whole; ends the step.
 */
function rewound(state: ReaderState): false {
  const w = state.writing as MemberWriting;
  state.depth = w.at;
  state.at = w.start;
  w.keptAt = w.at;
  w.watch = w.at;
  w.at = none;
  w.out = new AppendedText();
  state.due = dueValue;
  state.handing = undefined;
  state.part = null;
  state.digits = -1;
  // The specials remembered lie after the start; the ones between must be found again.
  scan.nextBackslash = -1;
  scan.nextTab = -1;
  scan.nextLineFeed = -1;
  scan.nextReturn = -1;
  scan.nextSpecial = -1;
  return false;
}

/** Characters a step may read for each value that it may read. */
const charsPerValue = 16;

// A plain function over the state rather than a method: V8 optimises the long loop of a
// method far less well.
function readValues(state: ReaderState, count: number): boolean {
  if (state.value !== undefined) return true;
  scan = state.scan;
  const { text, lists, objects, names, shapes, members, keep, writing } = state;
  const n = text.length;
  let depth = state.depth;
  let i = state.at;
  let value: JsonValue;

  // A step ends after `count` values or about as many characters as that many short values
  // take, whichever comes first; a run of white space before a value is skipped in steps.
  const stepEnd = (state.part?.at ?? Math.max(i, state.digits)) + count * charsPerValue;
  for (let left = count; ; left--) {
    if (left === 0 || i >= stepEnd) {
      state.depth = depth;
      state.at = i;
      return false;
    }
    // Read one value at `i`, unless the last step stopped before handing one on; containers
    // open here and are closed below.
    const handing = state.handing;
    let c = 0;
    if (handing !== undefined) {
      state.handing = undefined;
      value = handing;
    } else if (state.due !== dueValue) {
      const due = state.due;
      i = skipSpaceBefore(text, i, stepEnd);
      c = text.charCodeAt(i);
      if (isSpace(c)) continue;
      state.due = dueValue;
      if (due === dueColon) {
        if (c !== 58) fail("expected ':'", i);
        i++;
        continue;
      }
      if (due === dueFirstElement && c === 93) {
        value = lists[--depth] as JsonValue[];
        i++;
        if (writing !== null && depth >= writing.watch) closedWatched(state, depth, value, ']');
      } else if (due === dueFirstName && c === 125) {
        value = objects[--depth] as Map<string, JsonValue>;
        i++;
        if (writing !== null && depth >= writing.watch) closedWatched(state, depth, value, '}');
      } else {
        if (due !== dueFirstElement && c !== 34) fail('expected a member name', i);
        // The container was opened before it was known to hold anything.
        if (due !== dueName && depth > nestingLimit) fail('nested too deep', i);
        if (due === dueFirstElement) continue;
        const index = due === dueFirstName ? 0 : ++members[depth - 1];
        names[depth - 1] = readName(text, i, shapes[depth - 1], index, stepEnd);
        i = end;
        if (colonDue) {
          colonDue = false;
          state.due = dueColon;
        }
        continue;
      }
    } else {
      c = text.charCodeAt(i);
      if (c <= 32) {
        i = skipSpaceBefore(text, i, stepEnd);
        if (i === stepEnd) continue;
        c = text.charCodeAt(i);
      }
      if (c === 34) {
        // A string that reaches the end of the step goes on in the next one, from its quote.
        const left = state.part;
        const read =
          left === null
            ? readString(text, i + 1, stepEnd)
            : readEscapedString(text, left.start, left.at, stepEnd, left.pieces);
        state.part = part;
        part = null;
        if (read === null) {
          state.depth = depth;
          state.at = i;
          return false;
        }
        value = read;
        i = end;
      } else if (c === 123) {
        let object = new Map<string, JsonValue>();
        if (writing !== null) {
          const standing = opened(state, depth, i, object, writtenObject);
          if (standing === null) return rewound(state);
          object = standing;
        }
        c = text.charCodeAt(++i);
        if (c <= 32) {
          i = skipSpaceBefore(text, i, stepEnd);
          c = text.charCodeAt(i);
          if (isSpace(c)) {
            members[depth] = 0;
            shapes[depth] ??= [];
            lists[depth] = null;
            objects[depth++] = object;
            state.due = dueFirstName;
            continue;
          }
        }
        if (c === 125) {
          value = object;
          i++;
          if (writing !== null && depth >= writing.watch) closedWatched(state, depth, object, '}');
        } else {
          if (c !== 34) fail('expected a member name', i);
          if (depth === nestingLimit) fail('nested too deep', i);
          members[depth] = 0;
          names[depth] = readName(text, i, (shapes[depth] ??= []), 0, stepEnd);
          i = end;
          lists[depth] = null;
          objects[depth++] = object;
          if (colonDue) {
            colonDue = false;
            state.due = dueColon;
          }
          continue;
        }
      } else if (c === 91) {
        let list: JsonValue[] = [];
        if (writing !== null) {
          const standing = opened(state, depth, i, list, writtenList);
          if (standing === null) return rewound(state);
          list = standing;
        }
        c = text.charCodeAt(++i);
        if (c <= 32) {
          i = skipSpaceBefore(text, i, stepEnd);
          c = text.charCodeAt(i);
          if (isSpace(c)) {
            objects[depth] = null;
            lists[depth++] = list;
            state.due = dueFirstElement;
            continue;
          }
        }
        if (c === 93) {
          value = list;
          i++;
          if (writing !== null && depth >= writing.watch) closedWatched(state, depth, list, ']');
        } else {
          if (depth === nestingLimit) fail('nested too deep', i);
          objects[depth] = null;
          lists[depth++] = list;
          continue;
        }
      } else if ((c >= 48 && c <= 57) || c === 45) {
        // Whole digits that reach the end of the step are looked through in the next one.
        const read = readNumber(text, i, stepEnd, state.digits);
        if (read === null) {
          state.digits = end;
          state.depth = depth;
          state.at = i;
          return false;
        }
        state.digits = -1;
        value = read;
        i = end;
      } else if (
        c === 116 &&
        text.charCodeAt(i + 1) === 114 &&
        text.charCodeAt(i + 2) === 117 &&
        text.charCodeAt(i + 3) === 101
      ) {
        value = true;
        i += 4;
      } else if (
        c === 102 &&
        text.charCodeAt(i + 1) === 97 &&
        text.charCodeAt(i + 2) === 108 &&
        text.charCodeAt(i + 3) === 115 &&
        text.charCodeAt(i + 4) === 101
      ) {
        value = false;
        i += 5;
      } else if (
        c === 110 &&
        text.charCodeAt(i + 1) === 117 &&
        text.charCodeAt(i + 2) === 108 &&
        text.charCodeAt(i + 3) === 108
      ) {
        value = null;
        i += 4;
      } else {
        fail(i >= n ? 'unexpected end' : 'unexpected character', i);
      }
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      if (depth === 0) {
        // Blanks after the value are skipped in steps too, the value held until they end.
        const after = skipSpaceBefore(text, i, stepEnd);
        if (isSpace(text.charCodeAt(after))) {
          state.handing = value;
          state.depth = 0;
          state.at = after;
          return false;
        }
        if (after !== n) fail('unexpected text after the value', after);
        state.value = value;
        return true;
      }
      c = text.charCodeAt(i);
      if (c <= 32) {
        i = skipSpaceBefore(text, i, stepEnd);
        c = text.charCodeAt(i);
        if (isSpace(c)) {
          state.handing = value;
          state.depth = depth;
          state.at = i;
          return false;
        }
      }
      const list = lists[depth - 1];
      if (list !== null) {
        if (keep) {
          if (writing === null || depth <= writing.at) list.push(value);
          else if (!handWritten(state, depth - 1, value)) return rewound(state);
        }
        if (c === 44) {
          i++;
          break;
        }
        if (c !== 93) fail("expected ',' or ']'", i);
        value = list;
      } else {
        const object = objects[depth - 1] as Map<string, JsonValue>;
        if (keep) {
          if (writing === null || depth <= writing.at) object.set(names[depth - 1], value);
          else if (!handWritten(state, depth - 1, value)) return rewound(state);
        }
        if (c === 44) {
          c = text.charCodeAt(++i);
          if (c <= 32) {
            i = skipSpaceBefore(text, i, stepEnd);
            c = text.charCodeAt(i);
            if (isSpace(c)) {
              state.due = dueName;
              break;
            }
          }
          if (c !== 34) fail('expected a member name', i);
          names[depth - 1] = readName(text, i, shapes[depth - 1], ++members[depth - 1], stepEnd);
          i = end;
          if (colonDue) {
            colonDue = false;
            state.due = dueColon;
          }
          break;
        }
        if (c !== 125) fail("expected ',' or '}'", i);
        value = object;
      }
      i++;
      depth--;
      if (writing !== null && depth >= writing.watch) {
        closedWatched(state, depth, value, list !== null ? ']' : '}');
      }
    }
  }
}

/**
 * Reads strict RFC 8259 JSON, a number of values at a time, so that a long text can be read
 * in stretches with pauses between them. Nesting is handled with an explicit stack, so depth
 * costs memory, not call stack, up to `nestingLimit`. Any fault throws `MalformedDataFailure`.
 */
export class JsonReader {
  private readonly _state: ReaderState;

  /**
   * With `keep` false the text is only checked: it fails as it would otherwise, and every list
   * and object read is empty, so that checking a text takes no memory for what it holds. With
   * `members`, what the members of the objects of a list hold is written as text rather than
   * kept (see `MemberTexts`); it fails as it would otherwise.
   */
  constructor(text: string, keep = true, members: MemberTexts | null = null) {
    this._state = {
      keep,
      writing: keep && members !== null ? newWriting(members) : null,
      text,
      scan: newScan(),
      lists: [],
      objects: [],
      names: [],
      shapes: [],
      members: [],
      depth: 0,
      at: 0,
      part: null,
      digits: -1,
      handing: undefined,
      due: dueValue,
      value: undefined,
    };
  }

  /** The value read; only once `read` has said that it is done. */
  get value(): JsonValue {
    const { value } = this._state;
    if (value === undefined) throw new Error('The JSON text has not been read to its end');
    return value;
  }

  /**
   * Reads up to `count` more values, or about `16 * count` characters; true once the whole
   * text has been read.
   */
  read(count: number): boolean {
    return readValues(this._state, count);
  }
}

/** Reads a whole JSON text at once; see `JsonReader`. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  reader.read(Infinity);
  return reader.value;
}

/**
 * A double as a JSON number that reads back as a fractional number: positional values keep
 * a digit after the point and negative zero keeps its sign. Expects a finite value.
 */
export function doubleText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}

const escapes = [
  '\\u0000',
  '\\u0001',
  '\\u0002',
  '\\u0003',
  '\\u0004',
  '\\u0005',
  '\\u0006',
  '\\u0007',
  '\\b',
  '\\t',
  '\\n',
  '\\u000b',
  '\\f',
  '\\r',
  '\\u000e',
  '\\u000f',
  '\\u0010',
  '\\u0011',
  '\\u0012',
  '\\u0013',
  '\\u0014',
  '\\u0015',
  '\\u0016',
  '\\u0017',
  '\\u0018',
  '\\u0019',
  '\\u001a',
  '\\u001b',
  '\\u001c',
  '\\u001d',
  '\\u001e',
  '\\u001f',
];

function stringText(s: string): string {
  let out = '"';
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 32 && c !== 34 && c !== 92) continue;
    out += s.slice(run, i) + (c === 34 ? '\\"' : c === 92 ? '\\\\' : escapes[c]);
    run = i + 1;
  }
  return out + s.slice(run) + '"';
}

function scalarText(value: JsonScalar): string {
  switch (typeof value) {
    case 'string':
      return stringText(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
      return doubleText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return 'null';
  }
}

export type JsonScalar = null | boolean | string | bigint | number;

/** How `writeTree` spells a tree: between elements, before a member's value, and leaves. */
export interface TreeStyle {
  separator: string;
  member(key: string): string;
  scalar(value: JsonScalar): string;
}

type Frame =
  | { close: ']'; items: JsonValue[]; next: number }
  | { close: '}'; items: [string, JsonValue][]; next: number };

/**
 * A value as text in `style`, written a number of values at a time: lists in brackets, objects
 * in braces, walked without recursion.
 */
export class TreeWriter {
  private readonly _frames: Frame[] = [];
  private readonly _out = new TextPieces();
  private _current: JsonValue | undefined;

  constructor(
    value: JsonValue,
    private readonly _style: TreeStyle,
  ) {
    this._current = value;
  }

  /** The text; only once `write` has said that it is done. */
  get text(): string {
    if (this._current !== undefined || this._frames.length > 0) {
      throw new Error('The value has not been written to its end');
    }
    return this._out.text();
  }

  /** Writes up to `count` more values; true once the whole value is written. */
  write(count: number): boolean {
    const frames = this._frames;
    const style = this._style;
    for (let left = count; left > 0; left--) {
      const current = this._current;
      if (current === undefined) return true;
      if (Array.isArray(current)) {
        this._put('[');
        frames.push({ close: ']', items: current, next: 0 });
      } else if (isJsonObject(current)) {
        this._put('{');
        frames.push({ close: '}', items: [...current.entries()], next: 0 });
      } else {
        this._put(style.scalar(current));
      }
      this._current = undefined;
      for (;;) {
        const frame = frames[frames.length - 1];
        if (frame === undefined) return true;
        if (frame.next === frame.items.length) {
          this._put(frame.close);
          frames.pop();
          continue;
        }
        if (frame.next > 0) this._put(style.separator);
        if (frame.close === ']') {
          this._current = frame.items[frame.next++];
        } else {
          const [key, member] = frame.items[frame.next++];
          this._put(style.member(key));
          this._current = member;
        }
        break;
      }
    }
    return this._current === undefined && frames.length === 0;
  }

  private _put(piece: string): void {
    this._out.put(piece);
  }
}

/** A value as text in `style`, all at once; see `TreeWriter`. */
export function writeTree(value: JsonValue, style: TreeStyle): string {
  const writer = new TreeWriter(value, style);
  writer.write(Infinity);
  return writer.text;
}

const jsonStyle: TreeStyle = {
  separator: ',',
  member: (key) => stringText(key) + ':',
  scalar: scalarText,
};

/** Compact JSON; a double is written so that it reads back as a fractional number. */
export function writeJson(value: JsonValue): string {
  return writeTree(value, jsonStyle);
}
