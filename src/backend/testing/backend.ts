import { spawnBackend } from '../../../server/testing/spawn-backend';
import { setBackendEndpointForTests } from '../../config/settings';
import type { UserRecord } from '../../core/models';
import { setAccessToken } from '../accessToken';
import { loginUser } from '../account';
import { screenHandles } from './handles';
import { useNodeFetch } from './nodeFetch';

/** The real backend service on loopback, with a temporary data folder and the demo client. */
export async function startBackend() {
  const backend = await spawnBackend();
  return {
    ...backend,
    /** Points the app's backend client at this service. */
    use() {
      useNodeFetch();
      setBackendEndpointForTests(backend.apiUrl);
    },
    /** Signs the demo client in through the app's own sign-in; the client then holds its token. */
    async signIn(password = backend.demo.password): Promise<{ user: UserRecord; token: string }> {
      const handles = screenHandles();
      const state = handles.state();
      await loginUser(backend.demo.email, password, handles.setBusy, state.setuser, state.settoken);
      const { user, token } = handles.state();
      if (!user || !token) throw new Error('the demo client could not sign in');
      return { user, token };
    },
    async stop() {
      setBackendEndpointForTests(null);
      setAccessToken(null);
      await backend.stop();
    },
  };
}

export type TestBackend = Awaited<ReturnType<typeof startBackend>>;
