/*
 * Runs the same UTF-8 cases over the script decoder and the web one, which tries `TextDecoder`
 * first, then checks the single-byte decoders and the encoder.
 */
import { singleByteCases, utf8DecodedCases, utf8RefusedCases } from '../testing/reader_edge_cases';
import { MalformedDataFailure } from './failures';
import { decodeAscii, decodeLatin1, decodeUtf8, encodeUtf8 } from './text_codec';
import { decodeUtf8 as decodeUtf8OnTheWeb } from './utf8_decoder.web';

describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8 of the web build', decodeUtf8OnTheWeb],
])('%s', (_, decodeUtf8) => {
  it.each(utf8DecodedCases)('decodes %s', (_, input, text) => {
    expect(decodeUtf8(Uint8Array.from(input))).toBe(text);
  });

  it.each(utf8RefusedCases)('refuses %s', (_, input) => {
    expect(() => decodeUtf8(Uint8Array.from(input))).toThrow(MalformedDataFailure);
  });

  it('says where the bytes went wrong', () => {
    // C0 starts no valid sequence, so the failure is at offset 2. The web decoder gives the same
    // message because it hands refused bytes to the script decoder.
    expect(() => decodeUtf8(Uint8Array.from([0x41, 0x42, 0xc0, 0xaf]))).toThrow(
      'Not UTF-8: bad byte sequence at offset 2',
    );
  });
});

describe('decodeAscii and decodeLatin1', () => {
  it.each(singleByteCases)('read %s, ASCII refusing a byte above 127', (_, input) => {
    const bytes = Uint8Array.from(input);
    // Node's `latin1` maps each byte to the character of the same value, which gives an expected
    // text independent of the code under test.
    const text = Buffer.from(bytes).toString('latin1');
    expect(decodeLatin1(bytes)).toBe(text);
    if (input.every((b) => b < 128)) expect(decodeAscii(bytes)).toBe(text);
    else expect(() => decodeAscii(bytes)).toThrow(MalformedDataFailure);
  });
});

describe('encodeUtf8', () => {
  it('encodes lone surrogates as U+FFFD', () => {
    // Neither surrogate has its other half beside it, so each becomes EF BF BD.
    expect([...encodeUtf8('a\ud800b\udc00')]).toEqual([
      0x61, 0xef, 0xbf, 0xbd, 0x62, 0xef, 0xbf, 0xbd,
    ]);
  });

  it('round-trips through decodeUtf8', () => {
    const text = 'Заказ №7 — 😀 done';
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});
