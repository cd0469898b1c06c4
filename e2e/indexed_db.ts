import type { Page } from 'playwright-core';

/** One record of an IndexedDB object store, as the page can see it. */
export interface StoredRecord {
  database: string;
  store: string;
  key: string;
  /**
   * A CryptoKey's properties and what exporting it gave; a blob's bytes, one character each;
   * any other value as JSON text.
   */
  value:
    | { kind: 'CryptoKey'; type: string; algorithm: string; extractable: boolean; export: string }
    | { kind: 'blob'; text: string }
    | { kind: 'data'; text: string };
}

/** Every record of every IndexedDB database the page has, read the way any script could. */
export function indexedDbRecords(page: Page): Promise<StoredRecord[]> {
  // Runs in the page: no function may be bound to a name in it, since the test's build
  // would wrap it in a helper that the page does not have.
  return page.evaluate(async () => {
    const records: StoredRecord[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const opening = indexedDB.open(name);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const objects = database.transaction(store).objectStore(store);
        const reads: IDBRequest[] = [objects.getAllKeys(), objects.getAll()];
        const [keys, values] = await Promise.all(
          reads.map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        for (const [i, value] of values.entries()) {
          const record = { database: name, store, key: String(keys[i]) };
          if (value instanceof CryptoKey) {
            const exported = await crypto.subtle.exportKey('raw', value).then(
              () => 'exported',
              (error: Error) => error.name,
            );
            records.push({
              ...record,
              value: {
                kind: 'CryptoKey',
                type: value.type,
                algorithm: value.algorithm.name,
                extractable: value.extractable,
                export: exported,
              },
            });
          } else if (value instanceof Blob) {
            const bytes = new Uint8Array(await value.arrayBuffer());
            const text = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
            records.push({ ...record, value: { kind: 'blob', text } });
          } else {
            records.push({ ...record, value: { kind: 'data', text: JSON.stringify(value) } });
          }
        }
      }
      database.close();
    }
    return records;
  });
}
