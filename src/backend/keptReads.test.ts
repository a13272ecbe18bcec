/*
 * Exercises the kept replies through the operations the screens use, getMeals and
 * updateMeasuresRecord, and checks both what the setters received and what lies in the fake device
 * store. The service switch cuts and restores the connection, so one load can run with and without
 * an answer. The switch is made once and restored before each test; keptLimits is module state
 * too, and a test that changes it has to put it back.
 */
import { withRealBackend } from '@test/backend';
import { clientsOf, saveWeight } from '@test/clients';
import type { Client } from '@test/clients';
import { shownAlerts } from '@test/fakes/device';
import { fakeOfflineStore } from '@test/fakes/storage';
import { serviceSwitch } from '@test/unreachable';

import type { DayMealEntry } from '@/core/models';

import { setAccessToken } from './accessToken';
import { keptLimits, restoreKeptReads } from './keptReads';
import { getMeals } from './nutrition';
import type { BusySetter } from './operation';
import { updateMeasuresRecord } from './progress';
import { logout } from './session';

// The replies the screens loaded, kept on the device for use without signal, against the real
// service: shown at once when it cannot be reached, shown first when it can, one client's never
// shown to the next, bounded, and gone at sign-out.

const { backend, holdRequests } = withRealBackend();
const { signedIn } = clientsOf(backend);
let service: Awaited<ReturnType<typeof serviceSwitch>>;
beforeAll(async () => (service = await serviceSwitch(() => backend().apiUrl)));
beforeEach(() => service.restore());
afterAll(() => setAccessToken(null));

const noReply = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

/** A meal day's load as its screen runs it: what it showed, and from when a kept copy was. */
async function loadDay({ user }: Client, day: string) {
  // Each setter call is recorded, so the length tells a load that showed only one thing from one
  // that showed a copy and then a reply.
  const shown: (DayMealEntry[] | null)[] = [];
  const keptAt: (number | null)[] = [];
  // A BusySetter is a function that can carry showsKeptCopy as a property; through it the load
  // reports the time of the copy it shows.
  const setBusy: BusySetter = Object.assign(() => {}, {
    showsKeptCopy: (at: number | null) => keptAt.push(at),
  });
  const setmeals = (meals: unknown) => shown.push(meals as DayMealEntry[] | null);
  await getMeals(setBusy, setmeals, day, user, () => {});
  return { shown, keptAt };
}

async function signOut({ store }: Client) {
  const { setuser, settoken, setuserloading } = store.getState();
  await logout(setuser, settoken, setuserloading);
}

const keptKeys = () => [...fakeOfflineStore.areas.kept.keys()];

test('a day seen before shows at once without signal, with the time it was received; one never seen says so', async () => {
  const client = await signedIn();
  // Taken before the first load, because the kept time is set when the reply arrives and so must
  // fall between this moment and the offline check.
  const before = Date.now();
  const online = await loadDay(client, 'Monday');
  expect(online.shown).toHaveLength(1);
  expect(online.shown[0]?.length).toBeGreaterThan(0);

  service.cut();
  const offline = await loadDay(client, 'Monday');
  expect(offline.shown).toEqual(online.shown);
  expect(offline.keptAt).toHaveLength(1);
  expect(offline.keptAt[0]).toBeGreaterThanOrEqual(before);
  expect(offline.keptAt[0]).toBeLessThanOrEqual(Date.now());
  expect(shownAlerts).toEqual([]);

  // Tuesday has no copy, so its setter is never called. The alert list was still empty after
  // Monday, so the one alert belongs to this load.
  const neverSeen = await loadDay(client, 'Tuesday');
  expect(neverSeen.shown).toEqual([]);
  expect(shownAlerts).toEqual([noReply]);
});

test('online, the kept copy shows while the request runs, and the reply then takes its place', async () => {
  const client = await signedIn();
  const { store, user } = client;
  const history = () => store.getState().measure;
  const load = () =>
    updateMeasuresRecord(
      () => {},
      store.getState().setmeasure,
      user,
      'weight',
      store.getState().setuser,
      () => {},
    );
  // This load leaves the copy; the save after it adds 90.5 on the service, so copy and reply
  // differ and the two stages can be told apart.
  await load();
  const seen = history();
  await saveWeight(client, '90.5');

  // Requests must be held before the load starts, or the reply could arrive before the copy is
  // checked.
  const release = holdRequests();
  const loading = load();
  // The request is held: what shows is the copy.
  await new Promise((resolve) => setImmediate(resolve));
  expect(history()).toEqual(seen);
  release();
  await loading;
  expect(history()).toEqual([...(seen ?? []), 90.5]);
});

test('one client after another on the same phone: the first one’s kept replies are gone at sign-out and never shown to the second', async () => {
  const martin = await signedIn();
  const martinsMonday = (await loadDay(martin, 'Monday')).shown;
  // Shows that something was kept under this client's prefix, without which the empty list after
  // sign-out would prove nothing.
  expect(keptKeys().some((key) => key.startsWith(`${martin.id} `))).toBe(true);
  await signOut(martin);
  expect(keptKeys()).toEqual([]);

  const lucia = await signedIn(backend().secondDemo.email);
  service.cut();
  expect((await loadDay(lucia, 'Monday')).shown).toEqual([]);
  expect(shownAlerts).toEqual([noReply]);

  service.restore();
  const luciasMonday = (await loadDay(lucia, 'Monday')).shown;
  // The two plans have to differ, or one client's copy shown to the other would go unnoticed.
  expect(luciasMonday).not.toEqual(martinsMonday);
  service.cut();
  expect((await loadDay(lucia, 'Monday')).shown).toEqual(luciasMonday);
  service.restore();
  await signOut(lucia);

  // The same client returns with the same keys, so an empty result shows the replies were removed
  // and not merely hidden from the second client.
  const martinAgain = await signedIn();
  service.cut();
  expect((await loadDay(martinAgain, 'Monday')).shown).toEqual([]);
});

test('a start of the app takes back only the signed-in client’s kept replies, and removes the rest from the device', async () => {
  // Rows have the stored form: client id, space and request as key; time received, space and JSON
  // text as value.
  const stored: [string, string][] = [
    ['martin GET /meal/getMeal/martin/Monday', `${Date.now()} {"data":[]}`],
    ['lucia GET /meal/getMeal/lucia/Monday', `${Date.now()} {"data":[]}`],
    ['lucia unreadable', 'no time here'],
  ];
  // The store is filled as well because restoreKeptReads reads its argument but removes from the
  // device.
  stored.forEach(([key, text]) => fakeOfflineStore.areas.kept.set(key, text));
  await restoreKeptReads('martin', stored);
  expect(keptKeys()).toEqual(['martin GET /meal/getMeal/martin/Monday']);
});

const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday'];

/** The characters of the JSON text kept for one day's reply (after the time it was received). */
function keptCharacters(day: string): number {
  // The text starts after the first space: '17 {"a":1}' has 10 characters with the space at index
  // 2, so 10 - 2 - 1 = 7.
  const [, stored] = [...fakeOfflineStore.areas.kept].find(([key]) => key.endsWith(`/${day}`))!;
  return stored.length - stored.indexOf(' ') - 1;
}

test.each([
  { bound: 'three replies', limit: async () => ({ entries: 3 }), left: days.slice(1) },
  {
    bound: "the characters of Thursday's reply",
    // The bound is measured from a real reply. Thursday is loaded again as the last of the four,
    // which moves it to the newest place, so all the others must leave before the total fits.
    limit: async (client: Client) => {
      await loadDay(client, 'Thursday');
      return { characters: keptCharacters('Thursday') };
    },
    left: ['Thursday'],
  },
])('the kept replies stay within $bound: the oldest leave first', async ({ limit, left }) => {
  // A copy is needed because the limits are changed in place; a case sets one bound and the other
  // keeps its usual value.
  const saved = { ...keptLimits };
  const client = await signedIn();
  try {
    Object.assign(keptLimits, await limit(client));
    for (const day of days) await loadDay(client, day);
    // Filtering days gives weekday order, whatever the order of the keys in the store.
    expect(days.filter((day) => keptKeys().some((key) => key.endsWith(`/${day}`)))).toEqual(left);

    service.cut();
    expect((await loadDay(client, 'Monday')).shown).toEqual([]);
    expect((await loadDay(client, 'Thursday')).shown).toHaveLength(1);
  } finally {
    // Runs even when a check fails, so a tiny limit does not leak into later tests.
    Object.assign(keptLimits, saved);
    await signOut(client);
  }
});
