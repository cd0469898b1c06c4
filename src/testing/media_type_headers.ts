import * as fc from 'fast-check';

import type { MediaType } from '../platform/text/media_type';

/** A generated Content-Type header and the media type it spells. */
export interface GeneratedHeader {
  header: string;
  mediaType: MediaType;
}

const tokenCharacter = fc.constantFrom(
  ..."!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ".split(''),
);
export const token = fc.string({ unit: tokenCharacter, minLength: 1, maxLength: 8 });

/** Linear white space: blanks and tabs, each run possibly after a line break. */
export const linearSpace = fc.oneof(
  { weight: 3, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.stringMatching(/^[ \t]{1,2}$/) },
  { weight: 1, arbitrary: fc.constantFrom('\r\n ', '\r\n\t', ' \r\n ') },
);

/** One piece of a quoted string: its text in the header and what it reads as. */
const quotedPiece: fc.Arbitrary<[string, string]> = fc.oneof(
  fc
    .oneof(
      fc.integer({ min: 0x20, max: 0x7e }),
      fc.integer({ min: 0x80, max: 0xff }),
      fc.constant(0x09),
    )
    .filter((c) => c !== 0x22 && c !== 0x5c)
    .map((c): [string, string] => [String.fromCharCode(c), String.fromCharCode(c)]),
  // A backslash takes the next character literally, whatever it is.
  fc
    .oneof(
      fc.integer({ min: 0, max: 0xff }),
      fc.integer({ min: 0x100, max: 0x10ffff }).filter((c) => c < 0xd800 || c > 0xdfff),
    )
    .map((c): [string, string] => [`\\${String.fromCodePoint(c)}`, String.fromCodePoint(c)]),
  // A folded line stays in the value as it stands.
  fc.constant<[string, string]>(['\r\n ', '\r\n ']),
);

const quotedString = fc.array(quotedPiece, { maxLength: 6 }).map((pieces) => ({
  text: `"${pieces.map(([text]) => text).join('')}"`,
  value: pieces.map(([, value]) => value).join(''),
}));

/** `text` with the letters that `flips` marks in upper case. */
export function randomCase(text: string, flips: boolean[]): string {
  return [...text].map((c, k) => (flips[k % flips.length] ? c.toUpperCase() : c)).join('');
}

/** A parameter name: any token, or "charset" in any letter case. */
const parameterName = fc.oneof(
  token,
  fc
    .array(fc.boolean(), { minLength: 1, maxLength: 7 })
    .map((flips) => randomCase('charset', flips)),
);

/** A parameter value: any token or quoted string, or a charset name in any letter case. */
export function parameterValue(
  names: readonly string[],
): fc.Arbitrary<{ text: string; value: string }> {
  const named = fc
    .tuple(
      fc.constantFrom(...names),
      fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
      fc.boolean(),
    )
    .map(([name, flips, quoted]) => {
      const value = randomCase(name, flips);
      // A name such as "iso_8859-1:1987" is no token and must be quoted.
      return { text: quoted || !/^[\w!#$%&'*+.^`|~-]+$/.test(value) ? `"${value}"` : value, value };
    });
  return fc.oneof(
    token.map((value) => ({ text: value, value })),
    quotedString,
    named,
  );
}

/** Headers that fit the media-type grammar, built from their parts with white space between. */
export function mediaTypeHeader(charsetNames: readonly string[]): fc.Arbitrary<GeneratedHeader> {
  const typeName = fc.oneof(
    token,
    fc.constantFrom('application', 'APPLICATION', 'text', 'Application'),
  );
  const subtypeName = fc.oneof(token, fc.constantFrom('json', 'JSON', 'Json', 'plain'));
  const parameter = fc.tuple(
    linearSpace,
    linearSpace,
    parameterName,
    linearSpace,
    linearSpace,
    parameterValue(charsetNames),
  );
  return fc
    .tuple(
      linearSpace,
      typeName,
      linearSpace,
      linearSpace,
      subtypeName,
      fc.array(parameter, { maxLength: 3 }),
      linearSpace,
    )
    .map(([s1, type, s2, s3, subtype, parameters, s4]) => ({
      header:
        s1 +
        type +
        s2 +
        '/' +
        s3 +
        subtype +
        parameters
          .map(([a, b, name, c, d, value]) => `${a};${b}${name}${c}=${d}${value.text}`)
          .join('') +
        s4,
      mediaType: {
        type: type.toLowerCase(),
        subtype: subtype.toLowerCase(),
        parameters: parameters.map(([, , name, , , value]): [string, string] => [
          name.toLowerCase(),
          value.value,
        ]),
      },
    }));
}

// The grammar again, as one pattern: tokens, quoted strings with quoted pairs, and linear white
// space (blanks and tabs, each possibly after a line break) between the parts.
const lws = '(?:[ \\t]|\\r\\n[ \\t])*';
const tokenPattern = "[!#$%&'*+.^`|~\\w-]+";
const quotedPattern =
  '"(?:[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\r\\n[ \\t]|\\\\(?:[\\ud800-\\udbff][\\udc00-\\udfff]|[\\s\\S]))*"';
const grammar = new RegExp(
  `^${lws}${tokenPattern}${lws}/${lws}${tokenPattern}` +
    `(?:${lws};${lws}${tokenPattern}${lws}=${lws}(?:${tokenPattern}|${quotedPattern}))*${lws}$`,
);

/** Whether a header fits the media-type grammar, by a pattern of its own. */
export function fitsMediaTypeGrammar(header: string): boolean {
  return grammar.test(header);
}
