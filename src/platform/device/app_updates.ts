import type { AppUpdates } from './app_updates_types';

/** The phone's app is updated by the store, which restarts it: nothing waits inside the app. */
export const appUpdates: AppUpdates = {
  watch: () => () => {},
  takeWaitingVersion: () => {},
};
