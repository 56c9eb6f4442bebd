/*
 * Stores secrets with Expo SecureStore, one entry per key. Clearing walks `secureKeys` one by one,
 * so a key absent there would outlive removeAll.
 */
import * as SecureStore from 'expo-secure-store';
import { secureKeys, type SecureStoreAdapter } from './adapter_types';

export type { SecureKey } from './adapter_types';

export const secureStore: SecureStoreAdapter = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
  async removeAll() {
    for (const key of secureKeys) await SecureStore.deleteItemAsync(key);
  },
};
