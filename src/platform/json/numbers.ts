import { fail, type Cursor } from './cursor';
import { int64Max, int64Min } from './json_value';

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

/**
 * Reads on from `i`, just past the letter e, an exponent: its value, capped far beyond every
 * double, `end` telling where it ends; NaN when its digits reach `limit`.
 */
function readExponent(cursor: Cursor, text: string, i: number, limit: number): number {
  let c = text.charCodeAt(i);
  let negative = false;
  if (c === 43 || c === 45) {
    negative = c === 45;
    c = text.charCodeAt(++i);
  }
  if (!(c >= 48 && c <= 57)) fail(cursor, 'bad exponent', i);
  let exponent = 0;
  do {
    if (i >= limit) return NaN;
    if (exponent < 100000) exponent = exponent * 10 + (c - 48);
    c = text.charCodeAt(++i);
  } while (c >= 48 && c <= 57);
  cursor.end = i;
  return negative ? -exponent : exponent;
}

/**
 * Reads the number at `start` of `text` (the cursor's window, or a long number's head read
 * again); null when its digits reach `limit`, for `readLongNumber` to read it in pieces.
 */
export function readNumber(
  cursor: Cursor,
  text: string,
  start: number,
  limit: number,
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
    while (c >= 48 && c <= 57) {
      if (i >= limit) return null;
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
  } else {
    fail(cursor, 'bad number', start);
  }
  const wholeDigits = i - digitsStart;
  const whole = c !== 46 && (c | 32) !== 101;
  let scale = 0;
  if (c === 46) {
    c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) fail(cursor, 'bad fraction', i);
    const fractionStart = i;
    do {
      if (i >= limit) return null;
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
    scale = fractionStart - i;
  }
  const digits = wholeDigits - scale;
  const scaled = (c | 32) === 101;
  if (scaled) {
    const exponent = readExponent(cursor, text, i + 1, limit);
    if (Number.isNaN(exponent)) return null;
    scale += exponent;
    i = cursor.end;
  }
  cursor.end = i;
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
  return readLongNumber(cursor, number, start, Infinity);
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
export interface PartNumber {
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

export function startNumber(start: number): PartNumber {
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
function longNumberValue(cursor: Cursor, number: PartNumber): bigint | number {
  if (number.head !== null) return readNumber(cursor, number.head, 0, Infinity) as bigint | number;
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
 * Takes the character `c` at `i` into the number read in pieces: where reading goes on, `i`
 * itself for a sign that was left out; -1 when the number ended before `c`.
 */
function takeCharacter(cursor: Cursor, number: PartNumber, c: number, i: number): number {
  const digit = c >= 48 && c <= 57;
  const due = number.due;
  if (due === numberSign) {
    number.due = numberFirstDigit;
    if (c !== 45) return i;
    number.negative = true;
  } else if (due === numberFirstDigit) {
    if (!digit) fail(cursor, 'bad number', number.start);
    number.wholeDigits = 1;
    putDigit(number, c);
    number.due = c === 48 ? numberAfterWhole : numberWhole;
  } else if (digit && (due === numberWhole || due === numberFraction)) {
    if (due === numberWhole) number.wholeDigits++;
    putDigit(number, c);
  } else if (due === numberWhole || due === numberAfterWhole || due === numberFraction) {
    if (c === 46 && due !== numberFraction) number.due = numberPoint;
    else if ((c | 32) === 101) number.due = numberExponentSign;
    else return -1;
  } else if (due === numberPoint) {
    if (!digit) fail(cursor, 'bad fraction', i);
    putDigit(number, c);
    number.due = numberFraction;
  } else if (due === numberExponentSign) {
    number.scaled = true;
    number.due = numberExponentFirst;
    if (c !== 43 && c !== 45) return i;
    number.exponentNegative = c === 45;
  } else if (due === numberExponentFirst) {
    if (!digit) fail(cursor, 'bad exponent', i);
    number.exponent = c - 48;
    number.due = numberExponent;
  } else if (digit) {
    if (number.exponent < exponentCap) number.exponent = number.exponent * 10 + (c - 48);
  } else {
    return -1;
  }
  return i + 1;
}

/**
 * Reads on from `from` the number of `number`, a character at a time, as `readNumber` reads
 * it; null when it reaches `limit` first, with `end` telling where it stopped.
 */
export function readLongNumber(
  cursor: Cursor,
  number: PartNumber,
  from: number,
  limit: number,
): bigint | number | null {
  const text = cursor.text;
  let i = from;
  for (;;) {
    if (i >= limit) {
      if (number.head !== null) {
        number.head += text.slice(from, i);
        if (number.head.length > shortNumber) number.head = null;
      }
      cursor.end = i;
      return null;
    }
    const next = takeCharacter(cursor, number, text.charCodeAt(i), i);
    if (next < 0) break;
    i = next;
  }
  if (number.head !== null) number.head += text.slice(from, i);
  const value = longNumberValue(cursor, number);
  cursor.end = i;
  return value;
}
