/**
 * Calls `listener` when another instance of the app changes the preference `key`; yields the
 * function that stops watching.
 */
export type WatchPreference = (key: string, listener: () => void) => () => void;
