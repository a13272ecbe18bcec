import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { clientsOf, saveWeight, serviceWeights } from '@test/clients';
import type { Client } from '@test/clients';
import { actionQuestions, shownAlerts } from '@test/fakes/device';
import { fakeNetwork } from '@test/fakes/network';
import { fakeOfflineStore } from '@test/fakes/storage';
import { waits } from '@test/fakes/timer';
import { AppProviders } from '@test/render';
import { serviceSwitch } from '@test/unreachable';

import { createUserStore } from '@/core/UserContext';
import { watchNetwork } from '@/platform/network';
import { OfflineFrame, useOfflineUpkeep } from '@/shell/OfflineStatus';
import { useSignOut } from '@/shell/signOut';

import { setAccessToken } from './accessToken';
import { noteNetwork } from './connection';
import { resetKeptReadsForTests } from './keptReads';
import { getStoredUser, logout } from './session';
import { createRecordNormalSet, getAllExercises } from './training';
import { queueSettled, resetQueueForTests, writeQueue, writesOf } from './writeQueue';
import type { QueuedWrite } from './writeQueue';

// The writes that wait on the device, against the real service: sent in the order they were
// made once the connection is back, tried again with a growing wait, a refusal said by name, kept
// through a restart of the app, and gone only when the service took them or the client said so.

// The queue's waits, held by the test: each retry goes out when the test says its time has come.
jest.mock('@/platform/timer', () => jest.requireActual('@test/fakes/timer'));

const { backend, sent } = withRealBackend();
let service: Awaited<ReturnType<typeof serviceSwitch>>;
beforeAll(async () => (service = await serviceSwitch(() => backend().apiUrl)));
beforeEach(() => {
  waits.length = 0;
  service.restore();
  // What the running app does: the device's network events reach the connection state.
  watchNetwork(noteNetwork);
});
afterAll(() => setAccessToken(null));

const busy = () => {};
const quiet = { show: () => '' };

const { signedIn } = clientsOf(backend);
const weightsOf = (client: Client) => serviceWeights(backend, client);

function saveSets({ store, user }: Client, exerciseId: string, reps: string) {
  const { setrecords } = store.getState();
  return createRecordNormalSet(
    busy,
    'weekone',
    reps,
    reps,
    reps,
    '40',
    '40',
    '40',
    '',
    '',
    '',
    user,
    exerciseId,
    quiet,
    setrecords,
  );
}

/** A plain (not superset) exercise of the client's programme, loaded as the training screen does. */
async function firstExercise({ store, user }: Client): Promise<string> {
  await getAllExercises(busy, user, 'Wednesday', 'weektwo', store.getState().setexercises);
  const plain = store.getState().exercises.find((item) => !item.exercise.superset);
  if (!plain) throw new Error('the demo programme has no plain exercise on Wednesday');
  return plain.exercise._id;
}

/** The client's sets of one exercise as the service holds them. */
async function serviceSets({ token, id }: Client, exerciseId: string): Promise<unknown> {
  const response = await fetch(`${backend().apiUrl}/record/getRecords/${id}/${exerciseId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: { records: unknown } }).data.records;
}

const keptOnDevice = (): QueuedWrite[] =>
  [...fakeOfflineStore.areas.queue.values()].map((text) => JSON.parse(text) as QueuedWrite);

const writeRoutes = ['updateMeasures', 'createRecord'];
/** The writes the service received, by route, in the order they came. */
const writePaths = () =>
  sent.map(({ path }) => path.split('/')[2]).filter((route) => writeRoutes.includes(route));

async function reconnect() {
  fakeNetwork.set(true);
  await queueSettled();
}

test('writes made without signal wait, shown done, and go in the order they were made, once each', async () => {
  const client = await signedIn();
  const exercise = await firstExercise(client);
  const weightsBefore = await weightsOf(client);
  fakeNetwork.set(false);

  await saveWeight(client, '70.1');
  await saveSets(client, exercise, '8');
  await saveWeight(client, '70.2');
  await saveSets(client, exercise, '9');

  expect(writePaths()).toEqual([]);
  expect(writesOf(client.id).map((write) => write.change.kind)).toEqual([
    'measure',
    'sets',
    'measure',
    'sets',
  ]);
  expect(keptOnDevice().map((write) => write.key)).toEqual(
    writesOf(client.id).map((write) => write.key),
  );
  expect(new Set(keptOnDevice().map((write) => write.key)).size).toBe(4);
  // Shown as saved while they wait: the last weight, and the last sets of the exercise.
  expect(client.store.getState().user?.data.weight).toBe('70.2');
  expect(client.store.getState().records?.records?.[0]).toEqual({
    scoreone: '9',
    scoreoneweight: '40',
  });

  await reconnect();

  expect(writePaths()).toEqual([
    'updateMeasures',
    'createRecord',
    'updateMeasures',
    'createRecord',
  ]);
  expect(await weightsOf(client)).toEqual([...weightsBefore, 70.1, 70.2]);
  expect(await serviceSets(client, exercise)).toEqual([
    { scoreone: '9', scoreoneweight: '40' },
    { scoretwo: '9', scoretwoweight: '40' },
    { scorethree: '9', scorethreeweight: '40' },
    { recordtext: '' },
  ]);
  expect(writesOf(client.id)).toEqual([]);
  expect(keptOnDevice()).toEqual([]);
});

test('without an answer the queue waits 1 s, 2 s, 4 s … up to a minute; a write made meanwhile waits its turn', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  service.cut();

  await saveWeight(client, '71.5');
  expect(writesOf(client.id)).toHaveLength(1);
  // Each try that gets no answer sets the next wait, twice as long, spread by a fifth either way.
  for (const expected of [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]) {
    const wait = waits.at(-1)!;
    expect(wait.ms).toBeGreaterThanOrEqual(expected * 0.8);
    expect(wait.ms).toBeLessThanOrEqual(expected * 1.2);
    const tries = waits.length;
    wait.action();
    await queueSettled();
    expect(waits.length).toBe(tries + 1);
  }

  // Made during a wait, it is not tried on its own: no new wait, nothing overtakes the first.
  const triesSoFar = waits.length;
  await saveWeight(client, '71.6');
  expect(waits.length).toBe(triesSoFar);
  expect(writesOf(client.id).map((write) => write.change)).toEqual([
    { kind: 'measure', values: { weight: '71.5' } },
    { kind: 'measure', values: { weight: '71.6' } },
  ]);

  service.restore();
  waits.at(-1)!.action();
  await queueSettled();
  expect(writePaths()).toEqual(['updateMeasures', 'updateMeasures']);
  expect(await weightsOf(client)).toEqual([...weightsBefore, 71.5, 71.6]);
  expect(writesOf(client.id)).toEqual([]);
});

test('the connection coming back sends at once, without waiting out the backoff', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  service.cut();
  await saveWeight(client, '72.5');
  waits.at(-1)!.action();
  await queueSettled();
  expect(waits.at(-1)!.ms).toBeGreaterThanOrEqual(1600);

  fakeNetwork.set(false);
  service.restore();
  await reconnect();

  expect(waits.at(-1)!.cancelled).toBe(true);
  expect(await weightsOf(client)).toEqual([...weightsBefore, 72.5]);
});

/** The app's frame with what keeps it working offline, as the running app has them. */
function OfflineApp() {
  useOfflineUpkeep();
  return <OfflineFrame>{null}</OfflineFrame>;
}

test('a write the service refuses when it is sent leaves the queue with a notice naming it; the next one still goes', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  await render(
    <AppProviders store={client.store}>
      <OfflineApp />
    </AppProviders>,
  );
  await act(async () => {
    fakeNetwork.set(false);
    await saveWeight(client, 'abc');
    await saveWeight(client, '73');
  });
  expect(client.store.getState().user?.data.weight).toBe('73');

  await act(reconnect);

  expect(writesOf(client.id)).toEqual([]);
  expect(keptOnDevice()).toEqual([]);
  expect(await weightsOf(client)).toEqual([...weightsBefore, 73]);
  expect(await screen.findByText('No se guardó: Peso abc Kg')).toBeTruthy();
  expect(screen.getByText('El valor de «peso» debe ser un número mayor que 0.')).toBeTruthy();
  // What was shown done is what the service holds now.
  expect(client.store.getState().user?.data.weight).toBe(73);

  await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  expect(screen.queryByText('No se guardó: Peso abc Kg')).toBeNull();
  expect(writeQueue.getState().refused).toEqual([]);
});

test('the waiting writes survive a restart of the app, and go in the order they were made', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  fakeNetwork.set(false);
  for (const weight of ['75.1', '75.2', '75.3']) await saveWeight(client, weight);

  // The app closes: nothing is left in memory. The browser's store hands the writes back sorted
  // by key, not in the order they were made.
  resetQueueForTests();
  resetKeptReadsForTests();
  setAccessToken(null);
  const stored = [...fakeOfflineStore.areas.queue].reverse();
  fakeOfflineStore.areas.queue.clear();
  stored.forEach(([key, text]) => fakeOfflineStore.areas.queue.set(key, text));

  // It starts again, still without signal: signed in, the waiting writes shown done.
  const restarted = createUserStore();
  const { setuserloading, setuser, settoken } = restarted.getState();
  await getStoredUser(setuserloading, setuser, settoken);
  expect(restarted.getState().user?.data.weight).toBe('75.3');
  expect(writesOf(client.id)).toHaveLength(3);

  await reconnect();
  expect(await weightsOf(client)).toEqual([...weightsBefore, 75.1, 75.2, 75.3]);
  expect(keptOnDevice()).toEqual([]);
});

test("one client's waiting writes stay through a sign-out, never go with another client's sign-in, and go at the next own sign-in", async () => {
  const martin = await signedIn();
  const martinBefore = await weightsOf(martin);
  fakeNetwork.set(false);
  await saveWeight(martin, '76');
  const { setuser, settoken, setuserloading } = martin.store.getState();
  await logout(setuser, settoken, setuserloading);
  expect(keptOnDevice()).toHaveLength(1);

  fakeNetwork.set(true);
  const lucia = await signedIn(backend().secondDemo.email);
  const luciaBefore = await weightsOf(lucia);
  sent.length = 0;
  await saveWeight(lucia, '58');
  await queueSettled();
  expect(writePaths()).toEqual(['updateMeasures']);
  expect(await weightsOf(lucia)).toEqual([...luciaBefore, 58]);
  expect(writesOf(martin.id)).toHaveLength(1);
  expect(keptOnDevice().map((write) => write.clientId)).toEqual([martin.id]);
  await logout(lucia.store.getState().setuser, lucia.store.getState().settoken, busy);

  const martinAgain = await signedIn();
  await queueSettled();
  expect(await weightsOf(martinAgain)).toEqual([...martinBefore, 76]);
  expect(keptOnDevice()).toEqual([]);
});

test('signing out with writes waiting asks first: no keeps them and the sign-in, yes discards them', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  fakeNetwork.set(false);
  await saveWeight(client, '77');
  await saveWeight(client, '77.5');
  const { result } = await renderHook(() => useSignOut(), {
    wrapper: ({ children }) => <AppProviders store={client.store}>{children}</AppProviders>,
  });

  result.current();
  expect(actionQuestions.asked).toEqual([
    'Hay 2 cambios sin enviar Si cierras la sesión ahora, se descartarán. [Cerrar sesión]',
  ]);
  expect(client.store.getState().user).not.toBeNull();
  expect(keptOnDevice()).toHaveLength(2);

  actionQuestions.confirm = true;
  result.current();
  await queueSettled();
  await new Promise((resolve) => setImmediate(resolve));
  expect(client.store.getState().user).toBeNull();
  expect(keptOnDevice()).toEqual([]);
  expect(writeQueue.getState().writes).toEqual([]);

  fakeNetwork.set(true);
  const again = await signedIn();
  await queueSettled();
  expect(await weightsOf(again)).toEqual(weightsBefore);
});

test('a write whose session has ended on the service stays on the device and goes at the next sign-in', async () => {
  const client = await signedIn();
  const weightsBefore = await weightsOf(client);
  fakeNetwork.set(false);
  await saveWeight(client, '78.5');
  // The session ends on the service while the phone has no signal (signed out elsewhere).
  await fetch(`${backend().apiUrl}/user/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${client.token}` },
  });

  await reconnect();
  expect(writePaths()).toEqual(['updateMeasures']);
  expect(keptOnDevice().map((write) => write.change)).toEqual([
    { kind: 'measure', values: { weight: '78.5' } },
  ]);
  expect(writeQueue.getState().refused).toEqual([]);

  const again = await signedIn();
  await queueSettled();
  expect(await weightsOf(again)).toEqual([...weightsBefore, 78.5]);
  expect(keptOnDevice()).toEqual([]);
});

test('a write the device cannot keep is sent as it is, and without an answer the client is told', async () => {
  const client = await signedIn();
  fakeOfflineStore.failing.put = true;
  service.cut();
  await saveWeight(client, '79');
  expect(writesOf(client.id)).toEqual([]);
  expect(shownAlerts).toEqual([
    'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  ]);
  expect(client.store.getState().user?.data.weight).toBe(client.user.data.weight);
});
