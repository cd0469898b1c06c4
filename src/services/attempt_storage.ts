import { openPreferenceStore } from '../platform/device/preference_store';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { withinStoreLimit } from './auth_storage';
import { attemptFromText, attemptText, type SignInAttempt } from './sign_in_attempt';

/**
 * The preference key of the browser sign-in under way, beside the token's, so that an app
 * killed while the browser is in front can still take the code when it comes back.
 */
export const attemptKey = 'vuraviv_azad_uduza_attempt';

/**
 * Keeps the one browser sign-in attempt across launches, encrypted as the token is, for the
 * instance of the app that started it: another tab of the web app reads none, and so never
 * takes its code. Every operation is best effort and never fails; writes and removals land in
 * the order asked.
 */
export class AttemptStorage {
  private _last: Promise<void> = Promise.resolve();

  async read(): Promise<SignInAttempt | null> {
    try {
      return attemptFromText(
        await withinStoreLimit(openPreferenceStore().then((store) => store.get(attemptKey))),
      );
    } catch {
      // Unreadable: as if no sign-in were under way.
      return null;
    }
  }

  write(attempt: SignInAttempt): Promise<void> {
    return this._inTurn((store) => store.set(attemptKey, attemptText(attempt)));
  }

  clear(): Promise<void> {
    return this._inTurn((store) => store.remove(attemptKey));
  }

  private _inTurn(change: (store: PreferenceStore) => Promise<void>): Promise<void> {
    this._last = this._last.then(async () => {
      try {
        await change(await withinStoreLimit(openPreferenceStore()));
      } catch {
        // A failed write only loses the attempt to a killed app; a failed removal leaves one
        // that its age soon makes useless.
      }
    });
    return this._last;
  }
}
