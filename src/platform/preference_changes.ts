/**
 * Calls `listener` when another instance of the app changes the preference `key`. On a phone
 * the app runs once, so nobody else does; yields the function that stops watching.
 */
export function watchPreference(_key: string, _listener: () => void): () => void {
  return () => {};
}
