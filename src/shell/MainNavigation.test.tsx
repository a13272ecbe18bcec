import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeCredentialStore, fakeKeyValueStore } from '@test/fakes/storage';
import { AppProviders } from '@test/render';

import { logout } from '@/backend/session';
import { createUserStore } from '@/core/UserContext';

import { MainNavigation, navigationRef } from './MainNavigation';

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
  const root = navigationRef.getRootState();
  return {
    root: root?.routes.map((route) => route.name),
    current: navigationRef.getCurrentRoute()?.name,
  };
}

test('a fresh start shows the loading screen, then the signed-out stack on the login screen', async () => {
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
  fakeCredentialStore.entries.set('token', '"tok"');
  fakeKeyValueStore.entries.set('user', JSON.stringify(record));
  const store = await start();

  await waitFor(() => expect(shown()).toEqual({ root: ['UserScreens'], current: 'HomeScreen' }));
  expect(store.getState().token).toBe('tok');
});

test('signing in switches stacks for good, and signing out passes through the loading screen', async () => {
  const store = await start();
  await waitFor(() => expect(shown().root).toEqual(['AuthScreens']));
  await act(async () => navigationRef.navigate('AuthScreens', { screen: 'ForgotPasswordScreen' }));

  await act(async () => store.getState().setuser(record));
  await waitFor(() => expect(shown()).toEqual({ root: ['UserScreens'], current: 'HomeScreen' }));
  expect(navigationRef.canGoBack()).toBe(false);

  const seen: string[] = [];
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
