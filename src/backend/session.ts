import type { UserRecord } from '@/core/models';
import type { FlagSetter, TokenSetter, UserSetter } from '@/core/UserContext';
import { credentialStore } from '@/platform/credentialStore';
import { logDebug } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';
import { forgetSeenPictures } from '@/platform/offlineShell';
import { offlineStore } from '@/platform/offlineStore';
import type { OfflineArea } from '@/platform/offlineStore';

import { getAccessToken, getSignedInClient, setAccessToken } from './accessToken';
import { api } from './api';
import { forgetKeptReads, noteRecordReceived, restoreKeptReads } from './keptReads';
import { withPendingChanges } from './pendingChanges';
import { isUserRecord } from './replies';
import { restoreQueue, sendWaitingWrites, writeQueue } from './writeQueue';

const tokenKey = 'token';
const userKey = 'user';

/** The record as it is kept: the account reply less any `token` member. */
export function withoutToken(reply: Record<string, unknown>): UserRecord {
  const { token: _token, ...record } = reply;
  return record as UserRecord;
}

// The user record as the service last sent it; the store's `user` is this record with the
// client's waiting writes applied (`withPendingChanges`).
let serviceRecord: UserRecord | null = null;

/** The record to show for `current`'s client: the service's latest, with the waiting writes. */
export function userRecordWithPending(current: UserRecord): UserRecord {
  const base = serviceRecord?.data._id === current.data._id ? serviceRecord : current;
  return withPendingChanges(base, writeQueue.getState().writes);
}

/** What the device kept of one area; nothing when it cannot be read (the app works without). */
function readOffline(area: OfflineArea): Promise<[string, string][]> {
  return offlineStore.entries(area).catch((error: unknown) => {
    logDebug(`reading the kept ${area} failed`, error);
    return [];
  });
}

/**
 * Restores the stored sign-in; anything unreadable or undecodable starts the app signed out. The
 * writes still waiting and the replies kept for the client are read back with it, and the
 * waiting writes are sent when they can be.
 */
export async function getStoredUser(
  setuserloading: FlagSetter,
  setuser: UserSetter,
  settoken: TokenSetter,
) {
  setuserloading(true);
  const kept = readOffline('kept');
  const queue = readOffline('queue');
  try {
    const storedToken = await credentialStore.getItem(tokenKey);
    const token = storedToken === null ? null : JSON.parse(storedToken);
    if (token !== null && typeof token !== 'string')
      throw new TypeError('stored token is not a text');
    settoken(token);
    setAccessToken(token);

    const storedUser = await keyValueStore.getItem(userKey);
    const user = storedUser === null ? null : JSON.parse(storedUser);
    if (user !== null && !isUserRecord(user))
      throw new TypeError('stored user is not a user record');
    if (user) {
      setAccessToken(token, user.data._id);
      restoreQueue(await queue);
      await restoreKeptReads(user.data._id, await kept);
      serviceRecord = user;
    }
    setuser(user && withPendingChanges(user, writeQueue.getState().writes));
  } catch (error) {
    logDebug('restoring the stored sign-in failed', error);
  } finally {
    setuserloading(false);
  }
  sendWaitingWrites();
}

/**
 * Signs out. The backend is asked to end the token's session, without waiting for its answer:
 * whatever it answers (or when there is no network) the phone signs out all the same. When the
 * stored sign-in cannot be removed the app still signs out in memory, so the client is never left
 * on the loading screen; the failure is logged, and whatever could not be removed is overwritten by
 * the next sign-in.
 */
export async function logout(
  setuser: UserSetter,
  settoken: TokenSetter,
  setuserloading: FlagSetter,
) {
  const token = getAccessToken();
  const clientId = getSignedInClient();
  // Forgotten first, so that no request started from here on carries the ending session.
  setAccessToken(null);
  serviceRecord = null;
  if (token) void api.post('/user/logout', undefined, { token });
  setuserloading(true);
  // The writes still waiting stay on the device (the drawer asks before it signs out with some):
  // they are sent when the same client signs in again, never with another client's sign-in.
  writeQueue.setState(({ refused }) => ({
    refused: refused.filter(({ write }) => write.clientId !== clientId),
  }));
  const removals = await Promise.allSettled([
    credentialStore.removeItem(tokenKey),
    keyValueStore.clear(),
    forgetKeptReads(),
    forgetSeenPictures(),
  ]);
  for (const removal of removals) {
    if (removal.status === 'rejected')
      logDebug('removing the stored sign-in failed', removal.reason);
  }
  setuser(null);
  settoken(null);
  setuserloading(false);
}

/**
 * The rule for every reply that carries the user record: "user" is written first, and only once
 * that write completed is busy cleared and the store's `user` replaced. Resolves to whether the
 * record was stored; on a failed write busy is cleared and `user` keeps its value.
 */
export async function storeUserRecord(
  reply: Record<string, unknown>,
  setBusy: FlagSetter,
  setuser: UserSetter,
): Promise<boolean> {
  const record = withoutToken(reply);
  try {
    await keyValueStore.setItem(userKey, JSON.stringify(record));
  } catch (error) {
    logDebug('storing the user record failed', error);
    setBusy(false);
    return false;
  }
  if (record.data._id === getSignedInClient()) {
    serviceRecord = record;
    noteRecordReceived();
  }
  setBusy(false);
  setuser(withPendingChanges(record, writeQueue.getState().writes));
  return true;
}

/** The sign-in's persistence: the token first, then the user record. */
export async function storeSignIn(
  reply: Record<string, unknown> & { token: string },
  setBusy: FlagSetter,
  setuser: UserSetter,
  settoken: TokenSetter,
): Promise<boolean> {
  try {
    await credentialStore.setItem(tokenKey, JSON.stringify(reply.token));
  } catch (error) {
    logDebug('storing the access token failed', error);
    setBusy(false);
    return false;
  }
  settoken(reply.token);
  setAccessToken(reply.token, isUserRecord(reply) ? reply.data._id : null);
  const stored = await storeUserRecord(reply, setBusy, setuser);
  // What the client made before the last session ended goes now.
  sendWaitingWrites();
  return stored;
}
