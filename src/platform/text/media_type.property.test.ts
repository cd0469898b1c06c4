import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout } from '../../testing/fuzz';
import { fitsMediaTypeGrammar, mediaTypeHeader } from '../../testing/media_type_headers';
import { MalformedDataFailure } from '../failures';
import { parseMediaType, type MediaType } from './media_type';

const headerCharacter = fc.constantFrom(
  ...'aZ0-+.*/;=" \t\r\n\\(),:@?{}[]<>\u0000\u007f\u00e9\u0100'.split(''),
  '\r\n',
  '\u4e2d',
  '\ud83d\ude00',
);

const damagedHeader = fc
  .tuple(
    mediaTypeHeader(['utf-8', 'latin1']),
    fc.array(fc.tuple(fc.nat(), fc.boolean(), headerCharacter), { minLength: 1, maxLength: 3 }),
  )
  .map(([{ header }, edits]) => {
    let text = header;
    for (const [at, insert, c] of edits) {
      const k = at % (text.length + 1);
      text = text.slice(0, k) + c + text.slice(insert ? k : k + 1);
    }
    return text;
  });

function parsedOrRefused(header: string): MediaType | null {
  try {
    return parseMediaType(header);
  } catch (error) {
    if (error instanceof MalformedDataFailure) return null;
    throw error;
  }
}

/** The media type written back as a header: every parameter value quoted, escaped where needed. */
function headerOf({ type, subtype, parameters }: MediaType): string {
  // Quoted pairs carry what a quoted string cannot hold bare: controls and characters past
  // Latin-1 (a surrogate pair as two pairs, which read back as the same two code units).
  const quoted = (value: string) =>
    // eslint-disable-next-line no-control-regex -- control characters are what it escapes
    `"${value.replace(/["\\\u0000-\u0008\u000a-\u001f\u007f\u0100-\uffff]/g, (c) => `\\${c}`)}"`;
  return `${type}/${subtype}${parameters.map(([name, value]) => `; ${name}=${quoted(value)}`).join('')}`;
}

describe('parseMediaType under generated headers', () => {
  it(
    'reads headers built from the grammar, white space and quoted pairs included',
    () => {
      fuzz(
        fc.property(mediaTypeHeader(['utf-8', 'iso_8859-1:1987']), ({ header, mediaType }) => {
          assert.deepEqual(parseMediaType(header), mediaType);
        }),
      );
    },
    fuzzTimeout,
  );

  it(
    'reads arbitrary and damaged headers exactly when they fit the grammar, else refuses them as malformed',
    () => {
      const header = fc.oneof(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.string({ unit: headerCharacter, maxLength: 30 }),
        damagedHeader,
      );
      fuzz(
        fc.property(header, (h) => {
          const read = parsedOrRefused(h);
          assert.equal(read !== null, fitsMediaTypeGrammar(h));
          if (read !== null) assert.deepEqual(parseMediaType(headerOf(read)), read);
        }),
      );
    },
    fuzzTimeout,
  );
});
