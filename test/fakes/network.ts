// The device's network as the tests set it: on by default, switched off and on by a test.

type Listener = (online: boolean) => void;
const listeners = new Set<Listener>();
let online = true;

export const fakeNetwork = {
  get online() {
    return online;
  },
  set(next: boolean) {
    online = next;
    listeners.forEach((listener) => listener(next));
  },
  reset() {
    online = true;
    listeners.clear();
  },
};

export function watchNetwork(listener: Listener): () => void {
  listeners.add(listener);
  listener(online);
  return () => listeners.delete(listener);
}
