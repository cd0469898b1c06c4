import * as SecureStore from 'expo-secure-store';

import type { OpenPreferenceStore, PreferenceStore } from './preference_store_types';

// expo-secure-store encrypts each value with a key held by the Android Keystore.
const secureStore: PreferenceStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export const openPreferenceStore: OpenPreferenceStore = async () => secureStore;
