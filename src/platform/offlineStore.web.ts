// In the browser the kept replies and the waiting writes live in IndexedDB: a queued photo set
// is megabytes, more than the origin's localStorage holds, and its writes would block the page.
export type OfflineArea = 'kept' | 'queue';

const areas: OfflineArea[] = ['kept', 'queue'];
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('quorvane-offline', 1);
    request.onupgradeneeded = () => {
      for (const area of areas) request.result.createObjectStore(area);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs `work` in one transaction on the area; resolves once the transaction has committed. */
async function inTransaction<T>(
  area: OfflineArea,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => (() => T) | void,
): Promise<T> {
  const transaction = (await database()).transaction(area, mode);
  const result = work(transaction.objectStore(area));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(result ? result() : (undefined as T));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The browser keeps nothing of the queue in the key-value store. */
export const isQueueKey = (_key: string) => false;

export const offlineStore = {
  entries: (area: OfflineArea) =>
    inTransaction<[string, string][]>(area, 'readonly', (store) => {
      const keys = store.getAllKeys();
      const texts = store.getAll();
      return () => keys.result.map((key, index) => [String(key), String(texts.result[index])]);
    }),
  put: (area: OfflineArea, key: string, text: string) =>
    inTransaction<void>(area, 'readwrite', (store) => void store.put(text, key)),
  remove: (area: OfflineArea, keys: string[]) =>
    inTransaction<void>(area, 'readwrite', (store) => keys.forEach((key) => store.delete(key))),
  clear: (area: OfflineArea) =>
    inTransaction<void>(area, 'readwrite', (store) => void store.clear()),
};
