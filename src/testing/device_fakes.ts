import { createHash, webcrypto } from 'node:crypto';

import type { CryptoPrimitives } from '../platform/device/crypto_primitives_types';
import { KeptTooLarge, type KeptVault } from '../platform/device/kept_vault_types';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { xchachaKeyBytes, xchachaSealer } from '../platform/device/xchacha_seal';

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

/** The store that `jest.mock('../platform/device/preference_store')` hands out: one per test file. */
export const phoneStore = new MemoryPreferenceStore();

/**
 * The phone's kept-lists vault without its key store and files: blobs in a Map, sealed with
 * the real cipher under a random key. Tests reach it as `keptVault` of the mocked module.
 */
export class MemoryKeptVault implements KeptVault {
  readonly offThread = false;
  readonly blobs = new Map<string, Uint8Array>();
  private readonly _sealer = xchachaSealer(randomBytes(xchachaKeyBytes), async (count) =>
    randomBytes(count),
  );

  seal(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    return this._sealer.seal(plain, context);
  }

  open(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    return this._sealer.open(sealed, context);
  }

  async read(name: string, maxBytes: number): Promise<Uint8Array | null> {
    const blob = this.blobs.get(name);
    if (blob === undefined) return null;
    if (blob.length > maxBytes) throw new KeptTooLarge(`${blob.length} bytes`);
    return blob;
  }

  async write(name: string, chunks: readonly Uint8Array[]): Promise<void> {
    const blob = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      blob.set(chunk, at);
      at += chunk.length;
    }
    this.blobs.set(name, blob);
  }

  async remove(name: string): Promise<void> {
    this.blobs.delete(name);
  }
}

function randomBytes(count: number): Uint8Array {
  return webcrypto.getRandomValues(new Uint8Array(count));
}

/** Stands in for `platform/device/kept_vault` in every jest suite (see jest_setup_kept.ts). */
export const keptVaultModule = {
  keptVault: new MemoryKeptVault(),
  openKeptVault(): Promise<KeptVault> {
    return Promise.resolve(keptVaultModule.keptVault);
  },
};

/**
 * expo-crypto's native module cannot load in Node: Node's own CSPRNG and SHA-256 stand in,
 * answering without a trip through the thread pool, so that fake clocks need no real waits.
 * Use it as
 * `jest.mock('../platform/device/crypto_primitives', () => jest.requireActual('./device_fakes').nodeCrypto)`.
 */
export const nodeCrypto: { cryptoPrimitives: CryptoPrimitives } = {
  cryptoPrimitives: {
    randomBytes: async (count) => new Uint8Array(randomBytes(count)),
    sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
  },
};

/**
 * The phone's returns to the app and to the network, which tests make happen with `happen`.
 * Tests reach it as `backOnline` of the mocked module.
 */
export class FakeBackOnline {
  private readonly _listeners = new Set<() => void>();

  onBackOnline = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  happen(): void {
    for (const listener of this._listeners) listener();
  }
}

const backOnline = new FakeBackOnline();
export const backOnlineModule = { backOnline, onBackOnline: backOnline.onBackOnline };
