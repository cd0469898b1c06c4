import { useEffect, useState } from 'react';

import { useListenable } from '../platform/scheduling/use_listenable';
import type { AppSession } from '../state/app_session';
import { ListTabState, type KeptSlot, type ListFetch } from './list_tab_state';

/** Creates the tab's state when the tab mounts and tears it down when it unmounts. */
export function useListTabState<T>(
  session: AppSession,
  fetch: ListFetch<T>,
  slot: KeptSlot<T> | null = null,
): ListTabState<T> {
  const [state] = useState(() => new ListTabState(session, fetch, slot));
  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);
  useListenable(session);
  useListenable(state);
  return state;
}
