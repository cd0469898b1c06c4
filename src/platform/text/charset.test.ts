/*
 * Decodes the same bytes under many Content-Type headers and tells the chosen encoding from the
 * resulting text: the original word means UTF-8, the garbled one Latin-1, and a
 * `MalformedDataFailure` a refusal.
 */
import { decodeBodyText } from './charset';
import { MalformedDataFailure } from '../failures';
import { encodeUtf8 } from './text_codec';

/**
 * Five letters of two bytes each, all ten bytes above 127, so the three encodings give different
 * outcomes.
 */
const cyrillic = 'Заказ';
const utf8 = encodeUtf8(cyrillic);
// The same bytes read one byte per character, as Latin-1 reads them.
const garbled = String.fromCharCode(...utf8);

describe('decodeBodyText', () => {
  // With no charset, JSON types and a missing header read as UTF-8, other types as Latin-1. The
  // first charset wins, and an unknown name such as koi8-r falls back to Latin-1 even for JSON. In
  // the last row, backslash escapes in the quoted value resolve to utf-8.
  it.each<[string | null, string]>([
    ['application/json', cyrillic],
    ['Application/Json', cyrillic],
    ['application/json; charset=UTF-8', cyrillic],
    ['text/plain; charset="csUTF8"', cyrillic],
    ['text/plain', garbled],
    [null, cyrillic],
    ['application/json; charset=utf8', cyrillic],
    ['application/json; charset=koi8-r', garbled],
    ['application/json; charset=ISO-8859-1', garbled],
    ['application/json; charset=cp819', garbled],
    ['application/json; charset=latin1; charset=utf-8', garbled],
    ['application/json; Charset=utf-8; charset=latin1', cyrillic],
    ['application/problem+json', cyrillic],
    ['application/vnd.api+JSON; version=2', cyrillic],
    ['application/jsonx', garbled],
    ['application/json; title="caf\\\u00e9"; charset="\\u\\t\\f-8"', cyrillic],
  ])('reads a body with Content-Type %j', (contentType, text) => {
    expect(decodeBodyText(contentType, utf8)).toBe(text);
  });

  it.each(['utf-8', 'UTF-8', 'utf8', 'UTF8', 'csutf8', 'csUTF8'])(
    'reads charset=%s as UTF-8',
    (name) => {
      // text/plain would read as Latin-1 by default, so the Cyrillic result proves the name was
      // recognised.
      expect(decodeBodyText(`text/plain; charset=${name}`, utf8)).toBe(cyrillic);
    },
  );

  it.each([
    'iso-8859-1',
    'iso_8859-1',
    '"iso_8859-1:1987"',
    'iso-ir-100',
    'latin1',
    'l1',
    'IBM819',
    'cp819',
    'csisolatin1',
  ])('reads charset=%s as Latin-1, JSON included', (name) => {
    expect(decodeBodyText(`application/json; charset=${name}`, utf8)).toBe(garbled);
  });

  it.each([
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ANSI_X3.4-1986',
    '"iso_646.irv:1991"',
    'iso646-us',
    'ibm367',
    'cp367',
    'csASCII',
  ])('reads charset=%s as ASCII, refusing a byte above 127', (name) => {
    const header = `application/json; charset=${name}`;
    // 0x7f is 127, the highest byte ASCII accepts.
    expect(decodeBodyText(header, Uint8Array.from([0x7b, 0x7f, 0x7d]))).toBe('{\u007f}');
    expect(() => decodeBodyText(header, utf8)).toThrow(MalformedDataFailure);
  });

  it('refuses malformed UTF-8 where UTF-8 is chosen', () => {
    // 0xc3 opens a two-byte sequence, but 0x7d cannot continue it.
    const broken = Uint8Array.from([0x7b, 0xc3, 0x7d]);
    expect(() => decodeBodyText('application/json', broken)).toThrow(MalformedDataFailure);
    // Latin-1 has a character for every byte, so the same body decodes here.
    expect(decodeBodyText('text/html', broken)).toBe('{\u00c3}');
  });

  it('refuses a header that is no media type', () => {
    // There is no slash and subtype.
    expect(() => decodeBodyText('json', utf8)).toThrow(MalformedDataFailure);
  });
});
