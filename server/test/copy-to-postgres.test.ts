/*
 * Runs the `copy-to-postgres` command as a separate process on a folder with a SQLite database,
 * then checks through the app that a client finds the same data in the copy. The first test fills
 * the shared `target` database, and its second copy relies on that to be refused; the picture test
 * works in a folder and database of its own. The object store is served from this process, so
 * commands run asynchronously through `run`. Without a test PostgreSQL the tests are skipped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../src/app';
import { MealPlanTemplates, ProgrammeTemplates } from '../src/coach-console/templates';
import { createContext } from '../src/context';
import { COPIED_TABLES } from '../src/db/copy-to-postgres';
import { readSettings } from '../src/settings';
import { createDatabase, dropDatabase } from '../testing/postgres';
import { startObjectStore } from '../testing/object-store';
import { meal, mealWeek, programmeWeeks } from './console-helpers';
import { call, dataUrl, DEMO, PNG_DATA_URL, signIn, TEST_DATABASE_URL, tempDir } from './helpers';

// A coach who outgrows one machine moves the demo data folder into PostgreSQL.

const ROOT = path.resolve(__dirname, '../..');
const needsCluster = TEST_DATABASE_URL ? {} : { skip: 'needs the PostgreSQL of test:server:pg' };

let dataDir: string;
let target: string;
const secret = crypto.randomBytes(32).toString('hex');
const KEY = 'cambio-antes-del-traslado-0001';

before(async () => {
  // `needsCluster` skips tests, not hooks, so both hooks check for themselves; there would be no
  // server to create a database on.
  if (!TEST_DATABASE_URL) return;
  dataDir = tempDir();
  target = await createDatabase(TEST_DATABASE_URL);
});
after(async () => {
  if (!TEST_DATABASE_URL) return;
  await dropDatabase(TEST_DATABASE_URL, target);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs a command line to its end without blocking this process: the object store the copy writes
 * to answers from here.
 */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  const inherited = { ...process.env };
  // A database or secret set in the calling shell must not reach the command: the seeding below
  // passes neither and has to end up in the data folder. Only a copy of the environment is changed
  // here.
  delete inherited.DATABASE_URL;
  delete inherited.SERVICE_SECRET;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...inherited, DATA_DIR: dataDir, SCRYPT_N: '1024', ...env },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // `close` comes after both output streams have ended, so `out` and `err` are complete. A failing
  // command resolves too, with its exit code, because some tests expect one.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

const copy = (args: string[] = [], env: Record<string, string> = {}) =>
  run('server/src/coach.ts', ['copy-to-postgres', ...args], {
    DATABASE_URL: target,
    SERVICE_SECRET: secret,
    ...env,
  });

test(
  'copy-to-postgres moves the demo data folder, and the client sees the same data',
  needsCluster,
  async () => {
    const seeded = await run('server/src/seed-cli.ts', [], {});
    assert.equal(seeded.code, 0, seeded.err);
    const common = { DATA_DIR: dataDir, SCRYPT_N: '1024', PUBLIC_URL: 'http://p.test' };
    // A keyed write before the move, whose reply the phone never got.
    const keyedWrite = async (app: Awaited<ReturnType<typeof buildApp>>) => {
      // Signs in on whichever app it is given, then sends the same key and the same weight, so
      // that the call after the move repeats the one before it.
      const who = await signIn(app, DEMO);
      const reply = await app.inject({
        method: 'POST',
        url: `/api/user/updateMeasures/${who.id}`,
        headers: { authorization: `Bearer ${who.token}`, 'idempotency-key': KEY },
        payload: { weight: '70.25' },
      });
      assert.equal(reply.statusCode, 200);
      return reply;
    };
    const beforeMove = await buildApp(readSettings(common));
    try {
      await keyedWrite(beforeMove);
    } finally {
      await beforeMove.close();
    }
    // The coach's templates and a replaced photo, kept among the earlier sets.
    const arranged = await createContext(
      readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024' }),
      () => '',
    );
    // The check further down wants at least one row from each table in `COPIED_TABLES`, so data
    // the seeding does not create has to be added before the copy.
    try {
      const coach = { coach: 'entrenadora', ip: '127.0.0.1' };
      await new MealPlanTemplates(arranged).save(
        null,
        { name: 'Plan', days: mealWeek([meal('Arroz')]) },
        coach,
      );
      await new ProgrammeTemplates(arranged).save(
        null,
        { name: 'Programa', weeks: programmeWeeks([]) },
        coach,
      );
      const demo = (await arranged.clients.findByEmail(DEMO.email))!;
      await arranged.clients.setPhotos(demo.id, { Frente: 'https://fotos.example.com/frente.jpg' });
    } finally {
      await arranged.close();
    }
    const copied = await copy();
    assert.equal(copied.code, 0, copied.err);
    assert.match(copied.out, /the counts match/);
    // The command must not print the password of its connection string. `target` has to carry one:
    // an empty pattern matches any text and would fail the test.
    assert.doesNotMatch(copied.out + copied.err, new RegExp(new URL(target).password));

    const onSqlite = await buildApp(readSettings(common));
    const onPostgres = await buildApp(
      readSettings({ ...common, DATABASE_URL: target, SERVICE_SECRET: secret }),
    );
    try {
      // Each table needs its own line with a count above zero, since copying an empty table shows
      // nothing. A table added to `COPIED_TABLES` therefore needs data above to pass. The `m` flag
      // ties the pattern to one line of the output.
      for (const table of COPIED_TABLES) {
        const line = new RegExp(`^${table}: (\\d+) rows copied$`, 'm').exec(copied.out);
        assert.ok(line && Number(line[1]) > 0, `${table} was copied`);
      }
      // Signing in with the same password on both sides shows that the credentials came across;
      // the ids must match too, because the routes below are built from them.
      const before = await signIn(onSqlite, DEMO);
      const after = await signIn(onPostgres, DEMO);
      assert.equal(after.id, before.id);
      const exercisesOf = async (app: typeof onSqlite, who: typeof before) =>
        (await call(app, 'GET', `/exercise/getAllUserExercises/${who.id}`, { token: who.token }))
          .body.data as { _id: string }[];
      /** Every exercise's sessions, a page of each. */
      const sessionsOf = async (app: typeof onSqlite, who: typeof before) =>
        Promise.all(
          (await exercisesOf(app, who)).map(
            async (exercise) =>
              (
                await call(app, 'GET', `/record/getSessions/${who.id}/${exercise._id}?limit=200`, {
                  token: who.token,
                })
              ).body,
          ),
        );
      const read = async (app: typeof onSqlite, who: typeof before) => ({
        weight: (
          await call(app, 'GET', `/user/updateMeasureRecords/${who.id}/weight`, {
            token: who.token,
          })
        ).body.data.weightRecord,
        monday: (await call(app, 'GET', `/meal/getMeal/${who.id}/Monday`, { token: who.token }))
          .body,
        list: (await call(app, 'GET', `/meal/getMealIngs/${who.id}/Monday`, { token: who.token }))
          .body,
        exercises: (
          await call(app, 'GET', `/exercise/getAllUserExercises/${who.id}`, { token: who.token })
        ).body,
        sessions: await sessionsOf(app, who),
        records: (
          await call(app, 'GET', `/record/getPersonalRecords/${who.id}`, { token: who.token })
        ).body,
        done: (await call(app, 'GET', `/record/getCompletedDays/${who.id}`, { token: who.token }))
          .body,
      });
      const [fromSqlite, fromPostgres] = [
        await read(onSqlite, before),
        await read(onPostgres, after),
      ];
      // Two empty replies would also be equal, so the source must first be shown to hold data.
      assert.ok(fromSqlite.weight.length > 0);
      assert.ok(fromSqlite.sessions.some((page) => page.data.length > 0));
      assert.ok(fromSqlite.records.data.length > 0);
      assert.deepEqual(fromPostgres, fromSqlite);
      // Sent again after the move, the write is answered and not applied again.
      const again = await keyedWrite(onPostgres);
      // The key moved with the data: the header marks a replay, and the weight history is the one
      // read before this call, with nothing added.
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.deepEqual(again.json().data.weightRecord, fromSqlite.weight);
    } finally {
      await onSqlite.close();
      await onPostgres.close();
    }

    // A database that already holds data is never copied into.
    const again = await copy();
    assert.equal(again.code, 1);
    assert.match(again.err, /not empty/);
  },
);

test(
  'copy-to-postgres --copy-uploads moves the pictures into the object store, checked, and they are served from there',
  needsCluster,
  async () => {
    // A separate folder and database, because the copy needs an empty one and `target` is full by
    // now.
    const folder = tempDir();
    const database = await createDatabase(TEST_DATABASE_URL!);
    const store = await startObjectStore();
    const common = { DATA_DIR: folder, SCRYPT_N: '1024', PUBLIC_URL: 'http://p.test' };
    try {
      // A coach's folder with a photo set and a profile picture uploaded.
      const onSqlite = await buildApp(readSettings({ ...common, SEED_DEMO: '1' }));
      let uploaded: Record<string, Buffer>;
      try {
        const demo = await signIn(onSqlite, DEMO);
        const jpeg = fs.readFileSync(path.join(ROOT, 'server/assets/demo/profile.jpg'));
        // The side view is a JPEG and the other two the same PNG, so both formats go through the
        // copy.
        const views = ['Frente', 'Lado', 'Espalda'].map((display) => ({
          display,
          image: display === 'Lado' ? dataUrl('image/jpeg', jpeg) : PNG_DATA_URL,
        }));
        await call(onSqlite, 'POST', `/user/uploadimage/${demo.id}`, {
          token: demo.token,
          body: { images: JSON.stringify(views) },
        });
        await call(onSqlite, 'POST', '/user/updateuserimage', {
          token: demo.token,
          body: { image: dataUrl('image/jpeg', jpeg) },
        });
        const uploads = path.join(folder, 'uploads');
        uploaded = Object.fromEntries(
          fs.readdirSync(uploads).map((name) => [name, fs.readFileSync(path.join(uploads, name))]),
        );
      } finally {
        await onSqlite.close();
      }
      // Three views and the profile picture make four files, although there are only two different
      // images among them.
      assert.equal(Object.keys(uploaded).length, 4);

      const storage = await store.bucketEnv();
      const copied = await run('server/src/coach.ts', ['copy-to-postgres', '--copy-uploads'], {
        DATA_DIR: folder,
        DATABASE_URL: database,
        SERVICE_SECRET: secret,
        ...storage,
      });
      assert.equal(copied.code, 0, copied.err);
      assert.match(
        copied.out,
        /^4 pictures \(0\.\d MB\) copied to the object store; the count and every checksum match$/m,
      );
      assert.match(copied.out, /the counts match/);
      assert.doesNotMatch(copied.out + copied.err, new RegExp(storage.S3_SECRET_ACCESS_KEY));

      // This app still has the old folder as its `DATA_DIR`, so a correct picture alone would not
      // show where it came from; the address check below ties it to the store.
      const onPostgres = await buildApp(
        readSettings({ ...common, DATABASE_URL: database, SERVICE_SECRET: secret, ...storage }),
      );
      try {
        const demo = await signIn(onPostgres, DEMO);
        const addresses = [
          demo.user.image as string,
          ...demo.user.photos.map((photo: { image: string }) => photo.image),
        ];
        for (const address of addresses) {
          assert.ok(address.startsWith(`${store.endpoint}/`), address);
          const served = await fetch(address);
          assert.equal(served.status, 200, address);
          // `pathname` leaves out any query string, and its last part is the file's name in the
          // uploads folder. An unknown name finds no bytes and fails the comparison.
          const name = new URL(address).pathname.split('/').pop()!;
          assert.deepEqual(Buffer.from(await served.arrayBuffer()), uploaded[name]);
        }
      } finally {
        await onPostgres.close();
      }
    } finally {
      // The inner block has closed the app by now, so nothing here is still using the store or the
      // database when they are taken away.
      await store.stop();
      await dropDatabase(TEST_DATABASE_URL!, database);
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
);

test('--copy-uploads needs an object store to copy into', needsCluster, async () => {
  // No storage settings are passed here. The exit code is 2, not the 1 of a database already
  // filled, though `target` is full by now: the option is checked first.
  const refused = await copy(['--copy-uploads']);
  assert.equal(refused.code, 2);
  assert.match(refused.err, /--copy-uploads needs STORAGE_URL=s3:/);
});
