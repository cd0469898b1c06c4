import { decodeUtf8 as decodeUtf8InScript } from './text_codec';

// The browser's own decoder is native, and with fatal errors it refuses exactly the sequences
// that ours refuses; ours then says where the bytes went wrong. The byte order mark is kept.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return decodeUtf8InScript(bytes);
  }
}
