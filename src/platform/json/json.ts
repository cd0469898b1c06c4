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

/**
 * Characters (UTF-16 code units, as decoded) of one string or member name at most, and of the
 * text written for a record's list or object (`MemberTexts`). A text ends in one copy of all of
 * it that no engine lets us split, so one text of tens of millions of characters would hold the
 * thread for many frames; no real text (a description, an address) comes near.
 */
export const textLimit = 1 << 20;

function failTooLong(start: number): never {
  fail(`text longer than ${textLimit} characters`, start);
}

// Where the window of text being read starts in the whole text: positions are counted in the
// window, and a failure tells its position in the whole text.
let base = 0;

function fail(message: string, at: number): never {
  throw new MalformedDataFailure(`Not JSON: ${message} at offset ${base + at}`);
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

/**
 * A text put together piece by piece, its runs of pieces appended as they are joined, so that
 * no step joins the whole text: V8 links the runs, Hermes appends them to a buffer that doubles
 * as it grows. Past `limit` characters it counts what it is given and keeps none of it.
 */
class TextPieces {
  private _text = '';
  // One array, filled again after each join, so that millions of pieces leave no arrays behind.
  private readonly _pieces: string[] = [];
  private _count = 0;
  /** Characters put so far. */
  length = 0;

  constructor(private readonly _limit = Infinity) {}

  put(piece: string): void {
    this.length += piece.length;
    if (this.length > this._limit) {
      this._text = '';
      this._count = 0;
      return;
    }
    this._pieces[this._count++] = piece;
    if (this._count === piecesPerJoin) {
      this._text += this._pieces.join('');
      this._count = 0;
    }
  }

  /** The whole text, while it is no longer than the limit. */
  text(): string {
    return this._text + this._pieces.slice(0, this._count).join('');
  }
}

/** A string read up to a limit: where it started and its text so far. */
interface PartString {
  start: number;
  pieces: TextPieces;
}

// Where the last string read up to its limit stopped, as `end` tells where it stopped.
let part: PartString | null = null;

/**
 * Reads on from `from` the string that starts at `start`, whose text up to `from` is
 * `pieces`; null when it reaches `limit` first, with `part` telling what was read and `end`
 * where it stopped. A string longer than `textLimit` fails as soon as the character past the
 * limit is read, before anything after it is looked at, wherever the steps stop.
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
    if (pieces.length + (i - run) > textLimit) failTooLong(start - 1);
    if (i >= limit) {
      pieces.put(text.slice(run, i));
      part = { start, pieces };
      end = i;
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
      i = plainUntil(text, i + 1, limit);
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

// A string is mostly read by one native search for its closing quote rather than a check of
// every character, which an engine without a JIT (Hermes) pays for dearly. That needs to know
// where the characters stand that a plain string cannot hold: the backslash and the control
// characters. Tab, line feed and carriage return may stand between tokens, so the next of
// each is remembered and searched again only once the reader has passed it; the other control
// characters are valid nowhere, so once the window is found to hold one, every later string
// in it is read character by character. That check runs a stretch of text at a time, and
// every search looks through one window of the text at most.
interface StringScan {
  nextBackslash: number;
  nextTab: number;
  nextLineFeed: number;
  nextReturn: number;
  /** The least of the four. */
  nextSpecial: number;
  /** The next quotation mark, for a long string read in pieces. */
  nextQuote: number;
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
    nextQuote: -1,
    cleanUntil: 0,
    stray: false,
  };
}

/** The scan of the window being read; each reader brings its own whenever it reads. */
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
 * Where the plain characters of a string that go on from `i` end, at `limit` at most: `i`
 * itself when a control character may stand there, so that it is looked at one by one.
 */
function plainUntil(text: string, i: number, limit: number): number {
  if (scan.nextSpecial < i) passSpecials(text, i);
  if (scan.nextQuote < i) scan.nextQuote = positionOf(text, '"', i);
  const to = Math.min(scan.nextQuote, scan.nextSpecial, limit);
  return to > i && cleanBefore(text, to) ? to : i;
}

/**
 * Reads the string whose opening quote is at `i - 1`; null when it goes on past `limit` (see
 * `readEscapedString`).
 */
function readString(text: string, i: number, limit: number): string | null {
  if (scan.nextSpecial < i) passSpecials(text, i);
  const close = text.indexOf('"', i);
  if (close >= 0 && close < limit && close < scan.nextSpecial && cleanBefore(text, close)) {
    if (close - i > textLimit) failTooLong(i - 1);
    end = close + 1;
    return text.slice(i, close);
  }
  return readEscapedString(text, i, i, limit, new TextPieces());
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
 * Reads the number at `start`; null when its digits reach `limit`, for `readLongNumber` to
 * read it in pieces.
 */
function readNumber(text: string, start: number, limit: number): bigint | number | null {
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
    while (c >= 48 && c <= 57) {
      if (i >= limit) return null;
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
      if (i >= limit) return null;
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
      if (i >= limit) return null;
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
  if (i - start <= shortNumber) return Number(text.slice(start, i));
  // `Number` of a long text is one pass over all of it, and Hermes takes an exponent beyond
  // 19,999 as that, whatever the digits before it, so a long number is cut to what rounds alike.
  const number = startNumber(start);
  number.head = null;
  return readLongNumber(text, number, start, Infinity);
}

/** What is read next of a number read in pieces. */
const numberSign = 0;
const numberFirstDigit = 1;
const numberWhole = 2;
const numberAfterWhole = 3;
const numberPoint = 4;
const numberFraction = 5;
const numberExponentSign = 6;
const numberExponentFirst = 7;
const numberExponent = 8;

/** A number read up to a limit: what its text has told so far. */
interface PartNumber {
  /** Where it starts in the window; before it once the window has moved on. */
  start: number;
  due: number;
  negative: boolean;
  /** Its text so far while that is short enough to be read again whole; null beyond. */
  head: string | null;
  wholeDigits: number;
  /** Zeros before the first other digit, point or not. */
  zeros: number;
  /** The digits from the first other one on, as many as rounding can need. */
  significant: string;
  /** Whether a digit other than zero follows `significant`. */
  sticky: boolean;
  scaled: boolean;
  exponentNegative: boolean;
  exponent: number;
}

/** A number of a text this long at most is read again whole, by `readNumber`. */
const shortNumber = 1 << 10;

/**
 * Significant digits kept of a long number: a double lies halfway between two others at 767
 * digits at most, so a number cut to this many, with a one put after them when a digit other
 * than zero was cut, rounds as the whole number does.
 */
const significantDigits = 800;

/** Past this, an exponent is beyond every double whatever the digits before it. */
const exponentCap = 1e9;

function startNumber(start: number): PartNumber {
  return {
    start,
    due: numberSign,
    negative: false,
    head: '',
    wholeDigits: 0,
    zeros: 0,
    significant: '',
    sticky: false,
    scaled: false,
    exponentNegative: false,
    exponent: 0,
  };
}

function putDigit(number: PartNumber, c: number): void {
  if (number.significant === '') {
    if (c === 48) number.zeros++;
    else number.significant = String.fromCharCode(c);
  } else if (number.significant.length < significantDigits) {
    number.significant += String.fromCharCode(c);
  } else if (c !== 48) {
    number.sticky = true;
  }
}

/** The value of a number read in pieces to its end. */
function longNumberValue(number: PartNumber): bigint | number {
  if (number.head !== null) return readNumber(number.head, 0, Infinity) as bigint | number;
  const sign = number.negative ? '-' : '';
  if (number.wholeDigits > maxDoubleDigits && !number.scaled) {
    return number.negative ? -Infinity : Infinity;
  }
  if (number.significant === '') return Number(`${sign}0`);
  const exponent =
    number.wholeDigits -
    number.zeros +
    (number.exponentNegative ? -number.exponent : number.exponent);
  return Number(`${sign}0.${number.significant}${number.sticky ? '1' : ''}e${exponent}`);
}

/**
 * Reads on from `from` the number of `number`, a character at a time, as `readNumber` reads
 * it; null when it reaches `limit` first, with `end` telling where it stopped.
 */
function readLongNumber(
  text: string,
  number: PartNumber,
  from: number,
  limit: number,
): bigint | number | null {
  let i = from;
  for (;;) {
    if (i >= limit) {
      if (number.head !== null) {
        number.head += text.slice(from, i);
        if (number.head.length > shortNumber) number.head = null;
      }
      end = i;
      return null;
    }
    const c = text.charCodeAt(i);
    const digit = c >= 48 && c <= 57;
    const due = number.due;
    // A sign that may be left out moves on without taking the character.
    if (due === numberSign) {
      number.due = numberFirstDigit;
      if (c === 45) {
        number.negative = true;
        i++;
      }
    } else if (due === numberFirstDigit) {
      if (!digit) fail('bad number', number.start);
      number.wholeDigits = 1;
      putDigit(number, c);
      number.due = c === 48 ? numberAfterWhole : numberWhole;
      i++;
    } else if (digit && (due === numberWhole || due === numberFraction)) {
      if (due === numberWhole) number.wholeDigits++;
      putDigit(number, c);
      i++;
    } else if (due === numberWhole || due === numberAfterWhole || due === numberFraction) {
      if (c === 46 && due !== numberFraction) number.due = numberPoint;
      else if ((c | 32) === 101) number.due = numberExponentSign;
      else break;
      i++;
    } else if (due === numberPoint) {
      if (!digit) fail('bad fraction', i);
      putDigit(number, c);
      number.due = numberFraction;
      i++;
    } else if (due === numberExponentSign) {
      number.scaled = true;
      number.due = numberExponentFirst;
      if (c === 43 || c === 45) {
        number.exponentNegative = c === 45;
        i++;
      }
    } else if (due === numberExponentFirst) {
      if (!digit) fail('bad exponent', i);
      number.exponent = c - 48;
      number.due = numberExponent;
      i++;
    } else if (digit) {
      if (number.exponent < exponentCap) number.exponent = number.exponent * 10 + (c - 48);
      i++;
    } else {
      break;
    }
  }
  if (number.head !== null) number.head += text.slice(from, i);
  const value = longNumberValue(number);
  end = i;
  return value;
}

/**
 * Reads the member name whose opening quote is at `q`, and the colon after it; `end` is then
 * just past the colon. The objects of a list mostly repeat their names in the same order, so
 * `shape` holds the names last read at each place at this depth: a name that matches the text
 * needs no new string. Null when the name goes on past `limit` (see `readEscapedString`); its
 * colon is then still due.
 */
function readName(
  text: string,
  q: number,
  shape: string[],
  index: number,
  limit: number,
): string | null {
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
    const read = readString(text, q + 1, limit);
    if (read === null) return null;
    name = read;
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
  /** The window of the text being read. */
  text: string;
  /** Where the window starts in the whole text. */
  base: number;
  /**
   * Where reading stops in this window, so that every token started before it ends within
   * the window or stops at it; past the end when the window holds the rest of the text.
   */
  room: number;
  scan: StringScan;
  readonly lists: (JsonValue[] | null)[];
  readonly objects: (Map<string, JsonValue> | null)[];
  readonly names: string[];
  readonly shapes: string[][];
  readonly members: number[];
  depth: number;
  /**
   * Where the next value, or the rest of the string or number read in part, starts; below 0
   * when reading went back to before the window's start.
   */
  at: number;
  /** The string read in part: a value, or the name of a member when `partName`. */
  part: PartString | null;
  partName: boolean;
  /** The number read in part. */
  number: PartNumber | null;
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
 * text in `style`, written as it was read, for the container in its place, or null for a text
 * longer than `textLimit`, which is not written on. That container keeps nothing of what it
 * holds, but an object keeps its members that are no list or object, and an empty list or
 * object for each that is.
 */
export interface MemberTexts {
  readonly style: TreeStyle;
  put(container: JsonValue[] | JsonObject, text: string | null): void;
}

/** A depth that no reading reaches: none is watched or written. */
const none = Number.MAX_SAFE_INTEGER;

/** Where a reader stands in writing a member's list or object. */
interface MemberWriting {
  readonly texts: MemberTexts;
  /** The depth of the member's list or object being written; `none` when none is. */
  at: number;
  /** Where it opened in the whole text, which the window may have moved past since. */
  start: number;
  /** Its text so far, kept up to `textLimit` characters. */
  out: TextPieces;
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
    out: new TextPieces(textLimit),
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
    w.start = state.base + at;
    w.out = new TextPieces(textLimit);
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
  w.texts.put(container, w.out.length > textLimit ? null : w.out.text());
  w.at = none;
  w.watch = none;
  w.out = new TextPieces(textLimit);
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
 * Goes back from `i` to the start of the member's list or object being written, to read it
 * again and keep it whole; ends the step. A start before the window is left for `JsonReader`
 * to take in again, as a position before the window's start.
 */
function rewound(state: ReaderState, i: number): false {
  const w = state.writing as MemberWriting;
  const from = w.start - state.base;
  state.depth = w.at;
  state.at = from;
  w.keptAt = w.at;
  w.watch = w.at;
  w.at = none;
  w.out = new TextPieces(textLimit);
  state.due = dueValue;
  state.handing = undefined;
  state.part = null;
  state.partName = false;
  state.number = null;
  if (from >= 0) {
    // The places remembered hold from `i` on; only the text read again is searched, so that
    // going back costs no more than reading that text again.
    const between = state.text.slice(from, i);
    scan.nextBackslash = firstFrom(between, '\\', from, scan.nextBackslash);
    scan.nextTab = firstFrom(between, '\t', from, scan.nextTab);
    scan.nextLineFeed = firstFrom(between, '\n', from, scan.nextLineFeed);
    scan.nextReturn = firstFrom(between, '\r', from, scan.nextReturn);
    scan.nextSpecial = Math.min(
      scan.nextBackslash,
      scan.nextTab,
      scan.nextLineFeed,
      scan.nextReturn,
    );
    scan.nextQuote = firstFrom(between, '"', from, scan.nextQuote);
  }
  return false;
}

/** Characters a step may read for each value that it may read. */
const charsPerValue = 16;

/**
 * Characters past a window's room that a token started before it may look at: the longest
 * token that does not stop at the room ("false", or an escape of six) and what follows it.
 */
const lookahead = 16;

/** Ends a step within a string, a value or a member's name, that `part` holds. */
function stopInString(state: ReaderState, depth: number, name: boolean): false {
  state.part = part;
  part = null;
  state.partName = name;
  state.depth = depth;
  state.at = end;
  return false;
}

// A plain function over the state rather than a method: V8 optimises the long loop of a
// method far less well.
// eslint-disable-next-line max-lines-per-function -- one loop over every kind of token, its cursors kept in locals on the hot path; being split by job
function readValues(state: ReaderState, count: number): boolean {
  if (state.value !== undefined) return true;
  scan = state.scan;
  base = state.base;
  const { text, lists, objects, names, shapes, members, keep, room, writing } = state;
  const n = text.length;
  let depth = state.depth;
  let i = state.at;
  let value: JsonValue;

  // A step ends after `count` values or about as many characters as that many short values
  // take, whichever comes first, and at the window's room; long strings, numbers and runs of
  // white space are read in pieces across steps.
  const stepEnd = Math.min(i + count * charsPerValue, room);
  for (let left = count; ; left--) {
    if (left === 0 || i >= stepEnd) {
      state.depth = depth;
      state.at = i;
      return false;
    }
    // Read one value at `i`, unless the last step stopped before handing one on or within a
    // string or number; containers open here and are closed below.
    const handing = state.handing;
    let c = 0;
    if (handing !== undefined) {
      state.handing = undefined;
      value = handing;
    } else if (state.part !== null) {
      const held = state.part;
      const read = readEscapedString(text, held.start, i, stepEnd, held.pieces);
      if (read === null) return stopInString(state, depth, state.partName);
      state.part = null;
      i = end;
      if (state.partName) {
        state.partName = false;
        names[depth - 1] = read;
        state.due = dueColon;
        continue;
      }
      value = read;
    } else if (state.number !== null) {
      const read = readLongNumber(text, state.number, i, stepEnd);
      if (read === null) {
        state.depth = depth;
        state.at = end;
        return false;
      }
      state.number = null;
      value = read;
      i = end;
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
        const name = readName(text, i, shapes[depth - 1], index, stepEnd);
        if (name === null) return stopInString(state, depth, true);
        names[depth - 1] = name;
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
        // A string that reaches the end of the step goes on in the next one.
        const read = readString(text, i + 1, stepEnd);
        if (read === null) return stopInString(state, depth, false);
        value = read;
        i = end;
      } else if (c === 123) {
        let object = new Map<string, JsonValue>();
        if (writing !== null) {
          const standing = opened(state, depth, i, object, writtenObject);
          if (standing === null) return rewound(state, i);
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
          const name = readName(text, i, (shapes[depth] ??= []), 0, stepEnd);
          lists[depth] = null;
          objects[depth++] = object;
          if (name === null) return stopInString(state, depth, true);
          names[depth - 1] = name;
          i = end;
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
          if (standing === null) return rewound(state, i);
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
        // A number that reaches the end of the step is read in pieces from there on.
        let read = readNumber(text, i, stepEnd);
        if (read === null) {
          const number = startNumber(i);
          read = readLongNumber(text, number, i, stepEnd);
          if (read === null) {
            state.number = number;
            state.depth = depth;
            state.at = end;
            return false;
          }
        }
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
      // Closing brackets, too, stop at the window's room.
      if (i >= room) {
        state.handing = value;
        state.depth = depth;
        state.at = i;
        return false;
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
          else if (!handWritten(state, depth - 1, value)) return rewound(state, i);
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
          else if (!handWritten(state, depth - 1, value)) return rewound(state, i);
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
          const name = readName(text, i, shapes[depth - 1], ++members[depth - 1], stepEnd);
          if (name === null) return stopInString(state, depth, true);
          names[depth - 1] = name;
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

/** The pieces of a text, handed out a number of characters at a time. */
class TextSource {
  private _piece = 0;
  private _offset = 0;
  /** Where the piece being handed out starts in the whole text. */
  private _pieceStart = 0;

  constructor(private readonly _pieces: readonly string[]) {}

  /** Hands out the text from `at` on next, `at` before what was handed out last. */
  goBackTo(at: number): void {
    while (at < this._pieceStart) this._pieceStart -= this._pieces[--this._piece].length;
    this._offset = at - this._pieceStart;
  }

  /** Whether every character has been handed out. */
  get done(): boolean {
    return this._piece === this._pieces.length;
  }

  /** The next `count` characters, or the rest when fewer are left. */
  take(count: number): string {
    const taken: string[] = [];
    let left = count;
    while (left > 0 && this._piece < this._pieces.length) {
      const piece = this._pieces[this._piece];
      const from = this._offset;
      const to = Math.min(piece.length, from + left);
      taken.push(from === 0 && to === piece.length ? piece : piece.slice(from, to));
      left -= to - from;
      if (to === piece.length) {
        this._piece++;
        this._offset = 0;
        this._pieceStart += piece.length;
      } else {
        this._offset = to;
      }
    }
    return taken.length === 1 ? taken[0] : taken.join('');
  }
}

/** Characters of a window that a paced reader reads through before it moves on. */
export const textWindow = 1 << 16;

/**
 * Reads strict RFC 8259 JSON, a number of values at a time, so that a long text can be read
 * in stretches with pauses between them. Nesting is handled with an explicit stack, so depth
 * costs memory, not call stack, up to `nestingLimit`. Any fault throws `MalformedDataFailure`.
 */
export class JsonReader {
  private readonly _state: ReaderState;
  private readonly _source: TextSource;

  /**
   * With `keep` false the text is only checked: it fails as it would otherwise, and every list
   * and object read is empty, so that checking a text takes no memory for what it holds. The
   * text, whole or in pieces, is read `window` characters at a time, so that no search or copy
   * of a step looks through more than about twice that. With `members`, what the members of
   * the objects of a list hold is written as text rather than kept (see `MemberTexts`); it
   * fails as it would otherwise.
   */
  constructor(
    text: string | readonly string[],
    keep = true,
    private readonly _window = Infinity,
    members: MemberTexts | null = null,
  ) {
    this._source = new TextSource(typeof text === 'string' ? [text] : text);
    const first = this._source.take(_window + lookahead);
    const last = this._source.done;
    this._state = {
      keep,
      writing: keep && members !== null ? newWriting(members) : null,
      text: first,
      base: 0,
      room: last ? Infinity : first.length - lookahead,
      scan: newScan(),
      lists: [],
      objects: [],
      names: [],
      shapes: [],
      members: [],
      depth: 0,
      at: 0,
      part: null,
      partName: false,
      number: null,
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
    const state = this._state;
    if (state.at < 0) this._goBack();
    else if (state.at >= state.room - (this._window >> 2)) this._moveOn();
    return readValues(state, count);
  }

  /** Takes in a window that starts where reading went back to, before the window's start. */
  private _goBack(): void {
    const at = this._state.base + this._state.at;
    this._source.goBackTo(at);
    this._takeIn(at, '');
  }

  /** Moves the window on to start where reading goes on, taking in more of the text. */
  private _moveOn(): void {
    const state = this._state;
    const shift = state.at;
    if (state.part !== null) state.part.start -= shift;
    if (state.number !== null) state.number.start -= shift;
    this._takeIn(state.base + shift, state.text.slice(shift));
  }

  /** Makes the window `kept` and more of the text after it, starting at `base` in the whole text. */
  private _takeIn(base: number, kept: string): void {
    const state = this._state;
    const text = kept + this._source.take(this._window + lookahead);
    state.text = text;
    state.base = base;
    state.at = 0;
    state.room = this._source.done ? Infinity : text.length - lookahead;
    state.scan = newScan();
  }
}

/** Reads a whole JSON text at once; see `JsonReader`. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  // A step without a limit reads everything.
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
 * in braces, walked without recursion. Past `limit` characters it writes no more.
 */
export class TreeWriter {
  private readonly _frames: Frame[] = [];
  private readonly _out: TextPieces;
  private _current: JsonValue | undefined;

  constructor(
    value: JsonValue,
    private readonly _style: TreeStyle,
    private readonly _limit = Infinity,
  ) {
    this._current = value;
    this._out = new TextPieces(_limit);
  }

  /** The text, null when it is longer than the limit; only once `write` has said that it is done. */
  get text(): string | null {
    if (this._out.length > this._limit) return null;
    if (this._current !== undefined || this._frames.length > 0) {
      throw new Error('The value has not been written to its end');
    }
    return this._out.text();
  }

  /** Writes up to `count` more values; true once the whole value is written or is too long. */
  write(count: number): boolean {
    const frames = this._frames;
    const style = this._style;
    for (let left = count; left > 0; left--) {
      const current = this._current;
      if (current === undefined || this._out.length > this._limit) return true;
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
    return (this._current === undefined && frames.length === 0) || this._out.length > this._limit;
  }

  private _put(piece: string): void {
    this._out.put(piece);
  }
}

/** A value as text in `style`, all at once; see `TreeWriter`. */
export function writeTree(value: JsonValue, style: TreeStyle): string {
  const writer = new TreeWriter(value, style);
  writer.write(Infinity);
  // Without a limit the text is never too long.
  return writer.text as string;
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
