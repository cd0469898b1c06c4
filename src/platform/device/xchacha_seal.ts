/*
 * Builds a seal and open pair around one key, with the nonce stored in front of each chunk so that
 * opening needs only the chunk and its context.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import type { CryptoPrimitives } from './crypto_primitives_types';

const nonceBytes = 24;

/**
 * Seals with XChaCha20-Poly1305 under `key`: a random 24-byte nonce, which cannot repeat in
 * practice, before the ciphertext and its tag.
 */
export function xchachaSealer(key: Uint8Array, randomBytes: CryptoPrimitives['randomBytes']) {
  return {
    async seal(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
      const nonce = await randomBytes(nonceBytes);
      const sealed = xchacha20poly1305(key, nonce, context).encrypt(plain);
      // 100 plain bytes become 24 + 100 + 16 = 140, the last 16 being the tag.
      const out = new Uint8Array(nonceBytes + sealed.length);
      out.set(nonce);
      out.set(sealed, nonceBytes);
      return out;
    },
    async open(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
      if (sealed.length < nonceBytes) throw new Error('A sealed chunk is cut short');
      const nonce = sealed.subarray(0, nonceBytes);
      // Throws when the key, context or any sealed byte differs.
      return xchacha20poly1305(key, nonce, context).decrypt(sealed.subarray(nonceBytes));
    },
  };
}

export const xchachaKeyBytes = 32;
