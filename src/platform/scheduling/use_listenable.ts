import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable, SnapshotSource } from './listenable';

/** The current snapshot of `source`; the caller renders again whenever it changes. */
export function useSnapshot<S extends object>(source: SnapshotSource<S>): Readonly<S> {
  const subscribe = useSubscribe(source);
  const snapshot = useCallback(() => source.snapshot, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Re-renders the caller on every notification of `target`, for sources without a snapshot. */
export function useListenable(target: Listenable): void {
  const subscribe = useSubscribe(target);
  const snapshot = useCallback(() => target.version, [target]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

function useSubscribe(target: Listenable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
}
