import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The two kinds of text the app keeps on the device besides the sign-in: `kept`, the replies
 * screens loaded (one entry per client and request), and `queue`, the writes waiting to be sent.
 */
export type OfflineArea = 'kept' | 'queue';

// On the phone both live in the app's key-value store, each entry under a key of its own.
const prefixOf = (area: OfflineArea) => `quorvane.${area}:`;

/** Keys of waiting writes: clearing the key-value store at sign-out leaves them in place. */
export const isQueueKey = (key: string) => key.startsWith(prefixOf('queue'));

async function keysOf(area: OfflineArea): Promise<string[]> {
  const prefix = prefixOf(area);
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
}

export const offlineStore = {
  async entries(area: OfflineArea): Promise<[key: string, text: string][]> {
    const prefix = prefixOf(area);
    const pairs = await AsyncStorage.multiGet(await keysOf(area));
    return pairs.flatMap(([key, text]) =>
      text === null ? [] : [[key.slice(prefix.length), text] as [string, string]],
    );
  },
  put: (area: OfflineArea, key: string, text: string): Promise<void> =>
    AsyncStorage.setItem(prefixOf(area) + key, text),
  remove: (area: OfflineArea, keys: string[]): Promise<void> =>
    AsyncStorage.multiRemove(keys.map((key) => prefixOf(area) + key)),
  clear: async (area: OfflineArea): Promise<void> => AsyncStorage.multiRemove(await keysOf(area)),
};
