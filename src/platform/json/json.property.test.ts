/*
 * Tests parseJson on generated input against two measures: expected values built along with the
 * text, and JSON.parse. The generators grow from numbers, strings and literals to nested
 * documents, and each piece carries its text together with what it must read as. Damaged text and
 * raw bytes carry no expected value, so there JSON.parse and a strict UTF-8 decoder decide what is
 * valid. A second set of generators makes long runs of digits, escapes, white space and nesting,
 * with an undefined value for text that must be refused. The properties at the end run these
 * through the reader, whole and in windows.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout, longFuzzRuns } from '../../testing/fuzz';
import { digitRun, runLength, runOf, timesIn } from '../../testing/long_runs';
import { describeValue, readInWindows } from '../../testing/reader_outcomes';
import { decodeBodyText } from '../text/charset';
import { MalformedDataFailure } from '../failures';
import { int64Max, int64Min, nestingLimit, parseJson, type JsonValue } from './json';

/** A generated document: its text, what the reader must yield, and what JSON.parse yields. */
interface Doc {
  text: string;
  value: JsonValue;
  /**
   * Differs from `value` where JSON.parse does: whole numbers are doubles here and objects are
   * plain ones.
   */
  plain: unknown;
}

/**
 * Four times in five there is no space, so most generated text stays compact.
 */
const space = fc.oneof(
  { weight: 4, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.stringMatching(/^[ \t\n\r]{1,3}$/) },
);

function numberDoc(text: string, value: bigint | number): Doc {
  // For the text 9007199254740993 the value is that bigint, while `plain` is 9007199254740992, the
  // nearest double.
  return { text, value, plain: Number(text) };
}

/**
 * Small numbers, the full signed 64-bit range, and a thousand numbers at either end of it, where
 * an error of one in the range check would show. A bigint never prints as -0, so that text is
 * added separately in `numberArb`.
 */
const wholeNumber = fc
  .oneof(
    fc.bigInt({ min: -1000n, max: 1000n }),
    fc.bigInt({ min: int64Min, max: int64Max }),
    fc.bigInt({ min: int64Max - 1000n, max: int64Max }),
    fc.bigInt({ min: int64Min, max: int64Min + 1000n }),
  )
  .map((n) => numberDoc(String(n), n));

// Written whole but outside signed 64 bits: read as the nearest double.
const wholeBeyondRange = fc
  .oneof(
    fc.bigInt({ min: int64Max + 1n, max: int64Max * 10_000n }),
    fc.bigInt({ min: int64Min * 10_000n, max: int64Min - 1n }),
  )
  .map((n) => numberDoc(String(n), Number(String(n))));

// Exponents up to ±30 meet the reader's exact path for up to 15 digits (±22) and its edges.
const exponentPart = fc
  .tuple(
    fc.constantFrom('e', 'E'),
    fc.oneof(fc.integer({ min: -30, max: 30 }).map(String), fc.stringMatching(/^[+-]?\d{1,3}$/)),
  )
  .map(([e, digits]) => e + digits);

/**
 * A fraction or an exponent makes a number fractional even when its value is whole: 12.0 and 1.2e1
 * must read as the double 12, not as 12n. The filter drops texts that have neither.
 */
const fractionalNumber = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.stringMatching(/^(0|[1-9]\d{0,20})$/),
    fc.option(fc.stringMatching(/^\d{1,20}$/)),
    fc.option(exponentPart),
  )
  .filter(([, , fraction, exponent]) => fraction !== null || exponent !== null)
  .map(([sign, integer, fraction, exponent]) => {
    const text = `${sign}${integer}${fraction === null ? '' : `.${fraction}`}${exponent ?? ''}`;
    // Number settles the extremes too: 1e999 becomes Infinity and 1e-999 becomes 0, and the reader
    // must give the same.
    return numberDoc(text, Number(text));
  });

/**
 * The text -0 is written whole, so it is expected as 0n, for a bigint has no negative zero;
 * JSON.parse yields the double -0.
 */
const numberArb = fc.oneof(
  wholeNumber,
  wholeBeyondRange,
  fractionalNumber,
  fc.constant<Doc>({ text: '-0', value: 0n, plain: -0 }),
);

/** One piece of a string's text and what it reads as. */
const stringPiece: fc.Arbitrary<[string, string]> = fc.oneof(
  // Plain runs, lone surrogates included: JSON lets them stand unescaped.
  fc
    .string({ unit: 'binary', minLength: 1, maxLength: 12 })
    // eslint-disable-next-line no-control-regex -- a plain run holds no control character
    .map((s) => s.replace(/["\\\u0000-\u001f]/g, 'x'))
    .map((s): [string, string] => [s, s]),
  fc.constantFrom<[string, string]>(
    ['\\"', '"'],
    ['\\\\', '\\'],
    ['\\/', '/'],
    ['\\b', '\b'],
    ['\\f', '\f'],
    ['\\n', '\n'],
    ['\\r', '\r'],
    ['\\t', '\t'],
  ),
  fc
    .tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean())
    .map(([unit, upper]): [string, string] => {
      // The escape needs exactly four digits, hence the padding: 233 becomes 00e9, or 00E9 in
      // upper case. The unit may be half of a surrogate pair standing alone.
      const hex = unit.toString(16).padStart(4, '0');
      return [`\\u${upper ? hex.toUpperCase() : hex}`, String.fromCharCode(unit)];
    }),
);

/**
 * Text and value are joined from the same pieces in the same order, so they stay in step without
 * the test decoding any escape itself.
 */
const stringText = fc.array(stringPiece, { maxLength: 6 }).map((pieces) => ({
  text: `"${pieces.map(([raw]) => raw).join('')}"`,
  value: pieces.map(([, read]) => read).join(''),
}));

const stringDoc = stringText.map((s): Doc => ({ ...s, plain: s.value }));

// Names from a small pool repeat within an object; "__proto__" and "2" test plain-object traps.
const memberName = fc.oneof(
  fc.constantFrom('a', 'b', '2', '10', '', '__proto__').map((name) => ({
    text: JSON.stringify(name),
    value: name,
  })),
  stringText,
);

const literal = fc.constantFrom<Doc>(
  { text: 'true', value: true, plain: true },
  { text: 'false', value: false, plain: false },
  { text: 'null', value: null, plain: null },
);

/**
 * `letrec` lets lists and objects hold documents again. As nesting grows, `oneof` leans towards
 * its first entry, so a literal, which holds nothing further, stands there to let the recursion
 * die out. It is also what a failing case may shrink to.
 */
const { doc } = fc.letrec<{ doc: Doc; list: Doc; object: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literal,
    numberArb,
    stringDoc,
    tie('list'),
    tie('object'),
  ),
  list: fc
    .tuple(fc.array(fc.tuple(space, tie('doc'), space), { maxLength: 5 }), space)
    .map(([items, inner]) => ({
      text: `[${items.length === 0 ? inner : items.map(([a, d, b]) => a + d.text + b).join(',')}]`,
      value: items.map(([, d]) => d.value),
      plain: items.map(([, d]) => d.plain),
    })),
  object: fc
    .tuple(
      fc.array(fc.tuple(space, memberName, space, space, tie('doc'), space), { maxLength: 5 }),
      space,
    )
    .map(([members, inner]) => {
      // A repeated name keeps its first place and takes its last value, as with JSON.parse.
      const value = new Map<string, JsonValue>();
      // With {"a":1,"b":2,"a":3} the map holds a as 3n, then b as 2n. Object.fromEntries below
      // also lets the last value win, and makes "__proto__" an own member as JSON.parse does.
      for (const [, name, , , d] of members) value.set(name.value, d.value);
      return {
        text: `{${
          members.length === 0
            ? inner
            : members
                .map(([a, name, b, c, d, e]) => `${a}${name.text}${b}:${c}${d.text}${e}`)
                .join(',')
        }}`,
        value,
        plain: Object.fromEntries(members.map(([, name, , , d]) => [name.value, d.plain])),
      };
    }),
}));

const document = fc
  .tuple(space, doc, space)
  .map(([before, d, after]): Doc => ({ ...d, text: before + d.text + after }));

/**
 * Exactly the same value: whole and fractional apart, negative zero, members in order. Walked
 * with a list of pairs still to compare, so that deep nesting needs no call stack.
 */
function sameJson(first: JsonValue, second: JsonValue): boolean {
  const pairs: [JsonValue, JsonValue][] = [[first, second]];
  for (let pair = pairs.pop(); pair !== undefined; pair = pairs.pop()) {
    const [a, b] = pair;
    if (Array.isArray(a)) {
      if (!Array.isArray(b) || a.length !== b.length) return false;
      a.forEach((x, k) => pairs.push([x, b[k]]));
    } else if (a instanceof Map) {
      if (!(b instanceof Map) || a.size !== b.size) return false;
      const others = [...b];
      // Both entry lists are indexed by the same k, so members in another order make the objects
      // differ.
      for (const [k, [key, x]] of [...a].entries()) {
        if (others[k][0] !== key) return false;
        pairs.push([x, others[k][1]]);
      }
    } else if (!Object.is(a, b)) {
      // Object.is keeps 0 apart from -0, which === would take as equal; 12n and 12 differ by their
      // type.
      return false;
    }
  }
  return true;
}

/** The same value as JSON.parse gives, whose objects cannot keep order or tell 12 from 12.0. */
function sameAsNative(ours: JsonValue, native: unknown): boolean {
  // 12n matches the engine's 12, and === lets the 0n read from -0 match the engine's negative
  // zero.
  if (typeof ours === 'bigint') return Number(ours) === native;
  // A number read as a double must agree down to the sign of zero: -0.0 is -0 on both sides.
  if (typeof ours === 'number') return Object.is(ours, native);
  if (Array.isArray(ours)) {
    return (
      Array.isArray(native) &&
      ours.length === native.length &&
      ours.every((x, k) => sameAsNative(x, native[k]))
    );
  }
  if (ours instanceof Map) {
    if (typeof native !== 'object' || native === null || Array.isArray(native)) return false;
    const record = native as Record<string, unknown>;
    // Order is left out, because the engine moves names such as "2" and "10" to the front. An
    // equal count, with each of the engine's names found in ours, leaves no member over on either
    // side.
    const keys = Object.keys(record);
    return (
      keys.length === ours.size &&
      keys.every((key) => ours.has(key) && sameAsNative(ours.get(key) as JsonValue, record[key]))
    );
  }
  return ours === native;
}

type Outcome = { read: JsonValue } | { refused: true };

function readOrRefuse(read: () => JsonValue): Outcome {
  try {
    return { read: read() };
  } catch (error) {
    // Only this failure counts as a refusal. Anything else, such as a RangeError from a full call
    // stack, is thrown on and fails the property.
    if (error instanceof MalformedDataFailure) return { refused: true };
    throw error;
  }
}

function nativeOutcome(text: string): { read: unknown } | { refused: true } {
  try {
    return { read: JSON.parse(text) };
  } catch {
    return { refused: true };
  }
}

/** Accepts what JSON.parse accepts and reads it alike; refuses the rest as malformed. */
function agreesWithNative(ours: Outcome, text: string | null): boolean {
  // A null text means the bytes were not valid UTF-8: there is nothing for JSON.parse to read, and
  // ours must have refused.
  const native = text === null ? { refused: true as const } : nativeOutcome(text);
  if ('refused' in ours) return 'refused' in native;
  return 'read' in native && sameAsNative(ours.read, native.read);
}

/**
 * Marks, digits, white space and the letters of true, false and null, with control characters and
 * both surrogate halves among them. split('') cuts by code unit, so the two halves are drawn
 * separately.
 */
const jsonCharacter = fc.constantFrom(
  ...'{}[]:,"\\/ \t\n\r-+.0123456789eEtrufalsnbu\u0000\u001f\u00e9\ud800\udc00'.split(''),
);

/** A valid document with a few characters inserted, deleted or replaced. */
const damagedText = fc
  .tuple(
    document,
    fc.array(fc.tuple(fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), jsonCharacter), {
      minLength: 1,
      maxLength: 3,
    }),
  )
  .map(([d, edits]) => {
    let text = d.text;
    for (const [at, edit, c] of edits) {
      // Positions wrap over one place more than there are characters: with five, 11 gives 5, just
      // past the last. There an insertion and a replacement both append, and a deletion changes
      // nothing.
      const k = text.length === 0 ? 0 : at % (text.length + 1);
      if (edit === 'insert') text = text.slice(0, k) + c + text.slice(k);
      else if (edit === 'delete') text = text.slice(0, k) + text.slice(k + 1);
      else text = text.slice(0, k) + c + text.slice(k + 1);
    }
    // The edits may leave valid JSON, for instance a space added between two tokens, so no outcome
    // is recorded with the text.
    return text;
  });

/**
 * `fatal` makes invalid bytes throw rather than turn into replacement characters. `ignoreBOM`
 * keeps a leading byte order mark in the text, where JSON.parse refuses it.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function strictlyDecoded(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A document of long runs: its text, and its value, or undefined when it must be refused. */
interface LongDoc {
  text: string;
  value: JsonValue | undefined;
}

/**
 * Both ends belong to the range: int64Max itself is expected as a bigint, int64Max + 1n as a
 * double.
 */
const int64Range = (n: bigint) => n >= int64Min && n <= int64Max;

/** Numbers with runs of digits in the integer part, the fraction and the exponent. */
const longNumber = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc
        .tuple(fc.integer({ min: 1, max: 9 }), fc.option(digitRun, { freq: 2 }))
        .map(([d, r]) => d + (r ?? '')),
    ),
    fc.option(digitRun, { freq: 2 }),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E-', 'e+'), digitRun).map(([e, r]) => e + r),
      { freq: 2 },
    ),
  )
  .map(([sign, integer, fraction, exponent]): LongDoc => {
    const text = `${sign}${integer}${fraction === null ? '' : `.${fraction}`}${exponent ?? ''}`;
    if (fraction !== null || exponent !== null) return { text, value: Number(text) };
    // BigInt reads the text "-0" as 0n, which is what the reader must yield for it.
    const whole = BigInt(text);
    return { text, value: int64Range(whole) ? whole : Number(text) };
  });

/** One piece of a long string: its text, and what it reads as or null when it is invalid. */
const longStringPiece = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.constantFrom<[string, string | null]>(
      ['a', 'a'],
      ['é', 'é'],
      ['😀', '😀'],
      ['\\n', '\n'],
      ['\\"', '"'],
      ['\\\\', '\\'],
      ['\\u00e9', 'é'],
      ['\\ud83d\\ude00', '😀'],
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<[string, string | null]>(['\\x', null], ['\u0001', null]),
  },
);

const longString = fc
  .array(fc.tuple(longStringPiece, runLength), { minLength: 1, maxLength: 3 })
  .map((runs): LongDoc => {
    let text = '"';
    let value: string | undefined = '';
    for (const [[raw, read], length] of runs) {
      const times = timesIn(length, raw);
      text += raw.repeat(times);
      // An invalid piece makes the value undefined, and it stays so whatever runs follow: one bad
      // escape or bare control character spoils the whole string.
      value = read === null || value === undefined ? undefined : value + read.repeat(times);
    }
    return { text: `${text}"`, value };
  });

const whiteRun = fc.option(runOf(fc.constantFrom(' ', '\t', '\n', '\r', '\r\n')), {
  freq: 2,
  nil: '',
});

/** A long number or string in long runs of nesting and white space, perhaps made invalid. */
const longDocument = fc
  .tuple(
    fc.tuple(whiteRun, whiteRun, whiteRun, whiteRun),
    fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: runLength }),
    fc.constantFrom<[string, string]>(['[', ']'], ['{"k":', '}']),
    fc.oneof(longNumber, longString),
    // Text that no document can end with, or an opening that is never closed.
    fc.oneof(
      { weight: 2, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.constantFrom('x', '.', 'e', '-', '.5.5', ' EUR', '[') },
    ),
  )
  .map(([[a, b, c, d], depth, [open, close], inner, damage]): LongDoc => {
    let value = inner.value;
    // Wraps the value once for each level that the text opens: with depth 2 and lists, 5n becomes
    // [[5n]].
    for (let k = 0; k < depth && value !== undefined; k++) {
      value = open === '[' ? [value] : new Map([['k', value]]);
    }
    const text = a + open.repeat(depth) + b + inner.text + c + close.repeat(depth) + d;
    // The number or string inside adds no level, so `depth` is the full nesting. At exactly
    // nestingLimit the text must still be read.
    if (depth > nestingLimit) return { text, value: undefined };
    if (damage === null) return { text, value };
    // An extra opening bracket goes in front, where nothing closes it; the other damage goes at
    // the end. It includes ".5.5" rather than ".5", since ".5" after a bare 12 would make the
    // valid number 12.5.
    return { text: damage === '[' ? damage + text : text + damage, value: undefined };
  });

describe('parseJson under generated input', () => {
  it(
    'reads generated documents to the values they spell, as JSON.parse does',
    () => {
      fuzz(
        fc.property(document, (d) => {
          assert.ok(sameJson(parseJson(d.text), d.value));
          // Checks the generator rather than the reader: the engine must find in the text the
          // meaning recorded for it.
          assert.deepEqual(JSON.parse(d.text), d.plain);
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'accepts exactly what JSON.parse accepts in arbitrary and damaged text, refusing as malformed',
    () => {
      // The three sources come ever closer to valid JSON: any characters at all, characters that
      // JSON uses, and documents with a few edits.
      const text = fc.oneof(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.string({ unit: jsonCharacter, maxLength: 30 }),
        damagedText,
      );
      fuzz(
        fc.property(text, (t) => {
          assert.ok(
            agreesWithNative(
              readOrRefuse(() => parseJson(t)),
              t,
            ),
          );
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads arbitrary answer bytes or refuses them as malformed, agreeing with strict UTF-8 and JSON.parse',
    () => {
      const bytes = fc.oneof(
        fc.uint8Array({ maxLength: 40 }),
        fc
          .tuple(damagedText, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 2 }))
          .map(([t, flips]) => {
            // The encoder writes a lone surrogate as a replacement character, so in this branch
            // invalid UTF-8 can come only from the bytes overwritten next.
            const encoded = new TextEncoder().encode(t);
            for (const [at, byte] of flips) {
              // An empty text has no byte to overwrite, and the remainder by zero would be no
              // index.
              if (encoded.length > 0) encoded[at % encoded.length] = byte;
            }
            return encoded;
          }),
      );
      fuzz(
        fc.property(bytes, (body) => {
          // Decoding happens inside the callback, so a MalformedDataFailure thrown there counts as
          // a refusal just like one from parseJson.
          const ours = readOrRefuse(() => parseJson(decodeBodyText('application/json', body)));
          assert.ok(agreesWithNative(ours, strictlyDecoded(body)));
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads generated, arbitrary and long text in windows of any size as it reads the text whole',
    () => {
      // A refusal is told by its message, so reading in windows may change neither the value nor
      // the wording of the failure.
      const told = (read: () => JsonValue) => {
        try {
          return describeValue(read());
        } catch (error) {
          if (error instanceof MalformedDataFailure) return error.message;
          throw error;
        }
      };
      const text = fc.oneof(
        document.map((d) => d.text),
        damagedText,
        fc.string({ unit: jsonCharacter, maxLength: 30 }),
      );
      fuzz(
        fc.property(text, fc.integer({ min: 1, max: 64 }), (t, window) => {
          assert.equal(
            told(() => readInWindows(t, window)),
            told(() => parseJson(t)),
          );
        }),
      );
      // Only the text of a long document is used: the reading of the whole text is the measure
      // here, not the expected value.
      fuzz(
        fc.property(longDocument, fc.integer({ min: 1, max: 5000 }), ({ text: t }, window) => {
          assert.equal(
            told(() => readInWindows(t, window)),
            told(() => parseJson(t)),
          );
        }),
        longFuzzRuns,
      );
    },
    fuzzTimeout,
  );

  it(
    'reads every double as the engine writes it back to the same double',
    () => {
      fuzz(
        fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
          // A whole double is written without a fraction, so 5 comes back as 5n and is converted
          // before the comparison. 1e20 is written out in digits too, but lies beyond 64 bits and
          // comes back as a double.
          const read = parseJson(JSON.stringify(n));
          // The engine writes negative zero as 0, a whole number.
          assert.ok(Object.is(typeof read === 'bigint' ? Number(read) : read, n === 0 ? 0 : n));
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads long runs of digits, escapes, white space and nesting, or refuses them as malformed',
    () => {
      fuzz(
        fc.property(longDocument, ({ text, value }) => {
          const outcome = readOrRefuse(() => parseJson(text));
          // The reader never yields undefined for a document, so it is free to mark a text that
          // must be refused.
          if (value === undefined) {
            assert.ok('refused' in outcome);
          } else {
            assert.ok('read' in outcome && sameJson(outcome.read, value));
          }
        }),
        longFuzzRuns,
      );
    },
    fuzzTimeout,
  );
});
