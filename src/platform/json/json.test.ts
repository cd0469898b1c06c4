/*
 * Checks the JSON reader and writer from three sides: whole texts through `parseJson`, values
 * through `writeJson`, and `JsonReader` driven in small steps and windows. The conformance files
 * are sorted by the prefix of their names into those that must be accepted, refused, or merely
 * handled without a stray error. The shared tables of read and refused cases feed both the one-go
 * and the stepwise tests. `parseJson` then serves as the yardstick: however a text is divided,
 * reading it must give the same value or the same failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { caseTitle, readInWindows } from '../../testing/reader_outcomes';
import { jsonReadCases, jsonRefusedCases } from '../../testing/reader_edge_cases';
import { MalformedDataFailure } from '../failures';
import { JsonReader, nestingLimit, parseJson, textLimit, writeJson, type JsonValue } from './json';
import { decodeUtf8 } from '../text/text_codec';

const suite = path.join(__dirname, 'json_conformance/test_parsing');

function readDocument(file: string): JsonValue {
  // Decoding runs inside the `try` of `outcome` as well, so bytes that fail to decode count as
  // refused only if that failure is a `MalformedDataFailure`.
  return parseJson(decodeUtf8(readFileSync(path.join(suite, file))));
}

function outcome(file: string): 'accepted' | 'refused' {
  try {
    readDocument(file);
    return 'accepted';
  } catch (error) {
    if (error instanceof MalformedDataFailure) return 'refused';
    // Rethrown so that a stack overflow or a `TypeError` fails the test instead of passing for a
    // refusal.
    throw error;
  }
}

describe('parseJson on the public conformance files', () => {
  // Listed while the tests are being collected, because `it.each` needs its table before any test
  // runs.
  const files = readdirSync(suite).filter((f) => f.endsWith('.json'));

  it.each(files.filter((f) => f.startsWith('y_')))('accepts %s', (file) => {
    expect(outcome(file)).toBe('accepted');
  });

  it.each(files.filter((f) => f.startsWith('n_')))('refuses %s', (file) => {
    expect(outcome(file)).toBe('refused');
  });

  it.each(files.filter((f) => f.startsWith('i_')))(
    'reads %s or refuses it as malformed data, throwing nothing else',
    (file) => {
      // Either outcome passes; only an error that `outcome` rethrows fails here.
      expect(() => outcome(file)).not.toThrow();
    },
  );
});

describe('parseJson', () => {
  it.each(jsonReadCases.map(([text, value]) => [caseTitle(text), text, value]))(
    'reads %s',
    (_, text, expected) => {
      expect(parseJson(text as string)).toEqual(expected);
    },
  );

  it('tells whole from fractional numbers by how they are written', () => {
    expect(typeof parseJson('7')).toBe('bigint');
    expect(typeof parseJson('7.0')).toBe('number');
    // `Object.is` is needed because `===` holds 0 and -0 equal.
    expect(Object.is(parseJson('-0.0'), -0)).toBe(true);
  });

  it('keeps members in document order, integer-like names included', () => {
    const object = parseJson('{"b":1,"2":2,"a":{"1":3}}');
    expect(object).toBeInstanceOf(Map);
    expect([...(object as Map<string, JsonValue>).keys()]).toEqual(['b', '2', 'a']);
  });

  it('gives a repeated name its first place and its last value', () => {
    const object = parseJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    // Spread into pairs because `toEqual` ignores the order of a `Map`, and the place of `a` is
    // what matters here.
    expect([...object]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  it('reads nesting as deep as its limit without running out of stack, and refuses deeper', () => {
    const depth = nestingLimit;
    let value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(value) && value.length > 0) {
      value = value[0];
      levels++;
    }
    // The innermost list is empty and ends the loop uncounted, so 10,000 brackets give 9,999
    // levels.
    expect(levels).toBe(depth - 1);
    expect(() => parseJson(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`)).not.toThrow();
    // The 1 inside matters: the limit is checked when a container turns out to hold something, so
    // an empty innermost pair would not trip it.
    expect(() => parseJson(`${'['.repeat(depth + 1)}1${']'.repeat(depth + 1)}`)).toThrow(
      'Not JSON: nested too deep',
    );
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(MalformedDataFailure);
  });

  // The limit counts decoded characters: each six-character escape adds one. Offsets point at the
  // opening quote, which in `{"a":1,"` is the eighth character, so 7.
  it.each([
    ['a string', `["${'x'.repeat(textLimit + 1)}"]`, 1],
    ['a member name of escapes', `{"a":1,"${'\\u0041'.repeat(textLimit + 1)}":2}`, 7],
  ])('refuses %s longer than its limit, telling where it starts', (_, text, offset) => {
    expect(() => parseJson(text)).toThrow(
      `Not JSON: text longer than ${textLimit} characters at offset ${offset}`,
    );
  });

  it.each(jsonRefusedCases.map((text) => [caseTitle(text), text]))(
    'refuses %s with a malformed-data failure',
    (_, text) => {
      expect(() => parseJson(text)).toThrow(MalformedDataFailure);
    },
  );
});

describe('writeJson', () => {
  // Doubles and whole numbers must stay apart when read back: 12 becomes `12.0`, while a `bigint`
  // gets bare digits. `1e+21` needs no point, since its exponent already marks it as a double.
  it.each<[string, JsonValue, string]>([
    [
      'an object compactly, members in order',
      new Map<string, JsonValue>([
        ['email', 'a@b.c'],
        ['n', [1n, -2n, null, true]],
      ]),
      '{"email":"a@b.c","n":[1,-2,null,true]}',
    ],
    [
      'the quotation mark, the backslash and control characters escaped',
      'q"b\\s/\b\f\n\r\t\u0000\u001f\u007f',
      '"q\\"b\\\\s/\\b\\f\\n\\r\\t\\u0000\\u001f\u007f"',
    ],
    ['every other character as itself', 'Анна \u2028 😀', '"Анна \u2028 😀"'],
    ['a fractional twelve with its point', 12, '12.0'],
    ['negative zero with its sign', -0, '-0.0'],
    ['a large double in exponent form', 1e21, '1e+21'],
    ['a small double in exponent form', 1.5e-7, '1.5e-7'],
    ['a whole number as digits', 9223372036854775807n, '9223372036854775807'],
    ['empty containers', [new Map(), []], '[{},[]]'],
  ])('writes %s', (_, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes what it reads back to the same value', () => {
    const text = '{"b":[1,2.5,-0.0,"x\\u0001"],"2":{"":null},"a":[[[]]],"big":1e300}';
    // Only the spelling of the large double changes, from `1e300` to `1e+300`; the value is the
    // same.
    expect(writeJson(parseJson(text))).toBe(
      '{"b":[1,2.5,-0.0,"x\\u0001"],"2":{"":null},"a":[[[]]],"big":1e+300}',
    );
  });

  it('writes 100,000 levels of nesting', () => {
    const depth = 100_000;
    let value: JsonValue[] = [];
    // Starts at 1 because the empty list is already the first level. The depth is ten times
    // `nestingLimit`, which binds the reader and not the writer.
    for (let k = 1; k < depth; k++) value = [value];
    expect(writeJson(value)).toBe('['.repeat(depth) + ']'.repeat(depth));
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p, which JSON cannot hold', (n) => {
    expect(() => writeJson([n])).toThrow(RangeError);
  });
});

describe('JsonReader', () => {
  it.each(jsonReadCases.map(([text, value]) => [caseTitle(text), text, value]))(
    'reads %s a value at a time',
    (_, text, expected) => {
      const reader = new JsonReader(text as string);
      let steps = 0;
      while (!reader.read(1)) steps++;
      expect(reader.value).toEqual(expected);
      // Counts the calls that did not finish; more of them than characters would mean steps that
      // took nothing in.
      expect(steps).toBeLessThanOrEqual((text as string).length);
    },
  );

  it('when only checking, accepts and refuses what it reads, with the same message', () => {
    const check = (text: string) => {
      const reader = new JsonReader(text, false);
      while (!reader.read(1));
      return reader.value;
    };
    for (const [text] of jsonReadCases) expect(() => check(text)).not.toThrow();
    // Elements are checked but never stored, so even a list of two comes back empty.
    expect(check('[{"a":[1]},2]')).toEqual([]);
    for (const text of jsonRefusedCases) {
      const refusal = (read: (text: string) => JsonValue) => {
        try {
          read(text);
        } catch (error) {
          return error;
        }
        return null;
      };
      expect(refusal(check)).toEqual(refusal(parseJson));
      // Without this, two readings that both succeeded would compare equal as null.
      expect(refusal(check)).toBeInstanceOf(MalformedDataFailure);
    }
  });

  it.each([1, 7, 200, 5000])(
    'reads every case in windows of %i characters as it reads the whole text, and fails alike',
    (window) => {
      const outcome = (read: () => JsonValue) => {
        try {
          return { value: read() };
        } catch (error) {
          return { failure: error };
        }
      };
      for (const text of [...jsonReadCases.map(([t]) => t), ...jsonRefusedCases]) {
        const whole = outcome(() => parseJson(text));
        // The length goes along so that a mismatch shows which text caused it.
        expect([text.length, outcome(() => readInWindows(text, window))]).toEqual([
          text.length,
          whole,
        ]);
        // Only refusals are compared when checking, since the containers of an accepted text would
        // come back empty.
        if ('failure' in whole) {
          expect(outcome(() => readInWindows(text, window, false))).toEqual(whole);
        }
      }
    },
  );

  it('reads a long string of escapes and long runs of blanks in many short steps', () => {
    const blanks = ' '.repeat(100_000);
    const members = `{${blanks}"a"${blanks}:1${blanks},${blanks}"b":[${blanks}],"c":{${blanks}}}`;
    const text = `${blanks}["${'\\n'.repeat(100_000)}"${blanks},${members}${blanks}]${blanks}`;
    const reader = new JsonReader(text);
    let steps = 0;
    while (!reader.read(64)) steps++;
    expect(reader.value).toEqual([
      '\n'.repeat(100_000),
      new Map<string, JsonValue>([
        ['a', 1n],
        ['b', []],
        ['c', new Map()],
      ]),
    ]);
    // A call covers about 64 × 16 = 1,024 characters, so these 1.2 million take over 1,100 calls;
    // taking each run whole would need only a few.
    expect(steps).toBeGreaterThan(550);
  });

  it('reads long runs of digits in many short steps', () => {
    const numbers = [
      '9'.repeat(100_000),
      `-${'1'.repeat(50_000)}.5e3`,
      '12345678901234567890',
      '0',
    ];
    const text = `[${numbers.join(',')}]`;
    const reader = new JsonReader(text);
    let steps = 0;
    while (!reader.read(64)) steps++;
    expect(reader.value).toEqual(parseJson(text));
    // The first number has far more than 309 whole digits and no exponent, so it is infinite. The
    // third has 20 digits, beyond signed 64 bits, so it becomes a double, while 0 stays a
    // `bigint`.
    expect(reader.value).toEqual([Infinity, -Infinity, 12345678901234567890, 0n]);
    // About 150,000 characters at 1,024 a call make some 146 calls.
    expect(steps).toBeGreaterThan(140);
  });
});
