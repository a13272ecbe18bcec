import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';

import { spawnBackend } from '../../../server/testing/spawn-backend';
import type { SpawnedBackend } from '../../../server/testing/spawn-backend';
import { setAccessToken } from '../../backend/accessToken';
import { setBackendEndpointForTests } from '../../config/settings';
import { createUserStore } from '../../core/UserContext';
import { busyButtonColor } from '../../core/theme';
import { AuthScreens } from '../../shell/AuthScreens';
import type { AuthStackParams } from '../../shell/routes';
import { AppProviders } from '../../../test/render';

// Helpers of the signed-out screens' tests.

type Fetch = typeof fetch;

/** A request the app sent, as it went to the backend. */
export type SentRequest = { path: string; body: unknown };

/**
 * Runs the real backend on loopback for the calling test file and points the app's client at it,
 * through the platform's own fetch (the test preset swaps in a device fetch that reaches no
 * network). `sent` lists the current test's requests.
 */
export function withRealBackend() {
  let backend: SpawnedBackend | undefined;
  let presetFetch: Fetch | undefined;
  const sent: SentRequest[] = [];

  beforeAll(async () => {
    backend = await spawnBackend();
    setBackendEndpointForTests(backend.apiUrl);
    const nodeFetch = (globalThis as unknown as { originalfetch: Fetch }).originalfetch;
    presetFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      sent.push({
        path: new URL(String(input)).pathname.replace(/^\/api/, ''),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return nodeFetch(input, init);
    };
  });

  beforeEach(() => {
    sent.length = 0;
  });

  afterAll(async () => {
    if (presetFetch) globalThis.fetch = presetFetch;
    setBackendEndpointForTests(null);
    setAccessToken(null);
    await backend?.stop();
  });

  return {
    sent,
    backend(): SpawnedBackend {
      if (!backend) throw new Error('the backend has not started');
      return backend;
    },
  };
}

export const button = (label: string) => screen.getByRole('button', { name: label });

/** The look of a main button while its request runs. */
export function expectBusy(label: string) {
  const busy = button(label);
  expect(busy).toBeDisabled();
  expect(busy).toHaveStyle({ backgroundColor: busyButtonColor });
  expect(within(busy).getByLabelText('Cargando')).toBeOnTheScreen();
  expect(within(busy).queryByText(label)).toBeNull();
}

/** A notice on screen, as the notice service labels it. */
export const notice = (title: string, description: string) =>
  screen.getByRole('alert', { name: `${title}: ${description}` });

/** What a route that the screen under test opened shows (see renderScreen). */
export const probe = (route: string, params: object | null = null) =>
  screen.getByText(`route:${route} ${JSON.stringify(params)}`);

/** The whole signed-out stack as the app shows it, starting on the login screen. */
export async function renderSignedOutStack() {
  const store = createUserStore({ userloading: false });
  const navigation = createNavigationContainerRef<AuthStackParams>();
  await render(
    <AppProviders store={store}>
      <NavigationContainer ref={navigation}>
        <AuthScreens />
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    store,
    /** The routes on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
