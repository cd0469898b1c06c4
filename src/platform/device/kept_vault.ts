import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { cryptoPrimitives } from './crypto_primitives';
import type { KeptVault } from './kept_vault_types';
import { KeptTooLarge } from './kept_vault_types';
import { xchachaKeyBytes, xchachaSealer } from './xchacha_seal';

// The key lives in expo-secure-store, encrypted by a key of the Android Keystore; the lists
// themselves are sealed files in the app's private documents folder.
const keyName = 'kept_lists_key';
const folder = new Directory(Paths.document, 'kept');

let opening: Promise<KeptVault> | null = null;

export function openKeptVault(): Promise<KeptVault> {
  if (!opening) {
    opening = loadOrCreateKey().then(vaultWithKey);
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(keyName);
  if (stored !== null) {
    const key = fromBase64(stored);
    if (key.length === xchachaKeyBytes) return key;
  }
  // A new key makes every file sealed under an old one unreadable: they are removed on reading.
  const fresh = await cryptoPrimitives.randomBytes(xchachaKeyBytes);
  await SecureStore.setItemAsync(keyName, toBase64(fresh));
  return fresh;
}

function vaultWithKey(key: Uint8Array): KeptVault {
  return {
    offThread: false,
    ...xchachaSealer(key, cryptoPrimitives.randomBytes),
    async read(name, maxBytes) {
      const file = new File(folder, name);
      if (!file.exists) return null;
      if (file.size > maxBytes) throw new KeptTooLarge(`${file.size} bytes`);
      return file.bytes();
    },
    async write(name, chunks) {
      if (!folder.exists) folder.create({ intermediates: true });
      // Written beside the kept file and moved over it, so that a killed app leaves either.
      const next = new File(folder, `${name}.next`);
      if (next.exists) next.delete();
      next.create();
      const handle = next.open(FileMode.Truncate);
      try {
        for (const chunk of chunks) handle.writeBytes(chunk);
      } finally {
        handle.close();
      }
      next.moveSync(new File(folder, name), { overwrite: true });
    },
    async remove(name) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
