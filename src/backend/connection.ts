import { createStore } from 'zustand/vanilla';

/**
 * What the app knows of its connection: whether the device is on a network (its own events), and
 * whether the service answered the last request that went out (a refusal is an answer).
 */
export type ConnectionState = {
  network: boolean;
  service: boolean;
  /** When the data on the screen in view was received from the service (ms since the epoch). */
  dataAt: number | null;
};

export const connection = createStore<ConnectionState>(() => ({
  network: true,
  service: true,
  dataAt: null,
}));

export const isOffline = (state: ConnectionState) => !state.network || !state.service;

type Listener = () => void;
const reconnected = new Set<Listener>();

/** Calls `listener` each time the app is back in touch after being offline. */
export function onReconnected(listener: Listener): () => void {
  reconnected.add(listener);
  return () => reconnected.delete(listener);
}

function update(next: Partial<ConnectionState>) {
  const wasOffline = isOffline(connection.getState());
  connection.setState(next);
  if (wasOffline && !isOffline(connection.getState()))
    reconnected.forEach((listener) => listener());
}

/** The device's network came or went. Back on a network, the service is presumed to answer. */
export function noteNetwork(online: boolean) {
  update(online ? { network: true, service: true } : { network: false });
}

/** A request got an answer (`true`) or none at all (`false`). */
export function noteService(answered: boolean) {
  if (connection.getState().service !== answered) update({ service: answered });
}

// The screens in view say when their data was received; the last one to say it is on top.
let shownBy: object | null = null;

/** The screen `who`, now in view, shows data received at `at`; the returned function withdraws it. */
export function showDataTime(who: object, at: number | null): () => void {
  shownBy = who;
  connection.setState({ dataAt: at });
  return () => {
    if (shownBy === who) {
      shownBy = null;
      connection.setState({ dataAt: null });
    }
  };
}

/** Test-only: the connection as a fresh start of the app presumes it. */
export function resetConnectionForTests() {
  shownBy = null;
  connection.setState({ network: true, service: true, dataAt: null });
}
