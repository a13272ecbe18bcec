// In-memory stand-ins for the phone's two stores, with switches that make a call fail.

type Failing = { get: boolean; set: boolean; remove: boolean };

function createFakeStore() {
  const entries = new Map<string, string>();
  const failing: Failing = { get: false, set: false, remove: false };
  // Gives a rejected promise when the switch is on and null otherwise, so callers must await it
  // before they touch the map.
  const fail = (what: keyof Failing) => {
    if (failing[what]) return Promise.reject(new Error(`store ${what} failed`));
    return null;
  };
  return {
    entries,
    failing,
    reset() {
      entries.clear();
      // Resets the switches in place, since tests and the methods share this one object.
      Object.assign(failing, { get: false, set: false, remove: false });
    },
    // A null from fail lets the read go on to the map; a missing key gives null, while a stored
    // empty text comes back as it is.
    getItem: async (key: string) => (await fail('get')) ?? entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Awaited first, so a failed write leaves the old value in place.
      await fail('set');
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      await fail('remove');
      entries.delete(key);
    },
    clear: async () => {
      // Clearing shares the remove switch.
      await fail('remove');
      entries.clear();
    },
  };
}

export const fakeKeyValueStore = createFakeStore();
export const fakeCredentialStore = createFakeStore();

type Area = 'kept' | 'queue';

/** The device's store of kept replies and waiting writes, one map per area. */
function createFakeOfflineStore() {
  const areas: Record<Area, Map<string, string>> = { kept: new Map(), queue: new Map() };
  const failing = { put: false };
  return {
    areas,
    failing,
    reset() {
      areas.kept.clear();
      areas.queue.clear();
      failing.put = false;
    },
    // A new array of key and text pairs, in insertion order; later puts do not change it.
    entries: async (area: Area) => [...areas[area]],
    put: async (area: Area, key: string, text: string) => {
      // Inside an async function this throw reaches the caller as a rejection, with the map
      // unchanged.
      if (failing.put) throw new Error('the device is full');
      areas[area].set(key, text);
    },
    remove: async (area: Area, keys: string[]) => keys.forEach((key) => areas[area].delete(key)),
    clear: async (area: Area) => areas[area].clear(),
  };
}

export const fakeOfflineStore = createFakeOfflineStore();
