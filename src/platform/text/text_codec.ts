import { MalformedDataFailure } from '../failures';

// Bytes handed to one String.fromCharCode call: well below every engine's argument limit.
const chunk = 8192;

/** Each byte of `bytes[start, end)` as the character of the same value. */
function byteText(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i += chunk) {
    const part = bytes.subarray(i, Math.min(i + chunk, end));
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

function badUtf8(at: number): never {
  throw new MalformedDataFailure(`Not UTF-8: bad byte sequence at offset ${at}`);
}

/**
 * Strict UTF-8, one sequence at a time: overlong forms, encoded surrogates, values above
 * U+10FFFF, truncated sequences and stray continuation bytes all fail, saying where.
 */
function readUtf8Sequences(bytes: Uint8Array, start: number, end: number): string {
  // Every sequence yields no more UTF-16 units than it has bytes.
  const units = new Uint16Array(end - start);
  let k = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      units[k++] = b;
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      const b1 = i + 1 < end ? bytes[i + 1] : -1;
      if (!(b1 >= 0x80 && b1 <= 0xbf)) badUtf8(i);
      units[k++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = i + 1 < end ? bytes[i + 1] : -1;
      const b2 = i + 2 < end ? bytes[i + 2] : -1;
      // E0 needs A0..BF (no overlong form); ED needs 80..9F (no surrogate).
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (!(b1 >= low && b1 <= high) || !(b2 >= 0x80 && b2 <= 0xbf)) badUtf8(i);
      units[k++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = i + 1 < end ? bytes[i + 1] : -1;
      const b2 = i + 2 < end ? bytes[i + 2] : -1;
      const b3 = i + 3 < end ? bytes[i + 3] : -1;
      // F0 needs 90..BF (no overlong form); F4 needs 80..8F (nothing above U+10FFFF).
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (
        !(b1 >= low && b1 <= high) ||
        !(b2 >= 0x80 && b2 <= 0xbf) ||
        !(b3 >= 0x80 && b3 <= 0xbf)
      ) {
        badUtf8(i);
      }
      const cp =
        (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[k++] = 0xd800 | (cp >> 10);
      units[k++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      badUtf8(i);
    }
  }
  let out = '';
  for (let j = 0; j < k; j += chunk) {
    const part = units.subarray(j, Math.min(j + chunk, k));
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

/**
 * Strict UTF-8 of `bytes[start, end)`: overlong forms, encoded surrogates, values above
 * U+10FFFF, truncated sequences and stray continuation bytes all fail, with the offset of the
 * first bad sequence. A leading byte order mark is kept as U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Without a JIT, a loop over every byte costs several times the engine's own work, so the
  // engine does it: escape writes each byte above 127 as %XX, and decodeURIComponent reads
  // those back as UTF-8, refusing every sequence that strict UTF-8 refuses.
  try {
    return decodeURIComponent(escape(byteText(bytes, start, end)));
  } catch {
    return readUtf8Sequences(bytes, start, end);
  }
}

/** ASCII: a byte above 127 fails. */
export function decodeAscii(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const text = byteText(bytes, start, end);
  if (/[\u0080-\u00ff]/.test(text)) {
    const at = bytes.findIndex((b, i) => i >= start && b > 0x7f);
    throw new MalformedDataFailure(`Not ASCII: byte ${bytes[at]} at offset ${at}`);
  }
  return text;
}

/** ISO 8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array, start = 0, end = bytes.length): string {
  return byteText(bytes, start, end);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const n = text.length;
  const out = new Uint8Array(n * 3);
  let k = 0;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[k++] = c;
      continue;
    }
    if (c < 0x800) {
      out[k++] = 0xc0 | (c >> 6);
      out[k++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = text.charCodeAt(i + 1);
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[k++] = 0xf0 | (cp >> 18);
        out[k++] = 0x80 | ((cp >> 12) & 0x3f);
        out[k++] = 0x80 | ((cp >> 6) & 0x3f);
        out[k++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[k++] = 0xe0 | (c >> 12);
    out[k++] = 0x80 | ((c >> 6) & 0x3f);
    out[k++] = 0x80 | (c & 0x3f);
  }
  return out.slice(0, k);
}
