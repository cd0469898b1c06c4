import { indexedDbRequest, loadOrCreateAesKey } from './indexed_db';
import type { OpenPreferenceStore, PreferenceStore } from './preference_store_types';

// On the web, values sit in localStorage as AES-GCM ciphertext under a non-extractable
// CryptoKey kept in IndexedDB. That keeps them from other origins and from a casual look at
// the profile's files (or a copy of localStorage alone), but not from a script running on this
// origin, which can ask the browser to decrypt with the key just as the app does, nor from
// whoever holds the whole browser profile.
const databaseName = 'quorvel-keys';
const objectStoreName = 'keys';
const keyId = 'preferences';
const formatTag = 'v1';

let opening: Promise<PreferenceStore> | null = null;

export const openPreferenceStore: OpenPreferenceStore = () => {
  if (!opening) {
    opening = openWithKey(loadOrCreateKey());
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
};

async function openWithKey(keyPromise: Promise<CryptoKey>): Promise<PreferenceStore> {
  const key = await keyPromise;
  return {
    async get(name) {
      const stored = localStorage.getItem(name);
      return stored === null ? null : decrypt(key, name, stored);
    },
    async set(name, value) {
      localStorage.setItem(name, await encrypt(key, name, value));
    },
    async remove(name) {
      localStorage.removeItem(name);
    },
  };
}

async function encrypt(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return [formatTag, toBase64(iv), toBase64(new Uint8Array(sealed))].join(':');
}

async function decrypt(key: CryptoKey, name: string, stored: string): Promise<string> {
  const [tag, iv, sealed] = stored.split(':');
  if (tag !== formatTag || !iv || !sealed) throw new Error('Unreadable stored value');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
    key,
    fromBase64(sealed),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    return await loadOrCreateAesKey(database, objectStoreName, keyId);
  } finally {
    database.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  const opener = indexedDB.open(databaseName, 1);
  opener.onupgradeneeded = () => opener.result.createObjectStore(objectStoreName);
  return indexedDbRequest(opener);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
