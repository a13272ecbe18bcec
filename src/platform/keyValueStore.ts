import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent store of texts; the app keeps only the stored user record there. */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
