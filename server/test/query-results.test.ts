/*
 * Compares replies with results worked out independently from the stored rows, and checks that
 * kept data never outlives a write. A large meal plan is generated for one client while the other
 * keeps the demo plan; ingredient lists are then matched against a simple sum. Later tests write
 * through the service, directly to the database, or from a second process, and read again at once.
 * The suites share one backend and its data, so tests count relative to an earlier read where
 * other tests may have added rows. The statement cache at the end is tested alone on a database in
 * memory.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { withStatementCache } from '../src/db/statement-cache';
import { MEASURES, WEEKDAYS } from '../src/services/constants';
import { newId } from '../src/security/tokens';
import { call, OTHER, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

// The meal and progress replies are built with cached statements and SQL aggregation. These tests
// hold them to what a plain fold over the stored rows gives, on the demo plan and on a large one.

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;

// The large plan comes last because it needs the client's id from sign-in and the meals the
// started backend already holds.
before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
  other = await signIn(backend.app, OTHER);
  await arrangeLargePlan(other.id);
});
after(() => backend.close());

/**
 * Runs a script in a separate Node process at the repository's root and waits for its end, then
 * for the next turn of the event loop, where a request that comes after it is handled.
 */
async function inAnotherProcess(script: string) {
  // The call blocks this process until the script ends and throws if it exits with an error, so a
  // failed script cannot pass for a finished write. The tsx import lets the script require
  // TypeScript modules.
  execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../..'),
  });
  await new Promise(setImmediate);
}

/** A seeded pseudo-random sequence, so a failing fixture can be looked at again. */
function sequence(seed: number) {
  // Each call advances the state and reduces it to a number from 0 up to, but not including, the
  // given bound. With seed 7 the first state is 1282168116, so a bound of 10 gives 6. The same
  // seed and calls give the same plan on each run.
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

/** Many entries per day, meals repeated across days and within a day. */
async function arrangeLargePlan(clientId: string) {
  const { db } = backend.context;
  const meals = await db.selectFrom('meals').select('id').execute();
  const next = sequence(7);
  // Each weekday gets 25 rows with positions 0 to 24, so its order is well defined. Meals are
  // drawn with replacement, which is what produces the repeats that the sums have to count more
  // than once.
  const rows = WEEKDAYS.flatMap((weekday) =>
    Array.from({ length: 25 }, (_, position) => ({
      id: newId(),
      client_id: clientId,
      weekday,
      meal_id: meals[next(meals.length)].id,
      position,
    })),
  );
  await db.insertInto('meal_assignments').values(rows).execute();
}

/** The list as the rows say: every ingredient line of every assigned meal, added one by one. */
async function foldedList(clientId: string, days: readonly string[], persons: number) {
  // The join yields one row per assignment and ingredient, so a meal assigned twice contributes
  // its quantities twice. Grouping is left out on purpose of comparison: the adding happens below
  // in plain code, apart from the SQL aggregation under test.
  const rows = await backend.context.db
    .selectFrom('meal_assignments as a')
    .innerJoin('meal_ingredients as mi', 'mi.meal_id', 'a.meal_id')
    .innerJoin('ingredients as i', 'i.id', 'mi.ingredient_id')
    .select(['i.name', 'mi.quantity'])
    .where('a.client_id', '=', clientId)
    .where('a.weekday', 'in', days)
    .execute();
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.name, (totals.get(row.name) ?? 0) + row.quantity);
  // Names are put in Spanish alphabetical order, and rounding to two decimals comes after the sum
  // is multiplied by the persons. A total of 0.333 for 2.5 persons is 0.8325 and becomes 0.83;
  // rounding each line first could drift from that.
  return [...totals]
    .sort(([a], [b]) => a.localeCompare(b, 'es'))
    .map(([name, total]) => [name, Math.round(total * persons * 100) / 100]);
}

describe('ingredient lists equal the fold of the stored rows', () => {
  const cases = [
    { plan: 'demo', days: WEEKDAYS, persons: 4 },
    { plan: 'demo', days: ['Tuesday'], persons: 1 },
    { plan: 'demo', days: ['Monday', 'Saturday', 'Sunday'], persons: 2.5 },
    { plan: 'large', days: WEEKDAYS, persons: 7 },
    { plan: 'large', days: ['Wednesday', 'Friday'], persons: 100 },
  ];
  for (const { plan, days, persons } of cases) {
    test(`${plan} plan, ${days.length} day(s), ${persons} person(s)`, async () => {
      const who = plan === 'demo' ? demo : other;
      const reply = await call(backend.app, 'POST', `/meal/getallings/${who.id}`, {
        token: who.token,
        body: { days: JSON.stringify(days), persons },
      });
      assert.equal(reply.status, 200);
      // The lines are reduced to pairs of name and total, kept in reply order, so the sorting is
      // compared along with the amounts.
      const lines = reply.body.data.map((line: any) => [line._id.name, line.totalValue]);
      assert.deepEqual(lines, await foldedList(who.id, days, persons));
      // Two empty lists would also be equal, so the test insists on a list of some length.
      assert.ok(lines.length > 3);
    });
  }

  test("a day's entries follow the plan's rows, also after one is removed", async () => {
    const day = () =>
      call(backend.app, 'GET', `/meal/getMeal/${other.id}/Thursday`, { token: other.token });
    const before = (await day()).body.data;
    assert.equal(before.length, 25);
    // The id sent is that of the plan entry, not of the meal in it. The meal may stand elsewhere
    // in the day, and only the fourth entry may disappear while the others keep their order.
    await call(backend.app, 'POST', `/meal/removemealfromuserslist/${other.id}`, {
      token: other.token,
      body: { mealId: before[3]._id },
    });
    const after = (await day()).body.data;
    assert.deepEqual(
      after.map((entry: any) => entry._id),
      before.filter((_: unknown, index: number) => index !== 3).map((entry: any) => entry._id),
    );
  });
});

describe('the user document after a measurement', () => {
  test('the write answers the same document a fresh read gives, on a long history', async () => {
    const start = Date.UTC(2021, 0, 1);
    for (let day = 0; day < 300; day++) {
      // Each measure gets the day number plus a tenth of its place in the list, so mixing up two
      // measures shows in the value. On the last day, number 299, body fat at index 1 is 299.1.
      const values = Object.fromEntries(MEASURES.map((measure, i) => [measure, day + i / 10]));
      await backend.context.clients.addMeasurements(
        other.id,
        values,
        new Date(start + day * 86_400_000).toISOString(),
      );
    }
    const written = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
      token: other.token,
      body: { weight: '80.5', arms: 31 },
    });
    assert.equal(written.status, 200);
    const read = await call(backend.app, 'GET', `/user/updateMeasureRecords/${other.id}/weight`, {
      token: other.token,
    });
    assert.deepEqual(written.body, read.body);
    const { data } = written.body;
    // The 300 days plus the value just sent make 301 weights, while body fat was not sent and
    // stays at 300. This holds only while no other test has recorded a weight for this client.
    assert.equal(data.weightRecord.length, 301);
    assert.equal(data.weight, 80.5);
    assert.equal(data.arms, 31);
    assert.equal(data.bodyfatRecord.length, 300);
    assert.equal(data.bodyfat, 299.1);
    // The reply's bytes, kept encoded, are the document's own serialisation, key order and all,
    // also where a field is not ASCII.
    await backend.context.clients.updateProfile(other.id, { firstname: 'Íñigo 🏋️' });
    // The request goes to the app directly because the raw bytes are needed; a parsed body would
    // hide differences in key order or encoding.
    const raw = await backend.app.inject({
      method: 'GET',
      url: `/api/user/updateMeasureRecords/${other.id}/weight`,
      headers: { authorization: `Bearer ${other.token}` },
    });
    assert.match(raw.headers['content-type'] as string, /^application\/json/);
    const document = await backend.context.clients.document(other.id);
    assert.equal(document.firstname, 'Íñigo 🏋️');
    assert.deepEqual(raw.rawPayload, Buffer.from(JSON.stringify({ data: document })));
  });

  test('values recorded at one instant stand in the order a fresh read gives', async () => {
    // A client of its own keeps the history down to the entries written here, so exact counts and
    // positions can be checked.
    const who = { email: 'instante@quorvane.app', password: 'instante-contraseña' };
    const { clients } = backend.context;
    const id = await clients.create({ ...who, firstname: 'Instante', lastname: 'Cliente' });
    const session = await signIn(backend.app, who);
    await clients.addMeasurements(id, { weight: 70, arms: 30 }, '2024-05-01T08:00:00.000Z');
    // Reading once gives the handle a document to keep, without which the writes that follow would
    // have nothing to carry over.
    await clients.recordJson(id);
    // Writes of this handle carry its kept document over; the service's own reads it afresh.
    for (let value = 71; value < 79; value++) {
      await clients.addMeasurements(id, { weight: value }, '2024-05-02T08:00:00.000Z');
    }
    await clients.addMeasurements(id, { weight: 90, arms: 31 }, '2024-05-03T08:00:00.000Z');
    const fresh = await backend.app.inject({
      method: 'GET',
      url: `/api/user/updateMeasureRecords/${id}/weight`,
      headers: { authorization: `Bearer ${session.token}` },
    });
    const carried = await clients.recordJson(id);
    // Comparing bytes also compares the order of the eight entries that share one timestamp, where
    // the date alone does not decide.
    assert.deepEqual(carried, fresh.rawPayload);
    const weights = JSON.parse(carried.toString()).data.weightRecord;
    // One first value, eight at the same instant and one last make 10, and the latest date stands
    // at the end.
    assert.equal(weights.length, 10);
    assert.deepEqual(weights[9], { date: '2024-05-03T08:00:00.000Z', value: 90 });
  });
});

describe('kept reads follow every write, also those of another process', () => {
  const dayOf = (who: SignedIn, day: string) =>
    call(backend.app, 'GET', `/meal/getMeal/${who.id}/${day}`, { token: who.token });

  test("a meal the coach's command line assigns shows in the day and its list", async () => {
    const day = await dayOf(demo, 'Friday');
    const list = () =>
      call(backend.app, 'GET', `/meal/getMealIngs/${demo.id}/Friday`, { token: demo.token });
    const before = await list();
    const [first] = day.body.data;
    // The row is inserted straight into the table, without a call to a meal service that could
    // announce the change. The day and its list were both read beforehand, so an answer kept from
    // then would show up as stale.
    await backend.context.db
      .insertInto('meal_assignments')
      .values({
        id: newId(),
        client_id: demo.id,
        weekday: 'Friday',
        meal_id: first.meals[0]._id,
        position: 50,
      })
      .execute();
    const after = await dayOf(demo, 'Friday');
    assert.equal(after.body.data.length, day.body.data.length + 1);
    assert.ok(after.body.nutrients.calories > day.body.nutrients.calories);
    const lines = (reply: { body: { data: any[] } }) =>
      reply.body.data.map((line) => [line._id.name, line.totalValue]);
    assert.deepEqual(lines(await list()), await foldedList(demo.id, ['Friday'], 1));
    // The list must also differ from the earlier one, which shows that the added meal really
    // changed something to be noticed.
    assert.notDeepEqual(lines(await list()), lines(before));
  });

  test('a session ended by another process, the command line, is refused at once', async () => {
    const who = { email: 'proceso@quorvane.app', password: 'proceso-contraseña' };
    await backend.context.clients.create({ ...who, firstname: 'Proceso', lastname: 'Cliente' });
    const session = await signIn(backend.app, who);
    // The session is used successfully first, so anything the service keeps about it is in place
    // before the other process ends it.
    assert.equal((await dayOf(session, 'Monday')).status, 200);
    await inAnotherProcess(
      `const { createContext } = require('./server/src/context');
       createContext(${JSON.stringify(backend.settings)}, () => '')
         .then(async (context) => {
           await context.sessions.revokeAll(${JSON.stringify(session.id)});
           await context.close();
         });`,
    );
    assert.equal((await dayOf(session, 'Monday')).status, 401);
  });

  test('a session ended on another connection of this process is refused at once', async () => {
    const who = { email: 'sesion@quorvane.app', password: 'sesion-contraseña' };
    await backend.context.clients.create({ ...who, firstname: 'Sesión', lastname: 'Cliente' });
    const session = await signIn(backend.app, who);
    assert.equal((await dayOf(session, 'Monday')).status, 200);
    // Here the session is ended through the test's own context while the requests go through the
    // app, with no wait between the two.
    await backend.context.sessions.revokeAll(session.id);
    assert.equal((await dayOf(session, 'Monday')).status, 401);
  });

  test('the document shows values written by another process, and an earlier-dated one in order', async () => {
    const record = () =>
      call(backend.app, 'GET', `/user/updateMeasureRecords/${other.id}/weight`, {
        token: other.token,
      });
    const before = (await record()).body.data.chestRecord;
    // June 2020 lies before the rest of this client's chest values, so the entry belongs at the
    // front although it is written late. The next write goes through the service and must show
    // both: two entries more, 99 first and 101 last.
    await backend.context.clients.addMeasurements(
      other.id,
      { chest: 99 },
      '2020-06-01T00:00:00.000Z',
    );
    const written = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
      token: other.token,
      body: { chest: 101 },
    });
    const history = written.body.data.chestRecord;
    assert.equal(history.length, before.length + 2);
    assert.deepEqual(history[0], { date: '2020-06-01T00:00:00.000Z', value: 99 });
    assert.equal(history[history.length - 1].value, 101);
    assert.deepEqual((await record()).body, written.body);
  });
});

describe('the statement cache', () => {
  // With room for two statements, preparing two other texts pushes the counting one out, so asking
  // for it again must give a new object. Before that, the same object is returned for the same
  // text, and running it after an insert counts the new row, so what is kept is the statement and
  // not its result.
  test('reuses a statement for the same text, sees new rows, and keeps to its bound', () => {
    const sqlite = new SqliteDatabase(':memory:');
    const { database: cached } = withStatementCache(sqlite, 2);
    cached.prepare('create table t (v integer)').run([]);
    const count = 'select count(*) as n from t';
    assert.equal(cached.prepare(count), cached.prepare(count));
    cached.prepare('insert into t values (?)').run([1]);
    assert.deepEqual(cached.prepare(count).all([]), [{ n: 1 }]);
    const first = cached.prepare(count);
    cached.prepare('select 1');
    cached.prepare('select 2');
    assert.notEqual(cached.prepare(count), first);
    cached.close();
  });
});
