/*
 * Checks by random draws that numbers survive being written as text and read back, and that the
 * reader picks the right kind of result. Whole texts within signed 64 bits must give a bigint,
 * larger decimal ones the nearest double, and larger hexadecimal ones null. The generators build
 * values on both sides of the limits and long texts paired with their expected value, which the
 * properties then compare with numberFromText and, in places, parseJson.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { int64Max, int64Min, parseJson, writeJson } from '../platform/json/json';
import { fuzz, fuzzTimeout, longFuzzRuns } from '../testing/fuzz';
import { digitRun, hexRun, runOf } from '../testing/long_runs';
import { numberFromText, numberText } from './numbers';

// The Unicode White_Space characters and U+FEFF, which text-to-number removes at both ends.
const whiteSpace = fc.stringMatching(
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]{0,3}$/,
);

/**
 * Width of the bands beside each limit, 2^20 or 1,048,576 values, which keeps many draws near the
 * point where the result changes kind.
 */
const edge = 1n << 20n;
const wholeNumber = fc.oneof(
  fc.bigInt({ min: int64Min, max: int64Max }),
  fc.bigInt({ min: int64Max - edge, max: int64Max }),
  fc.bigInt({ min: int64Min, max: int64Min + edge }),
  fc.bigInt({ min: -1000n, max: 1000n }),
);
/**
 * Both sides start exactly one past the limit, so 9223372036854775808 is the smallest positive
 * draw. No value here may fit 64 bits, since the property below expects null for its hexadecimal
 * form.
 */
const beyondRange = fc.oneof(
  fc.bigInt({ min: int64Max + 1n, max: int64Max + edge }),
  fc.bigInt({ min: int64Min - edge, max: int64Min - 1n }),
  fc.bigInt({ min: int64Max + 1n, max: 10n ** 40n }),
  fc.bigInt({ min: -(10n ** 40n), max: int64Min - 1n }),
);

/**
 * The sign has to stand before the prefix, so the digits come from the magnitude: -255n becomes
 * "-0xff", or "-0XFF" in upper case.
 */
function hexText(n: bigint, upper: boolean): string {
  const digits = (n < 0n ? -n : n).toString(16);
  return `${n < 0n ? '-' : ''}0${upper ? 'X' : 'x'}${upper ? digits.toUpperCase() : digits}`;
}

const whiteRun = fc.option(
  runOf(fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2028', '\u3000', '\ufeff')),
  { freq: 2, nil: '' },
);

/** A number text of long runs, and what it reads as. */
const longNumberText = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      fc.option(runOf(fc.constant('0')), { freq: 2, nil: '' }),
      digitRun,
      fc.option(digitRun, { freq: 2 }),
      fc.option(fc.tuple(fc.constantFrom('e', 'E+', 'e-'), digitRun), { freq: 2 }),
    )
    .map(([sign, zeros, integer, fraction, exponent]) => {
      const text = `${sign}${zeros}${integer}${fraction === null ? '' : `.${fraction}`}${
        exponent === null ? '' : exponent.join('')
      }`;
      // A fraction or an exponent makes the result a double even when its value is whole: "12.0"
      // is expected as 12, not 12n.
      if (fraction !== null || exponent !== null) return { text, value: Number(text) };
      const whole = BigInt(text);
      return { text, value: whole >= int64Min && whole <= int64Max ? whole : Number(text) };
    }),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.option(runOf(fc.constant('0')), { freq: 2, nil: '' }),
      hexRun,
    )
    .map(([sign, zeros, digits]) => {
      // BigInt refuses a sign before 0x, so the magnitude is parsed alone and negated afterwards.
      const magnitude = BigInt(`0x${digits}`);
      const whole = sign === '-' ? -magnitude : magnitude;
      return {
        text: `${sign}0x${zeros}${digits}`,
        value: whole >= int64Min && whole <= int64Max ? whole : null,
      };
    }),
);

describe('number to text and back', () => {
  it(
    'reads every double, written as text, back as itself',
    () => {
      // Whole doubles come back as doubles only because they are written with a fraction: 7
      // becomes "7.0", while "7" would read as 7n and fail Object.is.
      fuzz(
        fc.property(fc.double(), whiteSpace, whiteSpace, (n, before, after) => {
          // Object.is tells NaN as itself and -0.0 from 0.0.
          assert.ok(Object.is(numberFromText(before + numberText(n) + after), n));
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'writes a finite double as a fractional JSON number: positional from 1e-6 to 1e21, else with an exponent',
    () => {
      fuzz(
        fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
          const text = numberText(n);
          const magnitude = Math.abs(n);
          // Zero lies below 1e-6 but is written "0.0", so it is named separately.
          const positional = magnitude === 0 || (magnitude >= 1e-6 && magnitude < 1e21);
          assert.match(text, positional ? /^-?\d+\.\d+$/ : /^-?\d(\.\d+)?e[+-]\d+$/);
          assert.ok(Object.is(parseJson(writeJson(n)), n));
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads whole numbers up to the signed 64-bit edges as whole, in decimal and hexadecimal',
    () => {
      fuzz(
        fc.property(wholeNumber, fc.boolean(), whiteSpace, (n, upper, pad) => {
          const text = numberText(n);
          assert.equal(text, n.toString());
          assert.equal(numberFromText(pad + text + pad), n);
          // A plus is added only when the text has no sign yet, since "+-5" spells no number.
          assert.equal(numberFromText(n >= 0n ? `+${text}` : text), n);
          assert.equal(numberFromText(hexText(n, upper)), n);
          // The strict assert tells 5n from 5, so these checks also prove that the result is a
          // bigint.
          assert.equal(parseJson(text), n);
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads decimal whole numbers past the edges as the nearest double, and hexadecimal ones as none',
    () => {
      fuzz(
        fc.property(beyondRange, fc.boolean(), (n, upper) => {
          const text = n.toString();
          assert.equal(numberFromText(text), Number(text));
          assert.equal(parseJson(text), Number(text));
          assert.equal(numberFromText(hexText(n, upper)), null);
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads long runs of digits and white space, and none when anything else follows them',
    () => {
      // Each ending must spoil whatever number precedes it. A lone ".5" would not do, as it turns
      // "12" into the valid "12.5"; ".5.5" does.
      const damage = fc.oneof(
        { weight: 2, arbitrary: fc.constant('') },
        { weight: 1, arbitrary: fc.constantFrom('x', ' EUR', '.5.5', '..', ',50', '_1') },
      );
      fuzz(
        fc.property(whiteRun, longNumberText, damage, whiteRun, (before, n, junk, after) => {
          const read = numberFromText(before + n.text + junk + after);
          // Object.is is needed here because the expected value may be -0, as for "-0.0", which
          // must not pass as 0.
          assert.ok(Object.is(read, junk === '' ? n.value : null));
        }),
        longFuzzRuns,
      );
    },
    fuzzTimeout,
  );
});
