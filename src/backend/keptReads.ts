import { logDebug } from '@/platform/debugLog';
import { offlineStore } from '@/platform/offlineStore';

import { getSignedInClient } from './accessToken';
import { api } from './api';
import type { ApiOutcome } from './api';

// The replies the screens loaded, kept on the device per client and per request, so that a
// screen seen before opens on what it showed when there is no signal. Bounded: the oldest leave
// first. Emptied at sign-out (and when a session ends): one client's data never waits for the next.

/** A kept reply: the body, its JSON text, and when the service sent it (ms since the epoch). */
export type KeptCopy = { body: unknown; text: string; savedAt: number };

/** How much is kept at most: characters of JSON text, and replies. */
export const keptLimits = { characters: 3_000_000, entries: 300 };

type Entry = { text: string; savedAt: number };

let keptFor: string | null = null;
/** In the order they were received, oldest first. */
const entries = new Map<string, Entry>();
let characters = 0;
/** When the signed-in client's user record last came from the service. */
let recordAt: number | null = null;

const recordKey = '@record';
const storedKey = (clientId: string, requestKey: string) => `${clientId} ${requestKey}`;
const encode = ({ savedAt, text }: Entry) => `${savedAt} ${text}`;

function decode(stored: string): Entry | null {
  const space = stored.indexOf(' ');
  const savedAt = Number(stored.slice(0, space));
  return space > 0 && Number.isFinite(savedAt) ? { savedAt, text: stored.slice(space + 1) } : null;
}

function forgetInMemory() {
  entries.clear();
  characters = 0;
  recordAt = null;
}

function logFailure(what: string) {
  return (error: unknown) => logDebug(what, error);
}

/** Takes out the oldest replies until the rest fit; answers the keys taken out. */
function trim(): string[] {
  const removed: string[] = [];
  for (const [key, entry] of entries) {
    if (characters <= keptLimits.characters && entries.size <= keptLimits.entries) break;
    entries.delete(key);
    characters -= entry.text.length;
    removed.push(key);
  }
  return removed;
}

function insert(key: string, entry: Entry) {
  const old = entries.get(key);
  if (old) characters -= old.text.length;
  entries.delete(key);
  entries.set(key, entry);
  characters += entry.text.length;
}

/**
 * Takes back what was kept for `clientId` from the device's entries (`stored`), and removes what
 * was kept for anyone else.
 */
export function restoreKeptReads(
  clientId: string,
  stored: [key: string, text: string][],
): Promise<void> {
  forgetInMemory();
  keptFor = clientId;
  const mine: [string, Entry][] = [];
  const others: string[] = [];
  for (const [key, text] of stored) {
    const entry = key.startsWith(`${clientId} `) ? decode(text) : null;
    if (!entry) others.push(key);
    else if (key === storedKey(clientId, recordKey)) recordAt = entry.savedAt;
    else mine.push([key.slice(clientId.length + 1), entry]);
  }
  mine.sort(([, a], [, b]) => a.savedAt - b.savedAt);
  for (const [key, entry] of mine) insert(key, entry);
  const removed = trim().map((key) => storedKey(clientId, key));
  if (!others.length && !removed.length) return Promise.resolve();
  return offlineStore.remove('kept', [...others, ...removed]).catch(logFailure('trimming failed'));
}

/** Forgets every kept reply, on the device too. */
export async function forgetKeptReads(): Promise<void> {
  forgetInMemory();
  keptFor = null;
  await offlineStore.clear('kept');
}

function keptForSignedIn(): string | null {
  const clientId = getSignedInClient();
  if (clientId && clientId !== keptFor) {
    // Another client signed in without a restore (tests, or a store that could not be read).
    forgetInMemory();
    keptFor = clientId;
  }
  return clientId;
}

/** Notes a reply, in memory at once and on the device soon after. */
function keep(clientId: string, key: string, entry: Entry) {
  if (keptFor !== clientId) return;
  insert(key, entry);
  const removed = trim().map((old) => storedKey(clientId, old));
  void offlineStore
    .put('kept', storedKey(clientId, key), encode(entry))
    .then(() => (removed.length ? offlineStore.remove('kept', removed) : undefined))
    .catch(logFailure('keeping a reply failed'));
}

function drop(clientId: string, key: string) {
  const old = entries.get(key);
  if (!old || keptFor !== clientId) return;
  entries.delete(key);
  characters -= old.text.length;
  void offlineStore.remove('kept', [storedKey(clientId, key)]).catch(logFailure('dropping failed'));
}

/** The signed-in client's user record has just come from the service. */
export function noteRecordReceived() {
  const clientId = keptForSignedIn();
  if (!clientId) return;
  recordAt = Date.now();
  void offlineStore
    .put('kept', storedKey(clientId, recordKey), encode({ savedAt: recordAt, text: '' }))
    .catch(logFailure('noting the record time failed'));
}

/** When the signed-in client's user record last came from the service, when known. */
export function recordReceivedAt(): number | null {
  return keptFor !== null && keptFor === getSignedInClient() ? recordAt : null;
}

/**
 * A load that may show what was kept: `kept` is the copy (null when none), at hand at once;
 * `fresh` is the service's reply. `keptFirst` shows the copy while the reply comes; otherwise the
 * copy stands in only when the reply does not come.
 */
export type KeptRead = {
  kind: 'kept read';
  kept: KeptCopy | null;
  keptFirst: boolean;
  fresh: Promise<{ outcome: ApiOutcome; sameAsKept: boolean }>;
};

export function isKeptRead(value: unknown): value is KeptRead {
  return typeof value === 'object' && value !== null && (value as KeptRead).kind === 'kept read';
}

/** One request's reply, kept: a screen's load (`keptFirst`) or an action that reads. */
export function keptRead(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  { keptFirst = true } = {},
): KeptRead {
  const clientId = keptForSignedIn();
  const key =
    body === undefined ? `${method} ${path}` : `${method} ${path} ${JSON.stringify(body)}`;
  const entry = clientId ? entries.get(key) : undefined;
  let kept: KeptCopy | null = null;
  if (entry) {
    try {
      kept = { body: JSON.parse(entry.text), text: entry.text, savedAt: entry.savedAt };
    } catch {
      kept = null;
    }
  }
  const request = method === 'GET' ? api.get(path) : api.post(path, body);
  const fresh = request.then((outcome) => {
    if (!clientId || getSignedInClient() !== clientId) return { outcome, sameAsKept: false };
    if (outcome.kind === 'body') {
      const text = JSON.stringify(outcome.body);
      keep(clientId, key, { text, savedAt: Date.now() });
      return { outcome, sameAsKept: kept?.text === text };
    }
    // What the service now refuses to show is no longer kept either.
    if (outcome.kind === 'refused' && [403, 404, 410].includes(outcome.status)) drop(clientId, key);
    return { outcome, sameAsKept: false };
  });
  return { kind: 'kept read', kept, keptFirst, fresh };
}

/** Test-only: what a fresh start of the app holds in memory, nothing. */
export function resetKeptReadsForTests() {
  forgetInMemory();
  keptFor = null;
}
