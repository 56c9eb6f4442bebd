import * as SecureStore from 'expo-secure-store';

// The platform store cannot list its entries, so the app names every key it writes.
const _appKeys = ['access_token'] as const;
export type SecureKey = (typeof _appKeys)[number];

export const secureStore = {
  read: (key: SecureKey): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: SecureKey, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: SecureKey): Promise<void> => SecureStore.deleteItemAsync(key),
  async removeAll(): Promise<void> {
    for (const key of _appKeys) await SecureStore.deleteItemAsync(key);
  },
};
