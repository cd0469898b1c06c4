/** The app's private key-value store; values are encrypted at rest. */
export interface PreferenceStore {
  /** The stored value, or null; whatever the store holds, not necessarily text. */
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OpenPreferenceStore = () => Promise<PreferenceStore>;
