import { ApiException } from '../platform/failures';
import { Listenable } from '../platform/listenable';
import type { ApiService } from '../services/api_service';
import type { AppSession } from '../state/app_session';

/** Asks the service for one tab's list. */
export type ListFetch<T> = (api: ApiService) => Promise<T[]>;

/** The text a list tab shows for a failed load. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The state of a list tab (orders, products): the list, whether a load runs, and what the
 * last load failed with. It follows the session: a notification with a user loads, one
 * without a user empties the list. The view reads the fields; only this class changes them.
 */
export class ListTabState<T> extends Listenable {
  _items: readonly T[] = [];
  _loading = false;
  _failure: string | null = null;

  constructor(
    readonly session: AppSession,
    private readonly _fetch: ListFetch<T>,
  ) {
    super();
  }

  setUp(): void {
    this.session.addListener(this._onSession);
    if (this.session.user) void this._load();
  }

  /** Stops following the session; a load still running then changes nothing. */
  tearDown(): void {
    this.session.removeListener(this._onSession);
    this.dispose();
  }

  readonly _onSession = (): void => {
    if (this.session.user) {
      void this._load();
    } else if (!this.disposed) {
      this._items = [];
      this._failure = null;
      this.notifyListeners();
    }
  };

  /** Fetches the list anew; never fails. */
  async _load(): Promise<void> {
    this._loading = true;
    this._failure = null;
    this.notifyListeners();
    // An answer for an account that has since signed out must not reach the next one.
    const token = this.session.api.token;
    try {
      const items = await this._fetch(this.session.api);
      if (!this.disposed && this._sameAccount(token)) {
        this._items = items;
        this.notifyListeners();
      }
    } catch (error) {
      if (!this.disposed && this._sameAccount(token)) {
        this._failure = failureText(error);
        this.notifyListeners();
      }
    }
    if (!this.disposed) {
      this._loading = false;
      this.notifyListeners();
    }
  }

  private _sameAccount(token: string | null): boolean {
    return this.session.user !== null && this.session.api.token === token;
  }
}
