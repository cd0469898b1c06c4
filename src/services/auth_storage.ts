import { TimeLimits } from '../config/settings';
import { openPreferenceStore } from '../platform/preference_store';
import type { PreferenceStore } from '../platform/preference_store_types';

/** The only preference key the app uses: the service's bearer token. */
export const tokenKey = 'vuraviv_azad_uduza';

/** Keeps the bearer token across launches; every operation is best effort and never fails. */
export class AuthStorage {
  async readToken(): Promise<string | null> {
    try {
      const value = await (await openStore()).get(tokenKey);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch {
      return null;
    }
  }

  async writeToken(token: string): Promise<void> {
    try {
      await (await openStore()).set(tokenKey, token);
    } catch {
      // A failed write only means the next launch starts signed out.
    }
  }

  async clearToken(): Promise<void> {
    try {
      await (await openStore()).remove(tokenKey);
    } catch {
      // A failed removal leaves the token for the next launch to try again.
    }
  }
}

/** Opens the store, giving up after the open limit; the write or removal after it has none. */
function openStore(): Promise<PreferenceStore> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The preference store did not open in time')),
      TimeLimits.storeOpen,
    );
    openPreferenceStore().then(
      (store) => {
        clearTimeout(timer);
        resolve(store);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
