import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** The key-value preference store (AsyncStorage; localStorage on the web). */
export const preferences = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
  /** A value read at once, where the store can (the web's localStorage); undefined where it cannot. */
  readNow:
    Platform.OS === 'web' ? (key: string): string | null => globalThis.localStorage?.getItem(key) ?? null : undefined,
  /** Clears every key but those `keep` accepts. */
  clearExcept: async (keep: (key: string) => boolean): Promise<void> => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !keep(key)));
  },
};
