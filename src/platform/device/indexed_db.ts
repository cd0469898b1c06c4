// IndexedDB for the web adapters: its requests as promises, and the key that seals what they keep.

/** The request's result once it succeeds; its error once it fails. */
export function indexedDbRequest<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}

/**
 * The non-extractable AES-GCM key stored under `keyId` in `storeName`, made and stored there the
 * first time: page scripts can seal and open with it, nobody can read it out.
 */
export async function loadOrCreateAesKey(
  database: IDBDatabase,
  storeName: string,
  keyId: string,
): Promise<CryptoKey> {
  const existing = await indexedDbRequest<CryptoKey | undefined>(
    database.transaction(storeName).objectStore(storeName).get(keyId),
  );
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored a key meanwhile: keep whichever landed first.
  const transaction = database.transaction(storeName, 'readwrite');
  const keys = transaction.objectStore(storeName);
  return new Promise<CryptoKey>((resolve, reject) => {
    const lookup = keys.get(keyId);
    lookup.onsuccess = () => {
      const stored = lookup.result as CryptoKey | undefined;
      if (stored) {
        resolve(stored);
      } else {
        keys.put(fresh, keyId);
        transaction.oncomplete = () => resolve(fresh);
      }
    };
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
