import { createHash, randomBytes } from 'node:crypto';

import type { CryptoPrimitives } from '../platform/crypto_primitives_types';
import type { GoogleSignInClient } from '../platform/google_sign_in_types';
import type { PreferenceStore } from '../platform/preference_store_types';

/** The phone's keystore-backed store cannot exist in tests: a Map stands in for it. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Google Play services with nobody signed in and the account chooser dismissed; for tests
 * that only need sign-out to work. Use it as
 * `jest.mock('../platform/google_sign_in', () => jest.requireActual('../testing/device_fakes').idleGoogleSignIn)`.
 */
export const idleGoogleSignIn = {
  createGoogleSignInClient: (): GoogleSignInClient => ({
    configure: async () => undefined,
    signInSilently: async () => null,
    signIn: async () => null,
    signOut: async () => undefined,
    idToken: async () => null,
  }),
};

/**
 * expo-crypto's native module cannot load in Node: Node's own CSPRNG and SHA-256 stand in,
 * answering without a trip through the thread pool, so that fake clocks need no real waits.
 * Use it as
 * `jest.mock('../platform/crypto_primitives', () => jest.requireActual('../testing/device_fakes').nodeCrypto)`.
 */
export const nodeCrypto: { cryptoPrimitives: CryptoPrimitives } = {
  cryptoPrimitives: {
    randomBytes: async (count) => new Uint8Array(randomBytes(count)),
    sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
  },
};
