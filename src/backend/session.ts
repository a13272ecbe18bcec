import type { UserRecord } from '@/core/models';
import type { FlagSetter, TokenSetter, UserSetter } from '@/core/UserContext';
import { credentialStore } from '@/platform/credentialStore';
import { logDebug } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { getAccessToken, setAccessToken } from './accessToken';
import { api } from './api';
import { isUserRecord } from './replies';

const tokenKey = 'token';
const userKey = 'user';

/** The record as it is kept: the account reply less any `token` member. */
export function withoutToken(reply: Record<string, unknown>): UserRecord {
  const { token: _token, ...record } = reply;
  return record as UserRecord;
}

/** Restores the stored sign-in; anything unreadable or undecodable starts the app signed out. */
export async function getStoredUser(
  setuserloading: FlagSetter,
  setuser: UserSetter,
  settoken: TokenSetter,
) {
  setuserloading(true);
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
    setuser(user);
  } catch (error) {
    logDebug('restoring the stored sign-in failed', error);
  } finally {
    setuserloading(false);
  }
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
  // Forgotten first, so that no request started from here on carries the ending session.
  setAccessToken(null);
  if (token) void api.post('/user/logout', undefined, { token });
  setuserloading(true);
  const removals = await Promise.allSettled([
    credentialStore.removeItem(tokenKey),
    keyValueStore.clear(),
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
  setBusy(false);
  setuser(record);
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
  setAccessToken(reply.token);
  return storeUserRecord(reply, setBusy, setuser);
}
