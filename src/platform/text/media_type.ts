/*
 * Splits a media type header into type, subtype and parameters in one pass from left to right. The
 * helpers inside `parseMediaType` share the offset `i`: each starts reading there and leaves it
 * just after what it consumed, so the order of their calls is the grammar. A mismatch goes through
 * `fail`, which throws with the offset reached.
 */
import { MalformedDataFailure } from '../failures';

export interface MediaType {
  /** Lower-cased. */
  type: string;
  /** Lower-cased. */
  subtype: string;
  /** Names lower-cased; values as written, quoted strings unquoted. In header order. */
  parameters: [string, string][];
}

const separators = '()<>@,;:\\"/[]?={} \t';

function isTokenChar(c: number): boolean {
  return c > 32 && c < 127 && !separators.includes(String.fromCharCode(c));
}

/** A media type as HTTP/1.1 writes it: `type "/" subtype *( ";" attribute "=" value )`. */
export function parseMediaType(header: string): MediaType {
  const n = header.length;
  let i = 0;

  const fail = (what: string): never => {
    throw new MalformedDataFailure(`Not a media type: ${what} at offset ${i}`);
  };

  // Linear white space: spaces and tabs, each run optionally after one CRLF.
  const skipSpace = (): void => {
    for (;;) {
      const c = header.charCodeAt(i);
      if (c === 32 || c === 9) {
        i++;
      } else if (c === 13 && header.charCodeAt(i + 1) === 10) {
        // A CRLF with no space or tab after it is not white space: `i` stays on the CR, and the
        // caller's next check refuses it.
        const after = header.charCodeAt(i + 2);
        if (after !== 32 && after !== 9) return;
        i += 3;
      } else {
        return;
      }
    }
  };

  const token = (what: string): string => {
    const start = i;
    while (i < n && isTokenChar(header.charCodeAt(i))) i++;
    // An empty token is refused, which is how `application/` and a trailing `;` fail.
    if (i === start) fail(`expected ${what}`);
    return header.slice(start, i);
  };

  const quoted = (): string => {
    let out = '';
    i++;
    for (;;) {
      if (i >= n) fail('unterminated quoted string');
      const c = header.charCodeAt(i);
      if (c === 34) {
        i++;
        return out;
      }
      if (c === 92) {
        // A backslash takes the next character literally, whatever it is.
        const next = header.codePointAt(i + 1);
        if (next === undefined) return fail('unterminated quoted string');
        // A code point may take two UTF-16 units, so `i` moves by the literal's length: 3 for a
        // backslash and an emoji.
        const literal = String.fromCodePoint(next);
        out += literal;
        i += 1 + literal.length;
        continue;
      }
      if (c === 13 && header.charCodeAt(i + 1) === 10) {
        const after = header.charCodeAt(i + 2);
        if (after !== 32 && after !== 9) fail('line break in quoted string');
        out += header.slice(i, i + 3);
        i += 3;
        continue;
      }
      // Below 32 only a tab may stand bare here; characters above 255 need a backslash.
      if ((c < 32 && c !== 9) || c === 127 || c > 255) fail('bad character in quoted string');
      out += header[i];
      i++;
    }
  };

  const expect = (c: number, what: string): void => {
    // Past the end `charCodeAt` gives NaN, which equals no code, so a header cut short fails here
    // too.
    if (header.charCodeAt(i) !== c) fail(`expected ${what}`);
    i++;
  };

  skipSpace();
  const type = token('a type').toLowerCase();
  skipSpace();
  expect(47, "'/'");
  skipSpace();
  const subtype = token('a subtype').toLowerCase();
  const parameters: [string, string][] = [];
  for (;;) {
    skipSpace();
    // The one successful exit: the header must end after the subtype or a whole parameter,
    // trailing space aside.
    if (i === n) return { type, subtype, parameters };
    expect(59, "';'");
    skipSpace();
    const name = token('a parameter name').toLowerCase();
    skipSpace();
    expect(61, "'='");
    skipSpace();
    const value = header.charCodeAt(i) === 34 ? quoted() : token('a parameter value');
    parameters.push([name, value]);
  }
}
