/*
 * Compares `decodeBodyText` with a second, simpler statement of the charset rules on generated
 * headers and bodies. `expectedText` gives the text a body should read as, or null for a refusal,
 * and `decodedOrRefused` brings the real decoder's result to the same form. The first property
 * draws well-formed headers along with their parsed media type; the second builds arbitrary ones,
 * many of them unparsable.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout } from '../testing/fuzz';
import { mediaTypeHeader } from '../testing/media_type_headers';
import { decodeBodyText } from './charset';
import { MalformedDataFailure } from './failures';
import { parseMediaType, type MediaType } from './media_type';

const utf8Names = ['utf-8', 'csutf8'];
const latin1Names = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const asciiNames = [
  'us-ascii',
  'us',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
];
// Names that look like charsets but are not in the table: these read as Latin-1.
const otherNames = ['utf8', 'utf-16', 'windows-1251', 'koi8-r', 'ascii ', 'latin-1'];

/**
 * `fatal` makes malformed bytes throw instead of turning into U+FFFD; `ignoreBOM` keeps a leading
 * byte order mark in the text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the body reads as by the charset rules, or null when it must be refused. */
function expectedText(mediaType: MediaType | null, body: Uint8Array): string | null {
  // Buffer's latin1 maps each byte to the code point of the same value; TextDecoder's "latin1" is
  // windows-1252, which differs in 0x80 to 0x9f.
  const latin1 = Buffer.from(body).toString('latin1');
  if (mediaType === null) return latin1;
  const charset = mediaType.parameters.find(([name]) => name === 'charset')?.[1].toLowerCase();
  const utf8 = () => {
    try {
      return strictUtf8.decode(body);
    } catch {
      return null;
    }
  };
  if (charset === undefined) {
    // With no charset named, application/json reads as UTF-8 and other types as Latin-1.
    return mediaType.type === 'application' && mediaType.subtype === 'json' ? utf8() : latin1;
  }
  if (utf8Names.includes(charset)) return utf8();
  // A byte of 128 or more is refused under an ASCII name, while an unknown name falls through to
  // Latin-1, which takes any byte.
  if (asciiNames.includes(charset)) return body.every((b) => b < 128) ? latin1 : null;
  return latin1;
}

function decodedOrRefused(header: string | null, body: Uint8Array): string | null {
  try {
    return decodeBodyText(header, body);
  } catch (error) {
    // Other errors go on up, so that a crash fails the property and does not pass for a refusal.
    if (error instanceof MalformedDataFailure) return null;
    throw error;
  }
}

/**
 * Arbitrary bytes are often malformed UTF-8, bytes up to 127 suit every charset here, and encoded
 * graphemes give valid multi-byte sequences.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc.uint8Array({ max: 127, maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => new TextEncoder().encode(s)),
);

describe('decodeBodyText under generated headers and bodies', () => {
  it(
    'picks the encoding by type and charset and decodes strictly',
    () => {
      const header = fc.oneof(
        fc.constant(null),
        mediaTypeHeader([...utf8Names, ...latin1Names, ...asciiNames, ...otherNames]),
      );
      fuzz(
        fc.property(header, body, (h, bytes) => {
          assert.equal(
            decodedOrRefused(h?.header ?? null, bytes),
            expectedText(h?.mediaType ?? null, bytes),
          );
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads any body under any header by the same rules, refusing a header that is no media type',
    () => {
      const piece = fc.constantFrom(
        ...['application', 'text', 'json', 'JSON', '/', ';', ' ', '\t', '\r\n ', '=', '"', '\\'],
        ...['charset', 'Charset', 'utf-8', 'latin1', 'us-ascii', 'utf8', 'x', '\u00e9', '\u0000'],
      );
      const header = fc.oneof(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join('')),
      );
      fuzz(
        fc.property(header, body, (h, bytes) => {
          let mediaType: MediaType;
          try {
            mediaType = parseMediaType(h);
          } catch (error) {
            // A header that does not parse must make the decoder refuse the body too, whatever its
            // bytes.
            assert.ok(error instanceof MalformedDataFailure);
            assert.equal(decodedOrRefused(h, bytes), null);
            return;
          }
          assert.equal(decodedOrRefused(h, bytes), expectedText(mediaType, bytes));
        }),
      );
    },
    fuzzTimeout,
  );
});
