import { ListStaleAfterMs } from '../config/settings';
import type { RowCodec } from '../models/kept_rows';
import { onBackOnline } from '../platform/device/back_online';
import { SnapshotSource } from '../platform/scheduling/listenable';
import type { ApiService } from '../services/api_service';
import type { KeptCopy } from '../services/kept_lists';
import type { AppSession } from '../state/app_session';
import { failureText } from './failure_text';
import type { ListTurn } from './list_load_order';

/** Asks the service for one tab's list. */
export type ListFetch<T> = (api: ApiService) => Promise<T[]>;

/** Where a tab's last good list is kept on the phone, and how its launch copy is found. */
export interface KeptSlot<T> {
  name: 'orders' | 'products';
  rows: RowCodec<T>;
  restored(session: AppSession): KeptCopy<T> | null;
}

/** What a list tab draws. */
export interface ListTabSnapshot<T> {
  items: readonly T[];
  loading: boolean;
  failure: string | null;
  loadedAt: number | null;
}

/**
 * The state of a list tab (orders, products): the list, whether a load runs, and what the
 * last load failed with. While set up it follows the session: a notification with a user
 * loads, one without a user empties the list; a return to the app or to the network refreshes
 * a list older than a minute. The view reads the snapshot; only this class changes the fields.
 * Each set-up starts a run that its tear-down ends; a load changes the list only while the run
 * it started in is current.
 */
export class ListTabState<T> extends SnapshotSource<ListTabSnapshot<T>> {
  _items: readonly T[] = [];
  _loading = false;
  _failure: string | null = null;
  /** When the shown list was loaded, in milliseconds since the epoch; none without a list. */
  _loadedAt: number | null = null;

  /** What the tab's controls do: pull-to-refresh, "Refresh", "Reload". */
  readonly actions = { load: (): Promise<void> => this._load() };

  // Counts the loads started: only the newest one's outcome and end are shown.
  private _loads = 0;
  // Counts set-ups and tear-downs.
  private _run = 0;
  // The newest load while it runs.
  private _running: LoadTicket | null = null;
  // Stops the watch on returns to the app and to the network; set while the tab is set up.
  private _stopReturns: (() => void) | null = null;
  // Ends the wait for this tab's turn on the wire; set while a load waits for it.
  private _stopWaiting: (() => void) | null = null;

  constructor(
    readonly session: AppSession,
    private readonly _fetch: ListFetch<T>,
    private readonly _slot: KeptSlot<T> | null = null,
    private readonly _turn: ListTurn | null = null,
  ) {
    super();
  }

  setUp(): void {
    this._run++;
    this.session.addListener(this._onSession);
    this._stopReturns = onBackOnline(this._onReturn);
    if (this._takeOverRunning()) return;
    // Set up again, the tab starts idle: the loads of the run that ended no longer reach it.
    this._loading = false;
    if (this.session.user || this.session.status === 'restoreFailed') this._onSession();
  }

  /** Stops following the session; a load still running then changes nothing. */
  tearDown(): void {
    this._run++;
    this.session.removeListener(this._onSession);
    this._stopReturns?.();
    this._stopReturns = null;
    this._endWait();
  }

  /**
   * A set-up that finds the tab's newest load still running for the same account makes it its
   * own rather than asking again, as when StrictMode sets up, tears down and sets up at once.
   */
  private _takeOverRunning(): boolean {
    const running = this._running;
    if (running === null || !this._sameAccount(running.token)) return false;
    running.run = this._run;
    return true;
  }

  readonly _onSession = (): void => {
    const { user, status } = this.session;
    if (user) this._adoptKept();
    if (user && status !== 'restoreFailed') {
      this._loadInTurn();
    } else {
      if (!user) {
        this._items = [];
        this._loadedAt = null;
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
  }

  /**
   * Back in the app or on the network: a signed-in list older than a minute, or one that never
   * loaded, refreshes. Several returns at once make one load, as none starts while one runs.
   * A failed restore is tried again by the session itself, not by each tab.
   */
  readonly _onReturn = (): void => {
    if (this.session.status !== 'signedIn' || this._loading) return;
    const age = this._loadedAt === null ? null : Date.now() - this._loadedAt;
    // A list from the future, after the phone's clock was set back, counts as old.
    if (age !== null && age >= 0 && age < ListStaleAfterMs) return;
    void this._load();
  };

  /** Loads once this tab's turn on the wire comes; the kept copy is shown meanwhile. */
  private _loadInTurn(): void {
    if (!this._turn) return void this._load();
    this._endWait();
    let started = false;
    const stop = this._turn.wait(this.session.api.token, () => {
      started = true;
      this._stopWaiting = null;
      void this._load();
    });
    if (started) return;
    this._stopWaiting = stop;
    this.notifyListeners();
  }

  private _endWait(): void {
    this._stopWaiting?.();
    this._stopWaiting = null;
  }

  /** Fetches the list anew, or tries the failed restore again; never fails. */
  async _load(): Promise<void> {
    // Any load takes the place of one waiting for its turn.
    this._endWait();
    // An answer for an account that has since signed out must not reach the next one.
    const ticket = { load: ++this._loads, run: this._run, token: this.session.api.token };
    this._running = ticket;
    this._loading = true;
    this._failure = null;
    this.notifyListeners();
    if (this.session.status === 'restoreFailed') {
      // Its outcome reaches this tab as a notification of the session.
      await this.session.retry();
    } else {
      await this._fetchList(ticket);
    }
    if (this._running === ticket) this._running = null;
    if (ticket.run === this._run && ticket.load === this._loads) {
      this._loading = false;
      this.notifyListeners();
    }
  }

  private async _fetchList(ticket: LoadTicket): Promise<void> {
    const { token } = ticket;
    const current = () =>
      ticket.run === this._run && ticket.load === this._loads && this._sameAccount(token);
    try {
      const items = await this._fetch(this.session.api);
      if (current()) {
        this._items = items;
        this._loadedAt = Date.now();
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
    this._turn?.answered(token);
  }

  private _sameAccount(token: string | null): boolean {
    return this.session.user !== null && this.session.api.token === token;
  }

  protected readSnapshot(): ListTabSnapshot<T> {
    return {
      items: this._items,
      loading: this._loading,
      failure: this._failure,
      loadedAt: this._loadedAt,
    };
  }
}

/** One load: its number, the run it belongs to, and the token it was asked with. */
interface LoadTicket {
  readonly load: number;
  run: number;
  readonly token: string | null;
}
