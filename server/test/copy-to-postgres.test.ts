import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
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
import { meal, mealWeek, programmeWeeks } from './console-helpers';
import { call, DEMO, signIn, TEST_DATABASE_URL, tempDir } from './helpers';

// A coach who outgrows one machine moves the demo data folder into PostgreSQL.

const ROOT = path.resolve(__dirname, '../..');
const needsCluster = TEST_DATABASE_URL ? {} : { skip: 'needs the PostgreSQL of test:server:pg' };

let dataDir: string;
let target: string;
const secret = crypto.randomBytes(32).toString('hex');

before(async () => {
  if (!TEST_DATABASE_URL) return;
  dataDir = tempDir();
  target = await createDatabase(TEST_DATABASE_URL);
});
after(async () => {
  if (!TEST_DATABASE_URL) return;
  await dropDatabase(TEST_DATABASE_URL, target);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function run(script: string, args: string[], env: Record<string, string>) {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  delete inherited.SERVICE_SECRET;
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...inherited, DATA_DIR: dataDir, SCRYPT_N: '1024', ...env },
  });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

const copy = () =>
  run('server/src/coach.ts', ['copy-to-postgres'], {
    DATABASE_URL: target,
    SERVICE_SECRET: secret,
  });

test(
  'copy-to-postgres moves the demo data folder, and the client sees the same data',
  needsCluster,
  async () => {
    const seeded = run('server/src/seed-cli.ts', [], {});
    assert.equal(seeded.code, 0, seeded.err);
    // The coach's templates and a replaced photo, kept among the earlier sets.
    const arranged = await createContext(
      readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024' }),
      () => '',
    );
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
    const copied = copy();
    assert.equal(copied.code, 0, copied.err);
    assert.match(copied.out, /the counts match/);
    assert.doesNotMatch(copied.out + copied.err, new RegExp(new URL(target).password));

    const common = { DATA_DIR: dataDir, SCRYPT_N: '1024', PUBLIC_URL: 'http://p.test' };
    const onSqlite = await buildApp(readSettings(common));
    const onPostgres = await buildApp(
      readSettings({ ...common, DATABASE_URL: target, SERVICE_SECRET: secret }),
    );
    try {
      for (const table of COPIED_TABLES) {
        const line = new RegExp(`^${table}: (\\d+) rows copied$`, 'm').exec(copied.out);
        assert.ok(line && Number(line[1]) > 0, `${table} was copied`);
      }
      const before = await signIn(onSqlite, DEMO);
      const after = await signIn(onPostgres, DEMO);
      assert.equal(after.id, before.id);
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
      });
      const [fromSqlite, fromPostgres] = [
        await read(onSqlite, before),
        await read(onPostgres, after),
      ];
      assert.ok(fromSqlite.weight.length > 0);
      assert.deepEqual(fromPostgres, fromSqlite);
    } finally {
      await onSqlite.close();
      await onPostgres.close();
    }

    // A database that already holds data is never copied into.
    const again = copy();
    assert.equal(again.code, 1);
    assert.match(again.err, /not empty/);
  },
);
