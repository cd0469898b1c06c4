import { doubleText, int64Max, int64Min, parseJson } from '../platform/json/json';

/** A whole number (signed 64-bit) is a `bigint`; a fractional one is a double. */
export type JsonNumber = bigint | number;

// The Unicode White_Space property, and U+FEFF. String.prototype.trim differs (no U+0085).
const whiteSpace = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** The text without white space at either end. */
export function trimWhite(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpace.has(text.charCodeAt(start))) start++;
  while (end > start && whiteSpace.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * Whole numbers as plain decimal; fractional ones as their shortest round-trip digits in
 * ECMAScript's layout, with a digit after the point in positional form ("12.0", "-0.0").
 */
export function numberText(n: JsonNumber): string {
  if (typeof n === 'bigint') return n.toString();
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return doubleText(n);
}

// Each pattern can fail a long digit run in one pass: no part of it can match the same digits
// in more than one way.
const wholeForm = /^([+-]?)(?:0x([\da-f]+)|(\d+))$/i;
const fractionalForm = /^([+-]?)(?:(NaN)|(Infinity)|(?:(\d+)(?:\.(\d*))?|\.(\d+))([eE][+-]?\d+)?)$/;

/**
 * The whole number that `digits` spell in `radix`, or null when it does not fit in signed
 * 64 bits. A run longer than 64 bits can hold never reaches BigInt, which Hermes refuses when
 * it is long.
 */
function wholeValue(negative: boolean, digits: string, radix: 10 | 16): bigint | null {
  let first = 0;
  while (first < digits.length - 1 && digits.charCodeAt(first) === 48) first++;
  if (digits.length - first > (radix === 10 ? 19 : 16)) return null;
  const significant = digits.slice(first);
  const magnitude = BigInt(radix === 10 ? significant : `0x${significant}`);
  const value = negative ? -magnitude : magnitude;
  return value >= int64Min && value <= int64Max ? value : null;
}

/**
 * The number a text spells, white space at the ends aside: decimal or 0x-hexadecimal digits
 * that fit in signed 64 bits are whole; NaN, Infinity or a decimal mantissa with an optional
 * exponent are fractional. Anything else is null.
 */
export function numberFromText(text: string): JsonNumber | null {
  const s = trimWhite(text);
  const whole = wholeForm.exec(s);
  if (whole !== null) {
    const negative = whole[1] === '-';
    const value =
      whole[2] !== undefined
        ? wholeValue(negative, whole[2], 16)
        : wholeValue(negative, whole[3], 10);
    if (value !== null) return value;
  }
  const fractional = fractionalForm.exec(s);
  if (fractional === null) return null;
  const [, sign, nan, infinity, integer, fraction, fractionOnly, exponent] = fractional;
  if (nan !== undefined) return NaN;
  if (infinity !== undefined) return sign === '-' ? -Infinity : Infinity;
  return decimalValue(
    sign === '-',
    integer ?? '0',
    fraction || fractionOnly || '0',
    exponent ?? '',
  );
}

/**
 * The double of a decimal mantissa and exponent, valued by the JSON reader, which values a long
 * number the same on every engine: Hermes's `Number` takes an exponent past 19,999 as 19,999
 * whatever the digits before it. Written as a JSON number with a point, it is fractional.
 */
function decimalValue(negative: boolean, integer: string, fraction: string, exponent: string) {
  let first = 0;
  while (first < integer.length - 1 && integer.charCodeAt(first) === 48) first++;
  const text = `${negative ? '-' : ''}${integer.slice(first)}.${fraction}${exponent}`;
  return parseJson(text) as number;
}
