import AsyncStorage from '@react-native-async-storage/async-storage';

import { isQueueKey } from './offlineStore';

/**
 * The phone's persistent store of texts: the stored user record, and on the phone the replies
 * kept for offline use and the writes waiting to be sent (`offlineStore`).
 */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  /**
   * Clears everything but the writes still waiting to be sent: those leave the device only when
   * delivered or explicitly discarded, never with an ended session.
   */
  clear: async (): Promise<void> => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !isQueueKey(key)));
  },
};
