import { loginUser } from '@/backend/account';
import { updateMeasures } from '@/backend/progress';
import { createUserStore } from '@/core/UserContext';

import type { SpawnedBackend } from '../server/testing/spawn-backend';

const busy = () => {};

/** What tests do as a client of the real backend: sign in through the app, save, read back. */
export function clientsOf(backend: () => SpawnedBackend) {
  /** A store signed in through the app's own sign-in, as the login screen does it. */
  async function signedIn(email = backend().demo.email) {
    const store = createUserStore({ userloading: false });
    const { setuser, settoken } = store.getState();
    await loginUser(email, backend().demo.password, busy, setuser, settoken);
    const { user, token } = store.getState();
    if (!user || !token) throw new Error(`${email} could not sign in`);
    return { store, user, token, id: user.data._id };
  }

  return { signedIn };
}

export type Client = Awaited<ReturnType<ReturnType<typeof clientsOf>['signedIn']>>;

/** Saves a weight as the progress screen does, through the app's operation. */
export const saveWeight = ({ store, id }: Client, weight: string) =>
  updateMeasures({ weight }, busy, store.getState().setuser, id, busy);

/** The client's weight history as the service holds it (its values), read with its own token. */
export async function serviceWeights(
  backend: () => SpawnedBackend,
  { token, id }: Client,
): Promise<number[]> {
  const response = await fetch(`${backend().apiUrl}/user/updateMeasureRecords/${id}/weight`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const reply = (await response.json()) as { data: { weightRecord: { value: number }[] } };
  return reply.data.weightRecord.map(({ value }) => value);
}
