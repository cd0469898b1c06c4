import * as fc from 'fast-check';

import { MalformedDataFailure } from './failures';
import { decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8 } from './text_codec';
import { decodeUtf8 as decodeUtf8OnTheWeb } from './utf8_decoder.web';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8 of the web build', decodeUtf8OnTheWeb],
])('%s', (_, decodeUtf8) => {
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['two-byte forms', bytes(0xc2, 0x80, 0xd0, 0x90, 0xdf, 0xbf), '\u0080А\u07ff'],
    [
      'three-byte forms',
      bytes(0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf, 0xef, 0xbf, 0xbf),
      '\u0800\ud7ff\uffff',
    ],
    [
      'four-byte forms',
      bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf),
      '\u{10000}\u{10ffff}',
    ],
    ['a leading byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it.each<[string, Uint8Array]>([
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong two-byte form of U+007F', bytes(0xc1, 0xbf)],
    ['an overlong three-byte form', bytes(0xe0, 0x9f, 0xbf)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a five-byte lead', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
    ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x41, 0x82)],
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a byte 0xFF', bytes(0xff)],
  ])('refuses %s', (_, input) => {
    expect(() => decodeUtf8(input)).toThrow(MalformedDataFailure);
  });

  it('says where the bytes went wrong', () => {
    expect(() => decodeUtf8(bytes(0x41, 0x42, 0xc0, 0xaf))).toThrow(
      'Not UTF-8: bad byte sequence at offset 2',
    );
  });
});

describe('decodeUtf8', () => {
  it('agrees with the platform decoder on well-formed text, long runs included', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.nat(20000), (text, run) => {
        const input = new TextEncoder().encode('a'.repeat(run) + text);
        expect(decodeUtf8(input)).toBe(decoder.decode(input));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses exactly what the strict platform decoder refuses', () => {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (input) => {
        let expected: string | null;
        try {
          expected = decoder.decode(input);
        } catch {
          expected = null;
        }
        if (expected === null) {
          expect(() => decodeUtf8(input)).toThrow(MalformedDataFailure);
        } else {
          expect(decodeUtf8(input)).toBe(expected);
        }
      }),
      { numRuns: 5000 },
    );
  });
});

describe('decodeAscii and decodeLatin1', () => {
  it('reads ASCII and refuses a byte above 127', () => {
    expect(decodeAscii(bytes(0x48, 0x69, 0x7f))).toBe('Hi\u007f');
    expect(() => decodeAscii(bytes(0x48, 0x80))).toThrow(MalformedDataFailure);
  });

  it('maps every byte to the code point of the same value, long bodies included', () => {
    const all = Uint8Array.from({ length: 256 * 100 }, (_, i) => i % 256);
    const text = decodeLatin1(all);
    expect(text.length).toBe(all.length);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
    expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
  });
});

describe('encodeUtf8', () => {
  it('encodes as the platform encoder does, lone surrogates as U+FFFD', () => {
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        expect(encodeUtf8(text)).toEqual(encoder.encode(text));
      }),
      { numRuns: 2000 },
    );
    expect([...encodeUtf8('a\ud800b\udc00')]).toEqual([
      0x61, 0xef, 0xbf, 0xbd, 0x62, 0xef, 0xbf, 0xbd,
    ]);
  });

  it('round-trips through decodeUtf8', () => {
    const text = 'Заказ №7 — 😀 done';
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});
