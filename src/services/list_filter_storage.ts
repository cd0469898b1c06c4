import { sortKeys, stockFilters, type SortKey, type StockFilter } from '../models/list_query';
import { openPreferenceStore } from '../platform/device/preference_store';
import { withinStoreLimit } from './auth_storage';

/** A list tab's chosen filters and sort, as they are kept across launches; never its text. */
export interface SavedFilters {
  statuses: readonly string[];
  stock: readonly StockFilter[];
  sort: SortKey;
}

// Bounds on what is read back, whatever the store holds.
const maxStatuses = 100;
const maxStatusLength = 200;

/**
 * Keeps one list tab's filters in the preference store under `key`, as JSON text. They are
 * no secret, but the store is the app's one private store; every operation is best effort.
 */
export class ListFilterStorage {
  // Writes land in the order they were asked for.
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _key: string) {}

  /** The kept filters, once the writes asked for before have landed. */
  async read(): Promise<SavedFilters | null> {
    await this._writing;
    try {
      const stored = await withinStoreLimit(
        openPreferenceStore().then((store) => store.get(this._key)),
      );
      return typeof stored === 'string' ? savedFilters(stored) : null;
    } catch {
      // An unreadable value means the filters start cleared.
      return null;
    }
  }

  write(filters: SavedFilters): Promise<void> {
    return this._queue((store) => store.set(this._key, JSON.stringify(filters)));
  }

  clear(): Promise<void> {
    return this._queue((store) => store.remove(this._key));
  }

  private _queue(
    change: (store: Awaited<ReturnType<typeof openPreferenceStore>>) => Promise<void>,
  ): Promise<void> {
    this._writing = this._writing.then(async () => {
      try {
        await change(await withinStoreLimit(openPreferenceStore()));
      } catch {
        // Filters not written are only filters to choose again at the next launch.
      }
    });
    return this._writing;
  }
}

/** The filters in `text`, each part that is not as written left out; null when none is. */
export function savedFilters(text: string): SavedFilters | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { statuses, stock, sort } = value as Record<string, unknown>;
  return {
    statuses: Array.isArray(statuses)
      ? statuses
          .filter(
            (status): status is string =>
              typeof status === 'string' && status !== '' && status.length <= maxStatusLength,
          )
          .slice(0, maxStatuses)
      : [],
    stock: Array.isArray(stock) ? stockFilters.filter((filter) => stock.includes(filter)) : [],
    sort: sortKeys.find((key) => key === sort) ?? 'served',
  };
}
