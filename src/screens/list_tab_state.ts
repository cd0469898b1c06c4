import type { RowCodec } from '../models/kept_rows';
import { Listenable } from '../platform/scheduling/listenable';
import type { ApiService } from '../services/api_service';
import type { KeptCopy } from '../services/kept_lists';
import type { AppSession } from '../state/app_session';
import { failureText } from './failure_text';

/** Asks the service for one tab's list. */
export type ListFetch<T> = (api: ApiService) => Promise<T[]>;

/** Where a tab's last good list is kept on the phone, and how its launch copy is found. */
export interface KeptSlot<T> {
  name: 'orders' | 'products';
  rows: RowCodec<T>;
  restored(session: AppSession): KeptCopy<T> | null;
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
  /** When the shown list was loaded, in milliseconds since the epoch; none without a list. */
  _loadedAt: number | null = null;
  /** The list shown is the copy kept from the last run: a failed refresh leaves it shown. */
  _kept = false;

  // Counts the loads started: only the newest one's outcome and end are shown.
  private _loads = 0;

  constructor(
    readonly session: AppSession,
    private readonly _fetch: ListFetch<T>,
    private readonly _slot: KeptSlot<T> | null = null,
  ) {
    super();
  }

  setUp(): void {
    this.session.addListener(this._onSession);
    if (this.session.user || this.session.status === 'restoreFailed') this._onSession();
  }

  /** Stops following the session; a load still running then changes nothing. */
  tearDown(): void {
    this.session.removeListener(this._onSession);
    this.dispose();
  }

  readonly _onSession = (): void => {
    const { user, status } = this.session;
    if (user) this._adoptKept();
    if (user && status !== 'restoreFailed') {
      void this._load();
    } else if (!this.disposed) {
      if (!user) {
        this._items = [];
        this._loadedAt = null;
        this._kept = false;
      }
      // A restore that failed keeps the token: its failure stands where the list would, or
      // above the kept list that a launch showed.
      this._failure =
        status === 'restoreFailed'
          ? failureText(this.session.restoreFailure, this.session.language)
          : null;
      this.notifyListeners();
    }
  };

  private _adoptKept(): void {
    const copy = this._items.length === 0 ? this._slot?.restored(this.session) : null;
    if (!copy || copy.items.length === 0) return;
    this._items = copy.items;
    this._loadedAt = copy.savedAt;
    this._kept = true;
  }

  /** Fetches the list anew, or tries the failed restore again; never fails. */
  async _load(): Promise<void> {
    const load = ++this._loads;
    this._loading = true;
    this._failure = null;
    this.notifyListeners();
    if (this.session.status === 'restoreFailed') {
      // Its outcome reaches this tab as a notification of the session.
      await this.session.retry();
    } else {
      await this._fetchList(load);
    }
    if (!this.disposed && load === this._loads) {
      this._loading = false;
      this.notifyListeners();
    }
  }

  private async _fetchList(load: number): Promise<void> {
    // An answer for an account that has since signed out must not reach the next one.
    const token = this.session.api.token;
    const current = () => !this.disposed && load === this._loads && this._sameAccount(token);
    try {
      const items = await this._fetch(this.session.api);
      if (current()) {
        this._items = items;
        this._loadedAt = Date.now();
        this._kept = false;
        if (this._slot && token !== null) {
          void this.session.kept.keep(
            this._slot.name,
            token,
            items,
            this._slot.rows,
            this._loadedAt,
          );
        }
        this.notifyListeners();
      }
    } catch (error) {
      if (current()) {
        this._failure = failureText(error, this.session.language);
        this.notifyListeners();
      }
    }
  }

  private _sameAccount(token: string | null): boolean {
    return this.session.user !== null && this.session.api.token === token;
  }
}
