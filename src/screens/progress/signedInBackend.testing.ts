import { spawnBackend } from '../../../server/testing/spawn-backend';
import type { SpawnedBackend } from '../../../server/testing/spawn-backend';
import { loginUser } from '../../backend/account';
import { setAccessToken } from '../../backend/accessToken';
import { setBackendEndpointForTests } from '../../config/settings';
import { createUserStore } from '../../core/UserContext';
import type { UserFields } from '../../core/UserContext';

/** One request the app sent, as the backend received it, with the backend's reply. */
export type SentRequest = { method: string; path: string; body: unknown; reply: unknown };

type Fetch = typeof fetch;

function parsed(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return text;
  }
}

/**
 * Starts the real backend for a test file and points the app's client at it through the
 * platform's own fetch (the test preset swaps in a device fetch that reaches no network).
 * Every request passes through unchanged and is noted in `sent`.
 */
export function withRealBackend() {
  const started: { backend?: SpawnedBackend; presetFetch?: Fetch } = {};
  const sent: SentRequest[] = [];
  let gate: Promise<void> | null = null;

  beforeAll(async () => {
    started.backend = await spawnBackend();
    setBackendEndpointForTests(started.backend.apiUrl);
    const nodeFetch = (globalThis as unknown as { originalfetch: Fetch }).originalfetch;
    started.presetFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      if (gate) await gate;
      const response = await nodeFetch(input, init);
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
  });

  afterAll(async () => {
    if (started.presetFetch) globalThis.fetch = started.presetFetch;
    setBackendEndpointForTests(null);
    setAccessToken(null);
    await started.backend?.stop();
  });

  /** Signs the demo client in through the app's login request; gives the store fields it set. */
  async function signIn(): Promise<Pick<UserFields, 'user' | 'token'>> {
    const { demo } = started.backend!;
    const store = createUserStore();
    const { setuser, settoken } = store.getState();
    await loginUser(demo.email, demo.password, () => {}, setuser, settoken);
    const { user, token } = store.getState();
    if (!user || !token) throw new Error('the demo client could not sign in');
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

  return { signIn, sent, holdRequests };
}
