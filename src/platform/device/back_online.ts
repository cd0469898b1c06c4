import { addNetworkStateListener } from 'expo-network';

import { onReturnToApp } from './app_focus';

/**
 * Calls `listener` whenever a request that found no network may go through now: the app comes
 * back to the foreground, or the phone's network comes back. Yields the function that stops it.
 */
export function onBackOnline(listener: () => void): () => void {
  // Unknown until the first report: only a network seen gone and then back counts.
  let connected: boolean | null = null;
  const network = addNetworkStateListener(({ isConnected }) => {
    const now = isConnected ?? null;
    if (now === true && connected === false) listener();
    connected = now;
  });
  const stopReturns = onReturnToApp(listener);
  return () => {
    network.remove();
    stopReturns();
  };
}
