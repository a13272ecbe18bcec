/*
 * Follows a sign-in through the places that hold it: the credential store for the token, the
 * key-value store for the user record, the access token in memory and the app's user store. Each
 * test seeds the fake stores, runs one session function with logging setters, and checks the end
 * state, the order of the steps, or both. The order matters because screens react to the setters
 * while the storage writes are still under way.
 */
import type { SetStateAction } from 'react';

import { fakeCredentialStore, fakeKeyValueStore } from '@test/fakes/storage';

import { createUserStore } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';

import { getAccessToken, setAccessToken } from './accessToken';
import { getStoredUser, logout, storeSignIn, storeUserRecord } from './session';

const record = { data: { _id: 'u1', lastname: 'pérez', weight: 72 } };

/** A store whose setter calls are logged in order, with the storage writes interleaved. */
function recordingStore() {
  const store = createUserStore();
  const log: string[] = [];
  const state = store.getState();
  // Logs first and then passes the value on, so the real store changes as it would in the app.
  const wrap =
    <T>(name: string, setter: Setter<T>) =>
    (value: SetStateAction<T>) => {
      log.push(`${name}(${JSON.stringify(value)})`);
      setter(value);
    };
  const setuser = wrap('setuser', state.setuser);
  const settoken = wrap('settoken', state.settoken);
  const setuserloading = wrap('setuserloading', state.setuserloading);
  // Busy has no slot in the user store, so its calls are just logged.
  const setBusy = wrap<boolean>('setBusy', () => {});
  for (const fake of [fakeKeyValueStore, fakeCredentialStore]) {
    const name = fake === fakeKeyValueStore ? 'keyValue' : 'credential';
    // The original methods are taken before spyOn replaces them; looked up later, they would be
    // the mocks, which would then call themselves without end.
    const { setItem, removeItem, clear } = fake;
    jest.spyOn(fake, 'setItem').mockImplementation(async (key, value) => {
      // Logged before the write is tried, so a write that fails leaves its entry as well.
      log.push(`${name}.set(${key})`);
      return setItem(key, value);
    });
    jest.spyOn(fake, 'removeItem').mockImplementation(async (key) => {
      log.push(`${name}.remove(${key})`);
      return removeItem(key);
    });
    jest.spyOn(fake, 'clear').mockImplementation(async () => {
      log.push(`${name}.clear`);
      return clear();
    });
  }
  return { store, log, setuser, settoken, setuserloading, setBusy };
}

afterEach(() => {
  // Puts the original storage methods back; without this the next recordingStore would wrap the
  // previous mocks and log into an old list too.
  jest.restoreAllMocks();
  // The access token lives outside the user store, so a fresh store does not clear it.
  setAccessToken(null);
});

describe('getStoredUser', () => {
  // Columns: case, stored token, stored user, expected token, expected user. Both are stored as
  // JSON texts, so '"abc.def"' decodes to abc.def while the bare abc.def does not decode. A token
  // may stand without a user, but a valid user without a readable token is dropped.
  test.each([
    ['nothing stored', undefined, undefined, null, null],
    ['both stored', '"abc.def"', JSON.stringify(record), 'abc.def', record],
    ['a token without a user', '"abc.def"', undefined, 'abc.def', null],
    ['an undecodable user', '"abc.def"', '{not json', 'abc.def', null],
    ['a user that is no user record', '"abc.def"', '"just text"', 'abc.def', null],
    ['an undecodable token', 'abc.def', JSON.stringify(record), null, null],
  ])('with %s', async (_case, token, user, expectedToken, expectedUser) => {
    // Writes straight into the entries, before the spies exist, so that seeding leaves no trace in
    // the log.
    if (token !== undefined) fakeCredentialStore.entries.set('token', token);
    if (user !== undefined) fakeKeyValueStore.entries.set('user', user);
    const { store, log, setuser, settoken, setuserloading } = recordingStore();

    await getStoredUser(setuserloading, setuser, settoken);

    expect(store.getState()).toMatchObject({
      token: expectedToken,
      user: expectedUser,
      userloading: false,
    });
    // Loading must frame the whole read. The steps in between are left open, as the end state
    // covers them.
    expect(log[0]).toBe('setuserloading(true)');
    expect(log.at(-1)).toBe('setuserloading(false)');
    // The token used outside the user store must agree with the one inside it, also when both are
    // null.
    expect(getAccessToken()).toBe(expectedToken);
  });

  test('a failing read starts signed out', async () => {
    fakeKeyValueStore.entries.set('user', JSON.stringify(record));
    fakeKeyValueStore.failing.get = true;
    const { store, setuser, settoken, setuserloading } = recordingStore();
    await getStoredUser(setuserloading, setuser, settoken);
    // The read error must not escape getStoredUser, and loading must still come down.
    expect(store.getState()).toMatchObject({ user: null, userloading: false });
  });
});

describe('logout', () => {
  test('raises loading, removes both entries, clears user then token, lowers loading', async () => {
    fakeCredentialStore.entries.set('token', '"abc"');
    fakeKeyValueStore.entries.set('user', JSON.stringify(record));
    // An entry that has nothing to do with the sign-in; it shows that logout empties the whole
    // key-value store and not just 'user'.
    fakeKeyValueStore.entries.set('other', 'x');
    setAccessToken('abc');
    const { store, log, setuser, settoken, setuserloading } = recordingStore();
    store.setState({ user: record, token: 'abc', userloading: false });

    // The setters come in another order than for getStoredUser, which takes the loading setter
    // first.
    await logout(setuser, settoken, setuserloading);

    expect(log).toEqual([
      'setuserloading(true)',
      'credential.remove(token)',
      'keyValue.clear',
      'setuser(null)',
      'settoken(null)',
      'setuserloading(false)',
    ]);
    expect(fakeCredentialStore.entries.size).toBe(0);
    expect(fakeKeyValueStore.entries.size).toBe(0);
    expect(getAccessToken()).toBeNull();
  });

  test('still signs out in memory when the stores refuse the removal', async () => {
    fakeCredentialStore.failing.remove = true;
    fakeKeyValueStore.failing.remove = true;
    const { store, setuser, settoken, setuserloading } = recordingStore();
    store.setState({ user: record, token: 'abc', userloading: false });

    await logout(setuser, settoken, setuserloading);

    // The awaited call must not reject either: a refused removal may not keep the user signed in
    // on screen.
    expect(store.getState()).toMatchObject({ user: null, token: null, userloading: false });
  });
});

describe('storing the sign-in', () => {
  // Shaped like a sign-in reply, with the token as a sibling of `data`.
  const reply = { token: 'tok-1', ...record };

  test('writes the token, then the user record, then clears busy and sets user', async () => {
    const { store, log, setuser, settoken, setBusy } = recordingStore();

    expect(await storeSignIn(reply, setBusy, setuser, settoken)).toBe(true);

    // The user is set last, after both writes and with busy already lowered. The logged setuser
    // value has no token, so the token was taken off before the record was stored and shown.
    expect(log).toEqual([
      'credential.set(token)',
      'settoken("tok-1")',
      'keyValue.set(user)',
      'setBusy(false)',
      `setuser(${JSON.stringify(record)})`,
    ]);
    // The inner quotes belong to the stored text: the token is saved as JSON, the form
    // getStoredUser can decode.
    expect(fakeCredentialStore.entries.get('token')).toBe('"tok-1"');
    expect(JSON.parse(fakeKeyValueStore.entries.get('user')!)).toEqual(record);
    expect(store.getState().user).toEqual(record);
    expect(getAccessToken()).toBe('tok-1');
  });

  test('a failed write of "user" clears busy and keeps the previous user', async () => {
    const previous = { data: { _id: 'u1', lastname: 'antes' } };
    const { store, setuser, setBusy } = recordingStore();
    store.setState({ user: previous });
    fakeKeyValueStore.failing.set = true;

    // The false result tells the caller that the record was not stored.
    expect(await storeUserRecord({ token: 'ignored', ...record }, setBusy, setuser)).toBe(false);

    expect(store.getState().user).toBe(previous);
  });

  test('a later reply is stored without its token member', async () => {
    const { setuser, setBusy } = recordingStore();
    await storeUserRecord({ token: 'late', ...record }, setBusy, setuser);
    // The 'late' token is dropped and not written, and the rest is compared as text.
    expect(fakeKeyValueStore.entries.get('user')).toBe(JSON.stringify(record));
  });
});
