import { TimeLimits } from '../config/settings';
import { openPreferenceStore } from '../platform/device/preference_store';
import type { PreferenceStore } from '../platform/device/preference_store_types';

/** The preference key of the service's bearer token. */
export const tokenKey = 'vuraviv_azad_uduza';

/** Keeps the bearer token across launches; every operation is best effort and never fails. */
export class AuthStorage {
  async readToken(): Promise<string | null> {
    try {
      // On Android the store opens at once and the wait is the first read (a disk read and a
      // Keystore decryption), so the read counts against the same limit as the opening.
      const value = await withinStoreLimit(
        openPreferenceStore().then((store) => store.get(tokenKey)),
      );
      return typeof value === 'string' && value !== '' ? value : null;
    } catch {
      return null;
    }
  }

  async writeToken(token: string): Promise<void> {
    try {
      await (await withinStoreLimit(openPreferenceStore())).set(tokenKey, token);
    } catch {
      // A failed write only means the next launch starts signed out.
    }
  }

  async clearToken(): Promise<void> {
    try {
      await (await withinStoreLimit(openPreferenceStore())).remove(tokenKey);
    } catch {
      // A failed removal leaves the token for the next launch to try again.
    }
  }
}

/** The preference store, or a failure once the store's limit has passed. */
export function openStoreInTime(): Promise<PreferenceStore> {
  return withinStoreLimit(openPreferenceStore());
}

/** Gives up on `work` after the store's limit; a write or removal after the opening has none. */
export function withinStoreLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The preference store did not answer in time')),
      TimeLimits.storeOpen,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
