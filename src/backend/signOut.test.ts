/*
 * Signs out through logout against two kinds of server: a real backend, which must refuse the
 * token afterwards, and a local peer that hangs, drops the connection or answers with an error.
 * The store must end up signed out whichever it is. logout sends its request without awaiting it,
 * so the tests check the store first and then poll for the request to arrive.
 */
import { withRealBackend } from '@test/backend';
import { startLocalPeer } from '@test/localPeer';

import { createUserStore } from '@/core/UserContext';

import { getAccessToken, setAccessToken } from './accessToken';
import { logout } from './session';

// Signing out ends the session on the backend too, and never waits for it.

function signedInStore(token: string) {
  const store = createUserStore();
  store.setState({ user: { data: { _id: 'u1' } } as never, token, userloading: false });
  // logout takes the token it sends from the access token module, not from the store, so setting
  // only the store would send no request.
  setAccessToken(token);
  const { setuser, settoken, setuserloading } = store.getState();
  return { store, signOut: () => logout(setuser, settoken, setuserloading) };
}

describe('against the real backend', () => {
  const real = withRealBackend();

  test('the token stops working once the client has signed out', async () => {
    const { user, token } = await real.signIn();
    const { store, signOut } = signedInStore(token);
    await signOut();
    expect(store.getState()).toMatchObject({ user: null, token: null, userloading: false });
    // The request may still be on its way when signOut resolves, so it is looked for every 10 ms
    // for up to 5 seconds.
    const deadline = Date.now() + 5000;
    while (!real.sent.some((request) => request.path === '/user/logout')) {
      if (Date.now() > deadline) throw new Error('no sign-out request was sent');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(real.sent.find((request) => request.path === '/user/logout')).toMatchObject({
      method: 'POST',
      reply: { message: 'Ha cerrado la sesión.' },
    });
    // The app's client has dropped the token by now, so a plain fetch carries it explicitly; the
    // 401 shows that the session ended on the service and not just on the phone.
    const reuse = await fetch(`${real.backend().apiUrl}/user/updateusername`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ firstname: user.data.firstname }),
    });
    expect(reuse.status).toBe(401);
  });
});

describe('whatever the backend answers', () => {
  let peer: Awaited<ReturnType<typeof startLocalPeer>>;
  beforeAll(async () => {
    peer = await startLocalPeer();
  });
  beforeEach(() => {
    peer.use();
    // The peer is shared by these tests, and each compares the whole list of received requests, so
    // earlier ones must be cleared.
    peer.received.length = 0;
  });
  afterAll(() => peer.stop());

  // The hanging peer is the strictest case: if logout awaited the answer, signOut would not
  // resolve there.
  test.each([
    ['no answer at all', 'hang' as const],
    ['a dropped connection', 'drop' as const],
    ['a refusal', { status: 401, body: '{"message":"Su sesión no es válida"}' }],
    ['a server error page', { status: 500, body: '<html>error</html>', contentType: 'text/html' }],
  ])('%s: the phone signs out at once, and sent the token it held', async (_label, answer) => {
    peer.answerWith(answer);
    const { store, signOut } = signedInStore('tok-que-termina');
    await signOut();
    expect(store.getState()).toMatchObject({ user: null, token: null, userloading: false });
    expect(getAccessToken()).toBeNull();
    const deadline = Date.now() + 5000;
    // Running out of time throws nothing here; the comparison below then fails on an empty list.
    while (!peer.received.length && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(peer.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/user/logout',
        headers: expect.objectContaining({ authorization: 'Bearer tok-que-termina' }),
      }),
    ]);
  });

  test('nothing is sent when no token is held', async () => {
    const store = createUserStore();
    setAccessToken(null);
    const { setuser, settoken, setuserloading } = store.getState();
    await logout(setuser, settoken, setuserloading);
    // An absent request cannot be polled for, so a fixed pause gives a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(peer.received).toEqual([]);
  });
});
