/*
 * Exercises the side menu through the navigators that hold it rather than as a lone component.
 * Most tests go through `openDrawer`, which renders a signed-in dashboard, waits for the menu's
 * delayed entries and opens it; a pressed entry is then judged by the route that the probe
 * reports. The sign-out test mounts the whole navigation over a stored session and a local peer
 * instead, because signing out touches storage, the service and the route shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeCredentialStore, fakeKeyValueStore } from '@test/fakes/storage';
import { startLocalPeer } from '@test/localPeer';
import { AppProviders, renderScreen } from '@test/render';

import { setBackendEndpointForTests } from '@/config/settings';
import type { UserDocument } from '@/core/models';
import { createUserStore } from '@/core/UserContext';

import { DrawerScreens } from '../DrawerScreens';
import { MainNavigation, navigationRef } from '../MainNavigation';

// The dashboard behind the menu has controls of the same name, so entries are looked up inside it.
const button = (name: string) => within(screen.getByTestId('drawer')).getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menú' }));

/**
 * `data` is spread last, so a test can replace a default field, and an explicit `undefined` takes
 * it away: `{ image: undefined }` leaves a user without a picture.
 */
async function openDrawer(data: Partial<UserDocument> = {}) {
  const rendered = await renderScreen(DrawerScreens, {
    stack: 'user',
    route: 'DrawerScreens',
    fields: {
      user: {
        data: { _id: 'u1', lastname: 'salas de la torre', image: 'https://x.test/me.jpg', ...data },
      },
      token: 'tok',
    },
  });
  // The entries render just after the dashboard's first frame, before a hand can open the menu.
  await within(screen.getByTestId('drawer')).findByText('Cerrar sesión');
  await openMenu();
  return rendered;
}

describe('CustomDrawer', () => {
  test('shows the picture in its ring and the last name with each word capitalised', async () => {
    await openDrawer();
    expect(screen.getByRole('image', { name: 'Foto de perfil' }).props.source).toEqual({
      uri: 'https://x.test/me.jpg',
    });
    // Every word is capitalised, the small ones too: "salas de la torre" becomes "Salas De La
    // Torre".
    expect(screen.getByText('Salas De La Torre')).toBeOnTheScreen();
  });

  test.each([
    ['without picture or last name', { image: undefined, lastname: undefined }],
    ['with a picture and last name that are no texts', { image: 3, lastname: { text: 'salas' } }],
  ])('%s it shows an empty frame and no name, and still works', async (_case, data) => {
    // The cast lets through values that the model's types forbid, such as the number 3 as an
    // image.
    await openDrawer(data as Partial<UserDocument>);
    expect(screen.queryByRole('image', { name: 'Foto de perfil' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/Salas/i)).not.toBeOnTheScreen();
    // Pressing an entry shows that the odd record has not broken the rest of the menu.
    await press('Perfil');
    // The `null` after the route name stands for its parameters: a menu row navigates without
    // passing any.
    expect(screen.getByTestId('route-probe')).toHaveTextContent('route:ProfileDisplayScreen null');
  });

  test('entries 1 to 6 scroll with the picture; the legal entries stay fixed below', async () => {
    await openDrawer();
    const scrolling = screen.getByTestId('drawer-scroll');
    for (const entry of ['Plan de Comidas Personalizado', 'Perfil', 'Cerrar sesión']) {
      expect(within(scrolling).getByRole('button', { name: entry })).toBeOnTheScreen();
    }
    for (const entry of ['Política de Privacidad', 'Terminos y Condiciones']) {
      // The entry must be missing from the scrolling part and yet be found in the drawer as a
      // whole; the first check alone would also pass if it were not rendered anywhere.
      expect(within(scrolling).queryByRole('button', { name: entry })).not.toBeOnTheScreen();
      expect(button(entry)).toBeOnTheScreen();
    }
  });

  test('its entries render after the first frame even while it stays closed, ready for a swipe', async () => {
    // Rendered directly, since `openDrawer` would press the menu button and this test needs the
    // drawer to stay closed.
    await renderScreen(DrawerScreens, {
      stack: 'user',
      route: 'DrawerScreens',
      fields: { user: { data: { _id: 'u1', lastname: 'salas' } }, token: 'tok' },
    });
    const drawer = screen.getByTestId('drawer');
    // `findByText` waits, because the entries are not there in the first frame; the name on the
    // next line needs no wait, as it arrives with them.
    expect(await within(drawer).findByText('Cerrar sesión')).toBeOnTheScreen();
    expect(within(drawer).getByText('Salas')).toBeOnTheScreen();
  });

  test.each([
    ['Plan de Comidas Personalizado', 'MealPlanScreen'],
    ['Entrenamiento cardio', 'CardioTrainingScreen'],
    ['Tu progreso', 'BodyDetailsListScreen'],
    ['Registro de Entrenamiento', 'TrainingLog'],
    ['Perfil', 'ProfileDisplayScreen'],
    ['Política de Privacidad', 'PrivacyPolicyScreen'],
    ['Terminos y Condiciones', 'TermsAndConditonsScreen'],
  ])('"%s" opens %s on top of the dashboard', async (entry, route) => {
    await openDrawer();
    await press(entry);
    expect(screen.getByTestId('route-probe')).toHaveTextContent(`route:${route} null`);
  });
});

/** The drawer navigator's history, which records whether the menu is open. */
function drawerHistory(): unknown[] {
  // The path down is the root's first route, the signed-in stack, and then that stack's first
  // route, the drawer. The optional steps cover a navigator that has no state yet.
  const signedIn = navigationRef.getRootState()?.routes[0].state;
  const drawer = signedIn?.routes[0].state as { history?: unknown[] } | undefined;
  // An empty list makes a check on the history fail with a readable message instead of throwing
  // here.
  return drawer?.history ?? [];
}

describe('signing out from the drawer', () => {
  afterEach(() => jest.restoreAllMocks());

  test('"Cerrar sesión" ends the session on the service and the login screen shows without waiting', async () => {
    // The service never answers: signing out must not wait for it.
    const peer = await startLocalPeer();
    peer.answerWith('hang');
    peer.use();
    // The session is stored before the app mounts, so that the app starts signed in. The token is
    // kept as JSON, hence the inner quotes; the request checked below carries it without them, as
    // `Bearer tok`.
    fakeCredentialStore.entries.set('token', '"tok"');
    fakeKeyValueStore.entries.set(
      'user',
      JSON.stringify({ data: { _id: 'u1', lastname: 'salas' } }),
    );
    const store = createUserStore();
    await render(
      <AppProviders store={store}>
        <MainNavigation />
      </AppProviders>,
    );
    // Restoring the session takes a moment; the menu button exists once the dashboard is the
    // current route.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen'));
    await openMenu();
    // Proves that the menu really is open, so the test covers leaving from under an open drawer.
    expect(drawerHistory()).toContainEqual(
      expect.objectContaining({ type: 'drawer', status: 'open' }),
    );

    // The async `act` lets the promises started by the press settle before the checks run.
    await act(async () => press('Cerrar sesión'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('UserLogin'));
    // `userloading` must be false as well: the unanswered request may not leave the app waiting.
    expect(store.getState()).toMatchObject({ user: null, token: null, userloading: false });
    expect(fakeCredentialStore.entries.has('token')).toBe(false);
    // Nothing at all may remain in the key-value store, not just no `user` entry.
    expect(fakeKeyValueStore.entries.size).toBe(0);
    // The one write: the dashboard's own read of the done days aside.
    expect(peer.received.filter((request) => request.method !== 'GET')).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/user/logout',
        headers: expect.objectContaining({ authorization: 'Bearer tok' }),
      }),
    ]);
    // The endpoint is reset before the peer stops, so that nothing later is sent to a stopped
    // peer.
    setBackendEndpointForTests(null);
    await peer.stop();
  });
});
