/*
 * Checks the byte and text codecs against shared case tables. The UTF-8 cases run on both the
 * script decoder and the one that may use the engine's `TextDecoder`, since callers must see no
 * difference between them. A separate part swaps the global `TextDecoder` for unsuitable ones and
 * loads the module afresh to see them passed over.
 */
import {
  singleByteCases,
  utf8DecodedCases,
  utf8RefusedCases,
} from '../../testing/reader_edge_cases';
import { MalformedDataFailure } from '../failures';
import { decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8 } from './text_codec';
import { decodeUtf8 as decodeUtf8WherePresentNatively } from './utf8_decoder';

describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8 by the native decoder where present', decodeUtf8WherePresentNatively],
])('%s', (_, decodeUtf8) => {
  it.each(utf8DecodedCases)('decodes %s', (_, input, text) => {
    expect(decodeUtf8(Uint8Array.from(input))).toBe(text);
  });

  it.each(utf8RefusedCases)('refuses %s', (_, input) => {
    expect(() => decodeUtf8(Uint8Array.from(input))).toThrow(MalformedDataFailure);
  });

  it('says where the bytes went wrong', () => {
    expect(() => decodeUtf8(Uint8Array.from([0x41, 0x42, 0xc0, 0xaf]))).toThrow(
      'Not UTF-8: bad byte sequence at offset 2',
    );
  });

  it('reads a range of the bytes, counting offsets from the start of all of them', () => {
    // `end` is exclusive, so only D0 90 is read: U+0410, the Cyrillic letter and not a Latin A.
    expect(decodeUtf8(Uint8Array.from([0x41, 0xd0, 0x90, 0x42]), 1, 3)).toBe('А');
    // The FF bytes lie outside the range and must not matter. C0 is the second byte of the range
    // but is reported as 2, its index in the whole array.
    expect(() => decodeUtf8(Uint8Array.from([0xff, 0x41, 0xc0, 0xaf, 0xff]), 1, 4)).toThrow(
      'Not UTF-8: bad byte sequence at offset 2',
    );
  });
});

describe('the native decoder behind its feature test', () => {
  const expoPolyfill = Symbol.for('expo.builtin');

  /** A decoder that decodes leniently, as a polyfill without fatal errors would. */
  class LenientDecoder {
    static used = 0;
    decode(input: Uint8Array): string {
      LenientDecoder.used++;
      return new TextDecoder().decode(input);
    }
  }

  class ExpoDecoder extends TextDecoder {
    static used = 0;
    override decode(input?: AllowSharedBufferSource): string {
      ExpoDecoder.used++;
      return super.decode(input);
    }
  }
  // This class decodes as strictly as its parent, so only the marker, found by the `in` test on
  // the class itself, can rule it out.
  Object.defineProperty(ExpoDecoder, expoPolyfill, { value: true });

  it.each([
    ['a decoder that lets bad sequences through', LenientDecoder],
    ["Expo's script polyfill", ExpoDecoder],
  ])('is not %s', (_, Decoder) => {
    const original = globalThis.TextDecoder;
    globalThis.TextDecoder = Decoder as unknown as typeof TextDecoder;
    try {
      // The decoder is chosen once, when the module loads, so the replacement must be in place
      // before a fresh copy is required.
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof import('./utf8_decoder')>('./utf8_decoder');
        // Probing during the load may already have called the replacement; only calls made after
        // the choice count.
        Decoder.used = 0;
        expect(isolated.decodeUtf8(Uint8Array.from([0xd0, 0x90]))).toBe('А');
        expect(() => isolated.decodeUtf8(Uint8Array.from([0xed, 0xa0, 0x80]))).toThrow('Not UTF-8');
        expect(Decoder.used).toBe(0);
      });
    } finally {
      // Restored even when an expectation fails, because later tests share this global.
      globalThis.TextDecoder = original;
    }
  });
});

describe('decodeAscii and decodeLatin1', () => {
  it.each(singleByteCases)('read %s, ASCII refusing a byte above 127', (_, input) => {
    const bytes = Uint8Array.from(input);
    const text = Buffer.from(bytes).toString('latin1');
    expect(decodeLatin1(bytes)).toBe(text);
    if (input.every((b) => b < 128)) expect(decodeAscii(bytes)).toBe(text);
    else expect(() => decodeAscii(bytes)).toThrow(MalformedDataFailure);
  });
});

describe('encodeUtf8', () => {
  it('encodes lone surrogates as U+FFFD', () => {
    expect([...encodeUtf8('a\ud800b\udc00')]).toEqual([
      0x61, 0xef, 0xbf, 0xbd, 0x62, 0xef, 0xbf, 0xbd,
    ]);
  });

  it('round-trips through decodeUtf8', () => {
    const text = 'Заказ №7 — 😀 done';
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});
