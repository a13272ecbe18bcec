import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import { createContext, type AppContext } from '../src/context';
import { readSettings } from '../src/settings';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';
import { databaseEnv, dropTestDatabase, fetchApi, tempDir } from './helpers';

// Each instance keeps what it read; a write acknowledged by one instance, or made by another
// process on the database (the coach's command line), is in the very next read of the other.
// Four writers run at once, so that the other instance answers several requests together from
// one check of the database, as under load.

const ROUNDS = 1000;

let dataDir: string;
let env: Record<string, string>;
let a: SpawnedBackend;
let b: SpawnedBackend;
let coach: AppContext;

before(async () => {
  dataDir = tempDir();
  // Writes as fast as the machine allows: the per-client write limit is off.
  env = { ...(await databaseEnv()), WRITES_PER_SECOND: '0' };
  // One after the other, so that only the first seeds the demo clients.
  a = await spawnBackend({ dataDir, env });
  b = await spawnBackend({ dataDir, env });
  coach = await createContext(
    readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024', ...env }),
    () => 'http://coach.test',
  );
});
after(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await coach?.close();
  if (coach) await dropTestDatabase(coach.settings);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Who = { token: string; id: string };

async function signIn(who: { email: string; password: string }): Promise<Who> {
  const reply = await fetchApi(a.apiUrl, 'POST', '/user/login', who);
  assert.equal(reply.status, 200);
  return { token: reply.body.token as string, id: reply.body.data._id as string };
}

/** A write that must succeed: a refused one would pass for a stale read. */
async function post(on: SpawnedBackend, route: string, body: unknown, who: Who) {
  const reply = await fetchApi(on.apiUrl, 'POST', route, body, who.token);
  assert.equal(reply.status, 200, `${route}: ${JSON.stringify(reply.body)}`);
}
const read = async (on: SpawnedBackend, route: string, who: Who) =>
  (await fetchApi(on.apiUrl, 'GET', route, undefined, who.token)).body.data;

/** Writes on one instance (or elsewhere) and reads on the other, alternating; answers the stale rounds. */
async function rounds(
  write: (round: number, on: SpawnedBackend) => Promise<unknown>,
  readBack: (round: number, on: SpawnedBackend) => Promise<boolean>,
): Promise<number[]> {
  const stale: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [writer, reader] = round % 2 ? [b, a] : [a, b];
    await write(round, writer);
    if (!(await readBack(round, reader))) stale.push(round);
  }
  return stale;
}

test(`${ROUNDS} writes on one instance, each in the next read of the other, never stale`, async () => {
  const demo = await signIn(a.demo);
  const lucia = await signIn(a.secondDemo);
  const monday = `/meal/getMeal/${demo.id}/Monday`;
  const mealId: string = (await read(b, monday, demo))[0].meals[0]._id;
  const exerciseId: string = (await read(b, `/exercise/getAllUserExercises/${lucia.id}`, lucia))[0]
    ._id;
  const record = `/record/getRecords/${lucia.id}/${exerciseId}`;

  const weight = (round: number) => 50 + round / 4;
  const firstname = (round: number) => `Lucía ${round}`;
  const mealname = (round: number) => `Desayuno del coach ${round}`;
  const reps = (round: number) => String(round);
  const [measurements, profile, plan, records] = await Promise.all([
    // A measurement: the user document's history.
    rounds(
      (round, on) => post(on, `/user/updateMeasures/${demo.id}`, { weight: weight(round) }, demo),
      async (round, on) =>
        (await read(on, `/user/updateMeasureRecords/${demo.id}/weight`, demo)).weight ===
        weight(round),
    ),
    // A profile edit: the client's own row.
    rounds(
      (round, on) => post(on, '/user/updateusername', { firstname: firstname(round) }, lucia),
      async (round, on) =>
        (await read(on, `/user/updateMeasureRecords/${lucia.id}/weight`, lucia)).firstname ===
        firstname(round),
    ),
    // The coach renames a meal of the plan, from a process of its own.
    rounds(
      (round) =>
        coach.db
          .updateTable('meals')
          .set({ mealname: mealname(round) })
          .where('id', '=', mealId)
          .execute(),
      async (round, on) => (await read(on, monday, demo))[0].meals[0].mealname === mealname(round),
    ),
    // An exercise record: the sets of its last save.
    rounds(
      (round, on) =>
        post(
          on,
          `/record/createRecord/${lucia.id}/${exerciseId}`,
          {
            weekobj: { weekone: true },
            records: JSON.stringify([{ scoreone: reps(round), scoreoneweight: '40' }]),
          },
          lucia,
        ),
      async (round, on) => (await read(on, record, lucia))?.records[0].scoreone === reps(round),
    ),
  ]);
  assert.deepEqual(
    { measurements, profile, plan, records },
    { measurements: [], profile: [], plan: [], records: [] },
  );
});
