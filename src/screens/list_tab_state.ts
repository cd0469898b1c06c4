import { Listenable } from '../platform/listenable';
import type { ApiService } from '../services/api_service';
import type { AppSession } from '../state/app_session';
import { failureText } from './failure_text';

/** Asks the service for one tab's list. */
export type ListFetch<T> = (api: ApiService) => Promise<T[]>;

/**
 * The state of a list tab (orders, products): the list, whether a load runs, and what the
 * last load failed with. It follows the session: a notification with a user loads, one
 * without a user empties the list. The view reads the fields; only this class changes them.
 */
export class ListTabState<T> extends Listenable {
  _items: readonly T[] = [];
  _loading = false;
  _failure: string | null = null;

  // Counts the loads started: only the newest one's outcome and end are shown.
  private _loads = 0;

  constructor(
    readonly session: AppSession,
    private readonly _fetch: ListFetch<T>,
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
    if (this.session.user) {
      void this._load();
    } else if (!this.disposed) {
      this._items = [];
      // A restore that failed keeps the token: its failure stands where the list would.
      this._failure =
        this.session.status === 'restoreFailed'
          ? failureText(this.session.restoreFailure, this.session.language)
          : null;
      this.notifyListeners();
    }
  };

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
