import type { AppInstance } from './app_instance_types';

// Every tab of the web app is an instance of its own. Its name lives in sessionStorage, which
// a reload of the tab keeps and another tab does not share.
const key = 'quorvel_instance';
let name: string | null = null;

export const appInstance: AppInstance = () => (name ??= storedName());

function storedName(): string {
  try {
    const stored = sessionStorage.getItem(key);
    if (stored !== null && /^[\w-]{1,64}$/.test(stored)) return stored;
    const fresh = newName();
    sessionStorage.setItem(key, fresh);
    return fresh;
  } catch {
    // No session storage: this tab is still one of its own until it is reloaded.
    return newName();
  }
}

function newName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
