import { useEffect, useState } from 'react';

import type { SortKey } from '../models/list_query';
import { ListFilterStorage } from '../services/list_filter_storage';
import type { AppSession } from '../state/app_session';
import type { ListTurn } from './list_load_order';
import { ListSearchState } from './list_search_state';
import { ListTabState, type KeptSlot, type ListFetch } from './list_tab_state';

/** Creates the tab's state when the tab mounts; sets it up while the tab is mounted. */
export function useListTabState<T>(
  session: AppSession,
  fetch: ListFetch<T>,
  slot: KeptSlot<T> | null = null,
  turn: ListTurn | null = null,
): ListTabState<T> {
  const [state] = useState(() => new ListTabState(session, fetch, slot, turn));
  useSetUp(state);
  return state;
}

/** Creates the tab's search when the tab mounts, its filters kept under `storageKey`. */
export function useListSearch(
  session: AppSession,
  storageKey: string,
  sorts: readonly SortKey[],
): ListSearchState {
  const [search] = useState(
    () => new ListSearchState(session, new ListFilterStorage(storageKey), sorts),
  );
  useSetUp(search);
  return search;
}

function useSetUp(state: { setUp(): void; tearDown(): void }): void {
  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);
}
