/**
 * Calls `listener` when another tab of the app changes the preference `key` (or clears the
 * storage); yields the function that stops watching. A tab never hears its own changes.
 */
export function watchPreference(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === localStorage && (event.key === key || event.key === null)) {
      listener();
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
