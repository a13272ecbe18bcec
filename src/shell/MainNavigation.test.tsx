/*
 * Runs the whole navigation tree against the test backend and checks which stack is on show as the
 * session begins, is restored, ends by signing out or is revoked. The fake credential and
 * key-value stores are filled before `start()`, because the app reads them as it mounts; the tests
 * then act through the store or the backend and read the result from `navigationRef`. State
 * changes are wrapped in `act`, and `waitFor` covers the navigation that follows them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { fakeCredentialStore, fakeKeyValueStore, fakeOfflineStore } from '@test/fakes/storage';
import { screenHandles } from '@test/handles';
import { AppProviders } from '@test/render';

import { setAccessToken } from '@/backend/accessToken';
import { updateUserpassword } from '@/backend/account';
import { getMeals } from '@/backend/nutrition';
import { logout } from '@/backend/session';
import { createUserStore } from '@/core/UserContext';

import { MainNavigation, navigationRef } from './MainNavigation';

const { backend, signIn, holdRequests } = withRealBackend();

const record = { data: { _id: 'u1', lastname: 'pérez' } };

async function start() {
  const store = createUserStore();
  await render(
    <AppProviders store={store}>
      <MainNavigation />
    </AppProviders>,
  );
  return store;
}

/** The root route and the route shown inside it. */
function shown() {
  // The root state is undefined until the navigation container is ready, so `shown()` gives
  // undefined names then and `waitFor` can simply try again.
  const root = navigationRef.getRootState();
  return {
    root: root?.routes.map((route) => route.name),
    current: navigationRef.getCurrentRoute()?.name,
  };
}

test('a fresh start shows the loading screen, then the signed-out stack on the login screen', async () => {
  // Replaced by the resolver of the pending read once the app asks for the credential. Until it is
  // called the session stays undecided, which holds the loading screen still long enough to check.
  let releaseRead: () => void = () => {};
  jest
    .spyOn(fakeCredentialStore, 'getItem')
    .mockImplementation(() => new Promise((resolve) => (releaseRead = () => resolve(null))));
  await start();
  expect(screen.getByTestId('LoadingScreen')).toBeTruthy();

  await act(async () => releaseRead());

  await waitFor(() => expect(shown()).toEqual({ root: ['AuthScreens'], current: 'UserLogin' }));
  jest.restoreAllMocks();
});

test('a stored sign-in opens the signed-in stack on the dashboard', async () => {
  // The token is stored as JSON, hence the inner quotes; the store must end up with the bare
  // `tok`.
  fakeCredentialStore.entries.set('token', '"tok"');
  fakeKeyValueStore.entries.set('user', JSON.stringify(record));
  const store = await start();

  await waitFor(() => expect(shown()).toEqual({ root: ['UserScreens'], current: 'HomeScreen' }));
  expect(store.getState().token).toBe('tok');
});

test('signing in switches stacks for good, and signing out passes through the loading screen', async () => {
  const store = await start();
  await waitFor(() => expect(shown().root).toEqual(['AuthScreens']));
  // Leaves a second screen on the signed-out stack, so there is something to go back to.
  // `canGoBack()` being false afterwards then proves that the stack was replaced and not covered.
  await act(async () => navigationRef.navigate('AuthScreens', { screen: 'ForgotPasswordScreen' }));

  await act(async () => store.getState().setuser(record));
  await waitFor(() => expect(shown()).toEqual({ root: ['UserScreens'], current: 'HomeScreen' }));
  expect(navigationRef.canGoBack()).toBe(false);

  const seen: string[] = [];
  // State events also fire for changes inside a stack, so a root route is noted only when it
  // differs from the last one noted.
  const unsubscribe = navigationRef.addListener('state', () => {
    const root = shown().root?.[0];
    if (root && seen.at(-1) !== root) seen.push(root);
  });
  const { setuser, settoken, setuserloading } = store.getState();
  await act(async () => logout(setuser, settoken, setuserloading));
  unsubscribe();

  expect(seen).toEqual(['LoadingScreen', 'AuthScreens']);
  expect(shown().current).toBe('UserLogin');
  expect(navigationRef.canGoBack()).toBe(false);
});

test("a sign-in revoked on the service ends the session once, with the service's reason", async () => {
  // Two sign-ins to one account, so that a password change made with the first revokes the second.
  const elsewhere = await signIn();
  const here = await signIn();
  // A password change on another phone ends every other session of the account. That phone's
  // app holds its own sign-in.
  setAccessToken(elsewhere.token);
  const other = screenHandles({ user: elsewhere.user, token: elsewhere.token });
  const newPassword = 'una-clave-nueva-1';
  await updateUserpassword(
    other.setBusy,
    other.store.getState().setuser,
    backend().demo.password,
    newPassword,
    newPassword,
    elsewhere.token,
    other.notices,
    other.navigator,
  );
  // Confirms that the password change went through; otherwise the second sign-in would still be
  // valid and the rest would test nothing.
  expect(other.shownNotices().map((notice) => notice.title)).toEqual(['Éxito']);

  // Puts the revoked sign-in where the app looks at start, as if this phone had been closed while
  // the password changed.
  fakeCredentialStore.entries.set('token', JSON.stringify(here.token));
  fakeKeyValueStore.entries.set('user', JSON.stringify(here.user));
  // A meal day kept for use without signal by an earlier run of the app.
  const id = here.user.data._id;
  fakeOfflineStore.areas.kept.set(
    `${id} GET /meal/getMeal/${id}/Friday`,
    `${Date.now()} {"data":[]}`,
  );
  // The dashboard's own load (its done days) waits with the others, to fail with them.
  const release = holdRequests();
  // Requests are held by now, so the dashboard opens on the stored sign-in before the service has
  // had a chance to refuse it.
  const store = await start();
  await waitFor(() => expect(shown().current).toBe('HomeScreen'));
  // What the client's screens brought so far goes with the session.
  await act(async () => {
    store.getState().setmeals([{ _id: 'm1', meals: [{ mealname: 'Avena' }] }]);
    store.getState().setshoppinglist([{ name: 'Avena', totalValue: 80, unit: 'g' }]);
  });

  // Two screens loading at once with the dead sign-in, beside the dashboard's load.
  const busy = jest.fn();
  const { setmeals, setnutrients } = store.getState();
  await act(async () => {
    // Both loads are started before `release()`, so their refusals arrive together with that of
    // the dashboard's load.
    const loads = ['Monday', 'Tuesday'].map((day) =>
      getMeals(busy, setmeals, day, here.user, setnutrients),
    );
    release();
    await Promise.all(loads);
  });

  await waitFor(() => expect(shown()).toEqual({ root: ['AuthScreens'], current: 'UserLogin' }));
  // Several requests are refused, but the list must hold exactly one alert.
  expect(shownAlerts).toEqual(['Su sesión no es válida o ha caducado. Inicie sesión de nuevo.']);
  // A load that fails because the session ended must still switch its busy flag off.
  expect(busy).toHaveBeenLastCalledWith(false);
  expect(store.getState()).toMatchObject({
    user: null,
    token: null,
    meals: null,
    shoppinglist: [],
  });
  // Neither the sign-in nor the kept meal day may outlive the session on the device.
  expect(fakeCredentialStore.entries.size + fakeKeyValueStore.entries.size).toBe(0);
  expect(fakeOfflineStore.areas.kept.size).toBe(0);
});
