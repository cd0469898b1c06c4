import { noQuery, type ListQuery, type SortKey, type StockFilter } from '../models/list_query';
import { SnapshotSource } from '../platform/scheduling/listenable';
import type { ListFilterStorage, SavedFilters } from '../services/list_filter_storage';
import type { AppSession } from '../state/app_session';

/**
 * What a list tab's user searches for: the text, the status and stock chips chosen, the sort.
 * It outlives tab switches and reloads; the filters and sort are kept across launches, the
 * text is not. A sign-out clears all of it. Set up again after a tear-down, it keeps its query;
 * kept filters read for a run that has ended are dropped.
 */
export class ListSearchState extends SnapshotSource<{ query: ListQuery }> {
  private _query: ListQuery = noQuery;
  // A choice made before the kept filters were read wins over them.
  private _chosen = false;
  // Counts set-ups and tear-downs.
  private _run = 0;

  constructor(
    readonly session: AppSession,
    private readonly _storage: ListFilterStorage,
    /** The sorts this tab offers; a kept sort it does not offer is dropped. */
    readonly sorts: readonly SortKey[],
  ) {
    super();
  }

  get query(): ListQuery {
    return this._query;
  }

  setUp(): void {
    this._run++;
    this.session.addListener(this._onSession);
    if (this.session.status !== 'signedOut') void this._restore();
  }

  tearDown(): void {
    this._run++;
    this.session.removeListener(this._onSession);
  }

  setText(text: string): void {
    if (text === this._query.text) return;
    this._query = { ...this._query, text };
    this.notifyListeners();
  }

  toggleStatus(status: string): void {
    this._choose({ statuses: toggled(this._query.statuses, status) });
  }

  toggleStock(stock: StockFilter): void {
    this._choose({ stock: toggled(this._query.stock, stock) });
  }

  setSort(sort: SortKey): void {
    if (sort !== this._query.sort) this._choose({ sort });
  }

  /** Back to the whole list in the answer's order: text, chips and sort, the kept ones too. */
  clearAll(): void {
    this._chosen = true;
    this._query = noQuery;
    this.notifyListeners();
    void this._storage.clear();
  }

  private _choose(change: Partial<ListQuery>): void {
    this._chosen = true;
    this._query = { ...this._query, ...change };
    this.notifyListeners();
    void this._storage.write(savedOf(this._query));
  }

  private readonly _onSession = (): void => {
    // A restore under way or failed keeps the token, and with it the account's filters.
    if (this.session.status !== 'signedOut') {
      void this._restore();
      return;
    }
    // Another account's statuses must not greet the next one.
    this._chosen = false;
    void this._storage.clear();
    this._query = noQuery;
    this.notifyListeners();
  };

  private async _restore(): Promise<void> {
    if (this._chosen) return;
    const run = this._run;
    const saved = await this._storage.read();
    if (saved === null || this._chosen || run !== this._run) return;
    if (this.session.status === 'signedOut') return;
    this._query = {
      ...this._query,
      statuses: new Set(saved.statuses),
      stock: new Set(saved.stock),
      sort: this.sorts.includes(saved.sort) ? saved.sort : 'served',
    };
    this.notifyListeners();
  }

  protected readSnapshot(): { query: ListQuery } {
    return { query: this._query };
  }
}

function toggled<V>(set: ReadonlySet<V>, value: V): ReadonlySet<V> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

function savedOf(query: ListQuery): SavedFilters {
  return { statuses: [...query.statuses], stock: [...query.stock], sort: query.sort };
}
