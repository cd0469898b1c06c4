/*
 * Serves random bytes and SHA-256 from Web Crypto, whose `subtle` part browsers offer only in
 * secure contexts.
 */
import type { CryptoPrimitives } from './crypto_primitives_types';

export const cryptoPrimitives: CryptoPrimitives = {
  randomBytes: async (count) => crypto.getRandomValues(new Uint8Array(count)),
  sha256: async (data) => new Uint8Array(await crypto.subtle.digest('SHA-256', data)),
};
