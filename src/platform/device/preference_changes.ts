import type { WatchPreference } from './preference_changes_types';

/**
 * Calls `listener` when another instance of the app changes the preference `key`. On a phone
 * the app runs once, so nobody else does; yields the function that stops watching.
 */
export const watchPreference: WatchPreference = () => () => {};
