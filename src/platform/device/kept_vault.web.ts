/*
 * Keeps named blobs of sealed chunks in IndexedDB behind one vault shared by the whole page.
 * Opening it connects to the database, then loads or creates the key, and the vault's methods
 * close over both. Sealing and opening work on bytes alone; reading, writing and removing touch
 * only the list store. Writing joins the chunks without marking where each ends, so the caller
 * must know the boundaries to open them again.
 */
import { indexedDbRequest, loadOrCreateAesKey } from './indexed_db';
import type { KeptVault } from './kept_vault_types';
import { KeptTooLarge } from './kept_vault_types';

// Sealed with AES-GCM under a non-extractable CryptoKey: page scripts can use it, nobody can
// read it out. The key and the sealed lists sit in IndexedDB, the lists as blobs, whose size
// is known before they are read.
const databaseName = 'quorvel-kept';
const keyStore = 'key';
const listStore = 'lists';
const keyId = 'lists';
const ivBytes = 12;

let opening: Promise<KeptVault> | null = null;

export function openKeptVault(): Promise<KeptVault> {
  if (!opening) {
    opening = openDatabase().then(async (database) =>
      vaultWith(database, await loadOrCreateAesKey(database, keyStore, keyId)),
    );
    // Forgets a failed opening so that the next call tries again; callers already waiting still
    // get the rejection from the returned promise.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

function vaultWith(database: IDBDatabase, key: CryptoKey): KeptVault {
  return {
    // WebCrypto works on a thread of its own.
    offThread: true,
    async seal(plain, context) {
      // A fresh IV for each chunk: repeating one under the same key would break AES-GCM.
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: context as Uint8Array<ArrayBuffer> },
        key,
        plain as Uint8Array<ArrayBuffer>,
      );
      // The IV comes first, then the ciphertext with its 16-byte tag: 100 plain bytes become 12 +
      // 116 = 128.
      const out = new Uint8Array(ivBytes + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), ivBytes);
      return out;
    },
    async open(sealed, context) {
      if (sealed.length < ivBytes) throw new Error('A sealed chunk is cut short');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.subarray(0, ivBytes) as Uint8Array<ArrayBuffer>,
          additionalData: context as Uint8Array<ArrayBuffer>,
        },
        key,
        sealed.subarray(ivBytes) as Uint8Array<ArrayBuffer>,
      );
      return new Uint8Array(plain);
    },
    async read(name, maxBytes) {
      const stored = await indexedDbRequest<unknown>(
        database.transaction(listStore).objectStore(listStore).get(name),
      );
      if (stored === undefined) return null;
      if (!(stored instanceof Blob)) throw new Error('A kept list of another kind');
      if (stored.size > maxBytes) throw new KeptTooLarge(`${stored.size} bytes`);
      return new Uint8Array(await stored.arrayBuffer());
    },
    async write(name, chunks) {
      await done(database, listStore, (lists) =>
        lists.put(new Blob(chunks as readonly BlobPart[] as BlobPart[]), name),
      );
    },
    async remove(name) {
      await done(database, listStore, (lists) => lists.delete(name));
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  const opener = indexedDB.open(databaseName, 1);
  // Runs only when the browser has no database at version 1 yet, so another store would need a
  // higher version.
  opener.onupgradeneeded = () => {
    opener.result.createObjectStore(keyStore);
    opener.result.createObjectStore(listStore);
  };
  return indexedDbRequest(opener);
}

function done(
  database: IDBDatabase,
  store: string,
  change: (objects: IDBObjectStore) => void,
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite');
  change(transaction.objectStore(store));
  return new Promise((resolve, reject) => {
    // Waits for the commit, not just the request's success, so a resolved write is one the
    // database has accepted.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
