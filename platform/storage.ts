// The device's plain key-value store (texts only).
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Passes each call straight to AsyncStorage; a failure there rejects the returned promise, since
 * nothing here catches it.
 */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItems: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
