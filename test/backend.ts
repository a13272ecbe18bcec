import { waitFor } from '@testing-library/react-native';

import { setAccessToken } from '@/backend/accessToken';
import { loginUser } from '@/backend/account';
import { setBackendEndpointForTests } from '@/config/settings';
import type { UserRecord } from '@/core/models';
import { createUserStore } from '@/core/UserContext';

import type { SpawnedBackend } from '../server/testing/spawn-backend';
import { spawnBackend } from '../server/testing/spawn-backend';

/** One request the app sent, as the backend received it, with the backend's reply. */
export type SentRequest = { method: string; path: string; body: unknown; reply: unknown };

/** JSON decoded; any other text as it is; undefined when there is none. */
function parsed(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

/**
 * Runs the real backend on loopback for the calling test file, with a temporary data folder and
 * the demo client, and points the app's client at it. Every request passes through unchanged and
 * is noted in `sent`, which starts empty in each test. `env` gives backend settings known only
 * once the file's other peers have started (a mail server's address).
 */
export function withRealBackend(options: { env?: () => Record<string, string> } = {}) {
  let backend: SpawnedBackend | undefined;
  let unwrappedFetch: typeof fetch | undefined;
  const sent: SentRequest[] = [];
  let gate: Promise<void> | null = null;
  let replyGate: Promise<void> | null = null;

  beforeAll(async () => {
    backend = await spawnBackend({ env: options.env?.() });
    setBackendEndpointForTests(backend.apiUrl);
    const passOn = (unwrappedFetch = globalThis.fetch);
    globalThis.fetch = async (input, init) => {
      const heldReply = replyGate;
      replyGate = null;
      if (gate) await gate;
      const response = await passOn(input, init);
      if (heldReply) await heldReply;
      sent.push({
        method: init?.method ?? 'GET',
        path: new URL(String(input)).pathname.replace(/^\/api/, ''),
        body: parsed(typeof init?.body === 'string' ? init.body : undefined),
        reply: parsed(await response.clone().text()),
      });
      return response;
    };
  });

  beforeEach(() => {
    sent.length = 0;
    gate = null;
    replyGate = null;
  });

  afterAll(async () => {
    if (unwrappedFetch) globalThis.fetch = unwrappedFetch;
    setBackendEndpointForTests(null);
    setAccessToken(null);
    await backend?.stop();
  });

  function started(): SpawnedBackend {
    if (!backend) throw new Error('the backend has not started');
    return backend;
  }

  /**
   * Signs the demo client (or the second demo client) in through the app's own sign-in, so the
   * app then holds that client's token; the sign-in request is left out of `sent`.
   */
  async function signIn(
    password = started().demo.password,
    email = started().demo.email,
  ): Promise<{ user: UserRecord; token: string }> {
    const store = createUserStore();
    const { setuser, settoken } = store.getState();
    await loginUser(email, password, () => {}, setuser, settoken);
    const { user, token } = store.getState();
    if (!user || !token) throw new Error(`${email} could not sign in`);
    sent.length = 0;
    return { user, token };
  }

  /** Holds every request until the returned release is called, to look at a busy screen. */
  function holdRequests(): () => void {
    let release: () => void = () => {};
    gate = new Promise((resolve) => (release = resolve));
    return () => {
      gate = null;
      release();
    };
  }

  /**
   * Holds the reply to the next request, once the backend has answered it, until the returned
   * release is called: what the backend did is done, the app has not heard of it yet.
   */
  function holdNextReply(): () => void {
    let release: () => void = () => {};
    replyGate = new Promise((resolve) => (release = resolve));
    return () => release();
  }

  /**
   * Waits until a request to a path starting with `pathStart` has been answered, then forgets
   * every request so far: a test then sees only what its own steps send, not what a screen read on
   * its own as it showed (the dashboard's done days).
   */
  async function forgetOnceAnswered(pathStart: string) {
    // Waiting inside act: the screen's own updates meanwhile belong to the test.
    await waitFor(
      () => {
        if (!sent.some((request) => request.path.startsWith(pathStart))) {
          throw new Error(`no request to ${pathStart} was answered`);
        }
      },
      { timeout: 10_000 },
    );
    sent.length = 0;
  }

  /** Signs the second demo client in, as `signIn` does the first. */
  const signInSecond = () => signIn(started().secondDemo.password, started().secondDemo.email);

  return {
    backend: started,
    sent,
    signIn,
    signInSecond,
    holdRequests,
    holdNextReply,
    forgetOnceAnswered,
  };
}
