/**
 * A newer version of the app, fetched in the background, that waits until the merchant takes
 * it rather than changing the app under their hands.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app for offline use and watching for a newer version; `onWaiting` hears
   * when one waits. Yields the function that stops the watch.
   */
  watch(onWaiting: () => void): () => void;
  /** Starts the waiting version: the app reloads into it. */
  takeWaitingVersion(): void;
}
