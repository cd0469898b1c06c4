import { onBackOnline } from '../platform/device/back_online';
import type { ApiService } from './api_service';
import { openStoreInTime } from './auth_storage';

/** The preference key of the tokens signed out of whose revocation the service has not heard. */
export const pendingRevocationsKey = 'quorvel_pending_revocations';
/** Tokens kept for revocation at most; a further sign-out drops the oldest. */
export const maxPendingRevocations = 3;
// Far above any token the service issues; a stored value past it is no list of ours.
const maxTokenLength = 1024;

/**
 * Sign-outs that must reach the service: each token is kept, encrypted in the preference
 * store, from before its revocation is sent until the service has answered it, and is sent
 * again at the next launch, return to the app or return of the network. A 401 counts as done:
 * the token is gone there already. Every operation never fails.
 */
export class PendingRevocations {
  private _sending: Promise<void> | null = null;
  private _unwatch: (() => void) | null = null;
  // Edits of the stored list, one after another in the order they were asked.
  private _edits: Promise<string[]> = Promise.resolve([]);

  constructor(private readonly _api: ApiService) {}

  /** Sends what is pending now and whenever the network may be back; idempotent. */
  start(): void {
    this._unwatch ??= onBackOnline(() => void this.sendPending());
    void this.sendPending();
  }

  stop(): void {
    this._unwatch?.();
    this._unwatch = null;
  }

  /** Revokes `token` on the service, now and, until it answers, at every later chance. */
  async revoke(token: string): Promise<void> {
    await this._edit((tokens) =>
      [...tokens.filter((kept) => kept !== token), token].slice(-maxPendingRevocations),
    );
    await this._send(token);
  }

  /** Sends every pending revocation once; a call while one runs joins it. */
  sendPending(): Promise<void> {
    return (this._sending ??= this._sendAll().finally(() => {
      this._sending = null;
    }));
  }

  private async _sendAll(): Promise<void> {
    for (const token of await this._edit((tokens) => tokens)) await this._send(token);
  }

  private async _send(token: string): Promise<void> {
    if (await this._api.revoke(token)) {
      await this._edit((tokens) => tokens.filter((kept) => kept !== token));
    }
  }

  /** Changes the stored list and yields it as it now stands; a store that fails keeps none. */
  private _edit(change: (tokens: string[]) => string[]): Promise<string[]> {
    this._edits = this._edits.then(async () => {
      try {
        const store = await openStoreInTime();
        const before = tokensOf(await store.get(pendingRevocationsKey));
        const after = change(before);
        if (after === before) return after;
        if (after.length === 0) await store.remove(pendingRevocationsKey);
        else await store.set(pendingRevocationsKey, JSON.stringify(after));
        return after;
      } catch {
        // Not kept: this sign-out is sent once, as if no list existed.
        return [];
      }
    });
    return this._edits;
  }
}

/** The stored list, or none when what is stored is not one. */
function tokensOf(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored.length > maxPendingRevocations * maxTokenLength * 2) {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || value.length > maxPendingRevocations) return [];
  const tokens = value.filter(
    (token): token is string =>
      typeof token === 'string' && token !== '' && token.length <= maxTokenLength,
  );
  return tokens.length === value.length ? tokens : [];
}
