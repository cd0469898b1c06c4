import type { WatchPreference } from './preference_changes_types';

/**
 * Calls `listener` when another tab of the app changes the preference `key` (or clears the
 * storage); yields the function that stops watching. A tab never hears its own changes.
 */
export const watchPreference: WatchPreference = (key, listener) => {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === localStorage && (event.key === key || event.key === null)) {
      listener();
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
