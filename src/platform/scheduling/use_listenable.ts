/*
 * Ties a `Listenable` to React's external store hook, with the version counter as the snapshot
 * whose change triggers a render.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable } from './listenable';

/** Re-renders the caller on every notification of `target`. */
export function useListenable(target: Listenable): void {
  // A new function here would make React resubscribe on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  const snapshot = useCallback(() => target.version, [target]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
