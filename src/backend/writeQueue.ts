import { createStore } from 'zustand/vanilla';

import type { Address, MeasurementKey, SetEntry, WeekKey } from '@/core/models';
import { logDebug } from '@/platform/debugLog';
import { offlineStore } from '@/platform/offlineStore';
import { after } from '@/platform/timer';

import { getAccessToken, getSignedInClient } from './accessToken';
import { api } from './api';
import type { ApiOutcome } from './api';
import { connection, onReconnected } from './connection';
import type { Queued } from './operation';

// The writes the client made that the service has not confirmed yet, kept on the device and sent
// in the order they were made, each under an idempotency key of its own, so that a write sent
// again (its reply lost, the app closed, the service restarted) is applied once. A write leaves
// the queue only when the service took it or refused it, or when the client discards it.

/** What a waiting write changes, so that the screens show it done while it waits. */
export type PendingChange =
  | { kind: 'measure'; values: Partial<Record<MeasurementKey, string>> }
  | { kind: 'name'; firstname: string; lastname: string }
  | { kind: 'phone'; phone: string }
  | { kind: 'dob'; dob: string }
  | { kind: 'address'; address: Address }
  | { kind: 'picture'; image: string }
  | { kind: 'photos'; images: { display: string; image: string }[] }
  | { kind: 'photosDeleted'; displays: string[] }
  | {
      kind: 'sets';
      exerciseId: string;
      exerciseName: string | null;
      week: WeekKey;
      sets: SetEntry[];
    };

export type QueuedWrite = {
  /** The write's idempotency key, made on the device. */
  key: string;
  clientId: string;
  /** Order of making: writes are sent oldest first. */
  order: number;
  path: string;
  body: object;
  change: PendingChange;
  /** When the client made it (ISO 8601). */
  madeAt: string;
};

/** A waiting write the service refused when it was sent again: the client is told what it was. */
export type RefusedWrite = { write: QueuedWrite; message: string };

type QueueState = { writes: QueuedWrite[]; refused: RefusedWrite[] };

export const writeQueue = createStore<QueueState>(() => ({ writes: [], refused: [] }));

/** What the app does with a reply to a write sent from the queue after its screen moved on. */
export type Deliveries = {
  delivered(write: QueuedWrite, body: unknown): void | Promise<unknown>;
  refused(write: QueuedWrite, message: string): void | Promise<unknown>;
};

let deliveries: Deliveries | null = null;

/** Registers what a write delivered from the queue does; the returned function unregisters it. */
export function handleDeliveries(next: Deliveries): () => void {
  deliveries = next;
  return () => {
    if (deliveries === next) deliveries = null;
  };
}

/** The waiting writes of one client, oldest first. */
export function writesOf(clientId: string | null | undefined, state = writeQueue.getState()) {
  return clientId ? state.writes.filter((write) => write.clientId === clientId) : [];
}

let lastOrder = 0;

/** Reads back the writes kept on the device (`stored`, its entries), in the order they were made. */
export function restoreQueue(stored: [key: string, text: string][]) {
  const writes = stored.flatMap(([key, text]) => {
    try {
      const write = JSON.parse(text) as QueuedWrite;
      return write.key === key ? [write] : [];
    } catch {
      logDebug('a kept write could not be read');
      return [];
    }
  });
  writes.sort((a, b) => a.order - b.order);
  lastOrder = Math.max(lastOrder, ...writes.map((write) => write.order));
  writeQueue.setState({ writes, refused: [] });
}

/** A random key of 32 letters and digits: one per write, never reused. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) random(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Backoff after a try that got no answer, or an answer to try later: 1 s, 2 s, 4 s … up to a
// minute, each a little shorter or longer so that phones back on one network spread out.
const firstRetryMs = 1000;
const lastRetryMs = 60_000;
let failedTries = 0;
let retryAt = 0;
let cancelRetry: (() => void) | null = null;

function retryLater() {
  failedTries += 1;
  const delay = Math.min(lastRetryMs, firstRetryMs * 2 ** (failedTries - 1));
  const spread = delay * (0.8 + Math.random() * 0.4);
  retryAt = Date.now() + spread;
  cancelRetry?.();
  cancelRetry = after(spread, () => {
    // A timer may fire a little before the clock reaches its time: the wait is over all the same.
    cancelRetry = null;
    retryAt = 0;
    void drain();
  });
}

/** Sends what waits now, without waiting for the backoff (the connection is back, the app starts). */
export function sendWaitingWrites() {
  failedTries = 0;
  retryAt = 0;
  cancelRetry?.();
  cancelRetry = null;
  void drain();
}

onReconnected(sendWaitingWrites);

const canSendNow = () =>
  connection.getState().network && Date.now() >= retryAt && getAccessToken() !== null;

type Verdict = 'taken' | 'refused' | 'later' | 'signedOut';

/**
 * How a reply ends a write: taken (a success, also one whose body cannot be read), refused (a 4xx:
 * it will never be taken as it is), later (no answer, 408, 409 while the first send still runs,
 * 429, 5xx), or the session ended (kept for the client's next sign-in).
 */
export function verdictOf(outcome: ApiOutcome): Verdict {
  switch (outcome.kind) {
    case 'body':
    case 'empty':
      return 'taken';
    case 'signedOut':
      return 'signedOut';
    case 'unreachable':
      return 'later';
    case 'refused':
    case 'error':
      if (outcome.status < 400) return 'taken';
      if (outcome.status >= 500 || [408, 409, 429].includes(outcome.status)) return 'later';
      // A key used before for another request is the app's own fault: said, and not retried.
      if (outcome.status === 422) logDebug('the service refused a reused idempotency key');
      return 'refused';
  }
}

/** Writes sent while a screen waits for the answer, by key. */
const waiting = new Map<string, (outcome: ApiOutcome | Queued) => void>();

function settle(key: string, outcome: ApiOutcome | Queued): boolean {
  const waiter = waiting.get(key);
  waiting.delete(key);
  waiter?.(outcome);
  return waiter !== undefined;
}

async function forget(writes: QueuedWrite[]) {
  const keys = new Set(writes.map((write) => write.key));
  writeQueue.setState(({ writes: all }) => ({
    writes: all.filter((write) => !keys.has(write.key)),
  }));
  try {
    await offlineStore.remove('queue', [...keys]);
  } catch (error) {
    // Sent again later, under the same key: the service answers it without applying it twice.
    logDebug('a sent write could not be removed from the device', error);
  }
}

let draining: Promise<void> | null = null;

/** Sends the signed-in client's waiting writes one by one, in order, until one has to wait. */
function drain(): Promise<void> {
  if (!draining) {
    draining = sendInOrder().finally(() => {
      draining = null;
    });
  }
  return draining;
}

async function sendInOrder() {
  // The next write is looked up again after every wait: one made meanwhile is sent in its turn.
  for (;;) {
    const [next] = writesOf(getSignedInClient());
    if (!next) return;
    const token = getAccessToken();
    if (!token || !canSendNow()) {
      settle(next.key, { kind: 'queued' });
      return;
    }
    const outcome = await api.post(next.path, next.body, { token, idempotencyKey: next.key });
    const verdict = verdictOf(outcome);
    if (verdict === 'later' || verdict === 'signedOut') {
      if (verdict === 'later') retryLater();
      settle(next.key, verdict === 'later' ? { kind: 'queued' } : outcome);
      return;
    }
    failedTries = 0;
    await forget([next]);
    if (!settle(next.key, outcome)) await deliver(next, verdict, outcome);
  }
}

/** A reply nobody waits for any more: it lands in the store, or the refusal is said. */
async function deliver(write: QueuedWrite, verdict: Verdict, outcome: ApiOutcome) {
  try {
    if (verdict === 'taken') {
      await deliveries?.delivered(write, outcome.kind === 'body' ? outcome.body : undefined);
      return;
    }
    const message = 'message' in outcome ? outcome.message : '';
    writeQueue.setState(({ refused }) => ({ refused: [...refused, { write, message }] }));
    await deliveries?.refused(write, message);
  } catch (error) {
    logDebug('a delivered write could not be shown', error);
  }
}

/**
 * A write as an operation makes it: where it goes, what it sends and what it changes; `token`,
 * the sign-in it is made under, when the operation was handed one.
 */
export type NewWrite = { path: string; body: object; change: PendingChange; token?: string | null };

/**
 * Sends a write through the queue. Answers the service's outcome when it is sent at once, or
 * `queued` when it waits: for the connection, or behind older writes still waiting. Without a
 * known client, or when the device cannot keep it, it is sent once as it was.
 */
export async function sendWrite(write: NewWrite): Promise<ApiOutcome | Queued> {
  const { token, ...made } = write;
  const clientId = getSignedInClient();
  const key = newKey();
  const sendOnce = () => api.post(write.path, write.body, { token, idempotencyKey: key });
  if (!clientId) return sendOnce();
  lastOrder += 1;
  const queued: QueuedWrite = {
    ...made,
    key,
    clientId,
    order: lastOrder,
    madeAt: new Date().toISOString(),
  };
  try {
    await offlineStore.put('queue', key, JSON.stringify(queued));
  } catch (error) {
    logDebug('a write could not be kept on the device', error);
    return sendOnce();
  }
  const behindOthers = writesOf(clientId).length > 0;
  writeQueue.setState(({ writes }) => ({
    writes: [...writes, queued].sort((a, b) => a.order - b.order),
  }));
  if (behindOthers || !canSendNow()) {
    void drain();
    return { kind: 'queued' };
  }
  const answered = new Promise<ApiOutcome | Queued>((resolve) => waiting.set(key, resolve));
  void drain();
  return answered;
}

/** Throws away the client's waiting writes: only when the client says so. */
export function discardWrites(clientId: string): Promise<void> {
  return forget(writesOf(clientId));
}

/** The refusal has been read. */
export function dismissRefusal(key: string) {
  writeQueue.setState(({ refused }) => ({
    refused: refused.filter((refusal) => refusal.write.key !== key),
  }));
}

/** Resolves once no write is being sent (tests, the bench). */
export function queueSettled(): Promise<void> {
  return draining ?? Promise.resolve();
}

/** Test-only: the queue as a fresh start of the app finds it, with no backoff running. */
export function resetQueueForTests() {
  cancelRetry?.();
  cancelRetry = null;
  failedTries = 0;
  retryAt = 0;
  waiting.clear();
  writeQueue.setState({ writes: [], refused: [] });
}
