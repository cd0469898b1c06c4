import { phoneStore } from '../../../testing/device_fakes';
import type { OpenPreferenceStore } from '../preference_store_types';

// The keystore-backed store cannot exist in tests: `jest.mock('../platform/device/preference_store')`
// puts the in-memory one of device_fakes in its place.
export const openPreferenceStore: OpenPreferenceStore = async () => phoneStore;
