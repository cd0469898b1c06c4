import * as ExpoCrypto from 'expo-crypto';

import type { CryptoPrimitives } from './crypto_primitives_types';

// Hermes has no WebCrypto: expo-crypto reaches Android's SecureRandom and MessageDigest.
export const cryptoPrimitives: CryptoPrimitives = {
  // The async form: the sync one falls back to Math.random under a remote debugger.
  randomBytes: (count) => ExpoCrypto.getRandomBytesAsync(count),
  sha256: async (data) =>
    new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data)),
};
