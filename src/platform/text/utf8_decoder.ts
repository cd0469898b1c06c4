import { decodeUtf8 as decodeUtf8InScript } from './text_codec';

// Expo marks the script polyfills that it installs over the engine's own globals: on a phone
// its TextDecoder replaces Hermes's native one and is no faster than ours.
const expoPolyfill = Symbol.for('expo.builtin');

const probes: [number[], string | null][] = [
  [[0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  [[0xf0, 0x9f, 0x98, 0x80], '\u{1f600}'],
  [[0xed, 0xa0, 0x80], null],
  [[0xc0, 0xaf], null],
  [[0xf4, 0x90, 0x80, 0x80], null],
  [[0xe2, 0x82], null],
];

function decodesAs(decoder: TextDecoder, bytes: number[]): string | null {
  try {
    return decoder.decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/**
 * The engine's own UTF-8 decoder, when it has one that refuses exactly the sequences that
 * ours refuses and keeps the byte order mark; else null.
 */
function nativeStrictDecoder(): TextDecoder | null {
  const Native = globalThis.TextDecoder as (typeof globalThis.TextDecoder & object) | undefined;
  if (typeof Native !== 'function' || expoPolyfill in Native) return null;
  try {
    const decoder = new Native('utf-8', { fatal: true, ignoreBOM: true });
    return probes.every(([bytes, text]) => decodesAs(decoder, bytes) === text) ? decoder : null;
  } catch {
    return null;
  }
}

const native = nativeStrictDecoder();

/** Strict UTF-8 of `bytes[start, end)`, by the engine's native decoder where there is one. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (native !== null) {
    try {
      return native.decode(bytes.subarray(start, end));
    } catch {
      // Ours refuses the same bytes, and says where they went wrong.
    }
  }
  return decodeUtf8InScript(bytes, start, end);
}
