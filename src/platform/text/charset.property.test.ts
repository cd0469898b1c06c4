import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout } from '../../testing/fuzz';
import {
  fitsMediaTypeGrammar,
  linearSpace,
  parameterValue,
  randomCase,
  token,
} from '../../testing/media_type_headers';
import { decodeBodyText } from './charset';
import { MalformedDataFailure } from '../failures';

type Encoding = 'UTF-8' | 'Latin-1' | 'ASCII';

// What each encoding makes of a body, by code other than the app's: Node's strict decoder for
// UTF-8, Node's Buffer for Latin-1, and for ASCII the same when every byte is below 128.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const latin1 = (body: Uint8Array) => Buffer.from(body).toString('latin1');
const oracles: Record<Encoding, (body: Uint8Array) => string | null> = {
  'UTF-8': (body) => {
    try {
      return strictUtf8.decode(body);
    } catch {
      return null;
    }
  },
  'Latin-1': latin1,
  ASCII: (body) => (body.every((b) => b < 128) ? latin1(body) : null),
};

// A few charset names of each encoding, hand-picked (charset.test.ts reads a body under every
// name), and names that look like charsets but read as Latin-1.
const charsetNames: [string, Encoding][] = [
  ['utf-8', 'UTF-8'],
  ['csutf8', 'UTF-8'],
  ['iso-8859-1', 'Latin-1'],
  ['iso_8859-1:1987', 'Latin-1'],
  ['l1', 'Latin-1'],
  ['us-ascii', 'ASCII'],
  ['ansi_x3.4-1968', 'ASCII'],
  ['cp367', 'ASCII'],
  ['utf8', 'UTF-8'],
  ['utf-16', 'Latin-1'],
  ['windows-1251', 'Latin-1'],
  ['latin-1', 'Latin-1'],
];

const flips = fc.array(fc.boolean(), { minLength: 1, maxLength: 8 });

/** A charset parameter naming one of the names above in any letter case; and its encoding. */
const charsetParameter = fc
  .tuple(linearSpace, linearSpace, fc.constantFrom(...charsetNames), flips, flips, fc.boolean())
  .map(([a, b, [name, encoding], nameFlips, keyFlips, quoted]) => {
    const value = randomCase(name, nameFlips);
    // A name such as "iso_8859-1:1987" is no token and must be quoted.
    const text = quoted || name.includes(':') ? `"${value}"` : value;
    return { text: `${a};${b}${randomCase('charset', keyFlips)}=${text}`, encoding };
  });

/** A parameter of any other name, whose value may look like a charset name. */
const otherParameter = fc
  .tuple(
    linearSpace,
    token.filter((name) => name.toLowerCase() !== 'charset'),
    parameterValue(charsetNames.map(([name]) => name)),
  )
  .map(([a, name, value]) => `${a};${name}=${value.text}`);

const otherParameters = fc.array(otherParameter, { maxLength: 2 }).map((p) => p.join(''));

const jsonType = fc.oneof(
  fc
    .tuple(flips, flips)
    .map(([a, b]) => `${randomCase('application', a)}/${randomCase('json', b)}`),
  fc
    .tuple(token, token, flips)
    .map(([type, name, b]) => `${type}/${name}+${randomCase('json', b)}`),
);
const otherType = fc
  .tuple(token, token)
  .filter(
    ([type, subtype]) =>
      `${type}/${subtype}`.toLowerCase() !== 'application/json' &&
      !subtype.toLowerCase().endsWith('+json'),
  )
  .map(([type, subtype]) => `${type}/${subtype}`);

/** A header, or null for an answer without a Content-Type, and the encoding it picks. */
interface NamedHeader {
  header: string | null;
  encoding: Encoding;
}

const header = fc.oneof(
  fc.constant<NamedHeader>({ header: null, encoding: 'UTF-8' }),
  // Without a charset: JSON reads as UTF-8, any other type as Latin-1.
  fc.tuple(jsonType, otherParameters, linearSpace).map(([type, parameters, end]): NamedHeader => ({
    header: type + parameters + end,
    encoding: 'UTF-8',
  })),
  fc.tuple(otherType, otherParameters, linearSpace).map(([type, parameters, end]): NamedHeader => ({
    header: type + parameters + end,
    encoding: 'Latin-1',
  })),
  // The first charset parameter picks the encoding; later ones change nothing.
  fc
    .tuple(
      fc.oneof(jsonType, otherType),
      otherParameters,
      charsetParameter,
      fc.array(
        fc.oneof(
          otherParameter,
          charsetParameter.map((p) => p.text),
        ),
        { maxLength: 2 },
      ),
    )
    .map(([type, before, charset, after]): NamedHeader => ({
      header: type + before + charset.text + after.join(''),
      encoding: charset.encoding,
    })),
);

function decodedOrRefused(contentType: string | null, body: Uint8Array): string | null {
  try {
    return decodeBodyText(contentType, body);
  } catch (error) {
    if (error instanceof MalformedDataFailure) return null;
    throw error;
  }
}

const body = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc.uint8Array({ max: 127, maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => new TextEncoder().encode(s)),
);

describe('decodeBodyText under generated headers and bodies', () => {
  it(
    'decodes strictly in the encoding that the type and the first charset name pick',
    () => {
      fuzz(
        fc.property(header, body, (h, bytes) => {
          assert.equal(decodedOrRefused(h.header, bytes), oracles[h.encoding](bytes));
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads any body under any header in one of the three encodings, or refuses it as malformed, a header that is no media type always',
    () => {
      const piece = fc.constantFrom(
        ...['application', 'text', 'json', 'JSON', '/', ';', ' ', '\t', '\r\n ', '=', '"', '\\'],
        ...['charset', 'Charset', 'utf-8', 'latin1', 'us-ascii', 'utf8', 'x', '\u00e9', '\u0000'],
      );
      const anyHeader = fc.oneof(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join('')),
      );
      fuzz(
        fc.property(anyHeader, body, (h, bytes) => {
          const read = decodedOrRefused(h, bytes);
          if (!fitsMediaTypeGrammar(h)) assert.equal(read, null);
          else if (read !== null) assert.ok(Object.values(oracles).some((o) => o(bytes) === read));
        }),
      );
    },
    fuzzTimeout,
  );
});
