import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/database';
import { RateLimiter } from '../src/security/rate-limit';
import { readSettings, type Settings } from '../src/settings';
import { databaseEnv, dropTestDatabase, tempDir } from './helpers';

const WINDOW_MS = 1000;

let settings: Settings;
let db: Db;
before(async () => {
  settings = readSettings({ DATA_DIR: tempDir(), ...(await databaseEnv()) });
  ({ db } = await openDatabase(settings));
});
after(async () => {
  await db.destroy();
  await dropTestDatabase(settings);
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
});

let limiters = 0;
/** A limiter of its own name, so that the tests' counts do not meet. */
const newLimiter = (limit: number) =>
  new RateLimiter(db, `test_${++limiters}`, limit, WINDOW_MS, (key) => `hashed:${key}`);

const rowsOf = (limiter: string) =>
  db.selectFrom('rate_limits').select(['key', 'tries']).where('limiter', '=', limiter).execute();

test('a key gets its slots within the window, and one given back is free again', async () => {
  const limiter = newLimiter(3);
  const takes = [];
  for (let i = 0; i < 4; i++) takes.push(await limiter.take('ana', 0));
  assert.deepEqual(takes, [true, true, true, false]);
  assert.equal(await limiter.take('bea', 0), true, 'other keys are counted apart');
  await limiter.giveBack('ana');
  assert.equal(await limiter.take('ana', 10), true);
  assert.equal(await limiter.take('ana', 10), false);
  assert.equal(await limiter.take('ana', WINDOW_MS), true, 'the first slots have left the window');
});

test('expired keys are swept, and keys are stored as given by keyOf only', async () => {
  const limiter = newLimiter(1);
  await limiter.take('old', 0);
  await limiter.take('recent', 600);
  await limiter.sweep(WINDOW_MS);
  assert.deepEqual(await rowsOf(`test_${limiters}`), [{ key: 'hashed:recent', tries: 1 }]);
  assert.equal(await limiter.take('recent', WINDOW_MS), false, 'a live key is kept');
});

test('a flood of other keys never unlocks a locked key before its window ends', async () => {
  const limiter = newLimiter(5);
  for (let i = 0; i < 5; i++) await limiter.take('victim', 0);
  await Promise.all(Array.from({ length: 300 }, (_, i) => limiter.take(`filler-${i}`, 1)));
  assert.equal(await limiter.take('victim', 2), false);
  assert.equal(await limiter.take('victim', WINDOW_MS), true, 'the window has ended');
});

test('parallel tries never pass the limit together', async () => {
  const limiter = newLimiter(5);
  const takes = await Promise.all(Array.from({ length: 40 }, () => limiter.take('ana', 0)));
  assert.equal(takes.filter(Boolean).length, 5);
  assert.deepEqual(await rowsOf(`test_${limiters}`), [{ key: 'hashed:ana', tries: 5 }]);
});

test('a refusal is kept in memory until the window ends, for a second at most', async () => {
  const limiter = newLimiter(1);
  assert.equal(await limiter.take('ana', 0), true);
  assert.equal(await limiter.take('ana', 400), false);
  // Refused without a statement: the row could say otherwise now and it would not be asked.
  await db.deleteFrom('rate_limits').where('limiter', '=', `test_${limiters}`).execute();
  assert.equal(limiter.refusesNow('ana', 999), true);
  assert.equal(await limiter.take('ana', 999), false);
  assert.equal(limiter.refusesNow('ana', WINDOW_MS), false, 'never past the window');
  assert.equal(limiter.refused, 3);

  const long = new RateLimiter(db, `test_${++limiters}`, 1, 60 * WINDOW_MS, (key) => key);
  await long.take('bea', 0);
  assert.equal(await long.take('bea', 0), false);
  assert.equal(long.refusesNow('bea', 999), true);
  assert.equal(long.refusesNow('bea', 1000), false, 'asked again after a second');
  assert.equal(await long.take('bea', 1000), false, 'the database still refuses');
  await long.giveBack('bea');
  assert.equal(long.refusesNow('bea', 1001), false, 'a slot given back ends the refusal');
  assert.equal(await long.take('bea', 1001), true);
});
