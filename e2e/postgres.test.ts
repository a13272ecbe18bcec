/*
 * Runs one browser journey against a backend whose data was copied from SQLite into PostgreSQL.
 * The suite's start function does the work in a fixed order: it starts a backend on a fresh
 * folder, keeps that backend's sign-in answer in `onSqlite`, stops it, creates a database, runs
 * the copy command and returns a second backend on the same folder with the database settings
 * added. The test holds the second backend's answer against the kept one through the API, then
 * looks at the same data on screen.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { spawnBackend } from '../server/testing/spawn-backend';
import { createDatabase, startPostgres, type PostgresCluster } from '../server/testing/postgres';
import {
  browserSuite,
  button,
  dashboard,
  field,
  loginScreen,
  signInThroughApi,
  waitForText,
  type StoredSignIn,
} from './harness';

// A coach moves the demo data folder into PostgreSQL with the command line; the client then signs
// in against an instance on PostgreSQL and finds the same dashboard and measurements.

const ROOT = path.resolve(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-postgres-'));
/**
 * Stays undefined when the start function fails before PostgreSQL is up, so the clean-up has to
 * reach it with `?.`.
 */
let cluster: PostgresCluster | undefined;
/** What the demo client's sign-in answered on SQLite, before the move. */
let onSqlite: StoredSignIn;

const suite = browserSuite(async (env) => {
  const sqlite = await spawnBackend({ dataDir, env });
  try {
    onSqlite = await signInThroughApi(sqlite);
  } finally {
    // Stopped even when the sign-in throws, and before the copy command is pointed at the same
    // folder.
    await sqlite.stop();
  }
  cluster = await startPostgres();
  // One object for both the copy command and the second backend, so the two agree on the database
  // and on the secret.
  const database = {
    DATABASE_URL: await createDatabase(cluster.url),
    SERVICE_SECRET: crypto.randomBytes(32).toString('hex'),
  };
  // `spawnSync` blocks until the command has ended, so the second backend starts on a finished
  // copy. `database` is spread last to win over a DATABASE_URL already in the environment.
  const copy = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/coach.ts', 'copy-to-postgres'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, DATA_DIR: dataDir, ...database } },
  );
  // The status is null when the command was killed or could not start, which fails here as well.
  assert.equal(copy.status, 0, copy.stderr);
  return spawnBackend({ dataDir, env: { ...env, ...database } });
});

after(() => {
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Hides TypeScript's built-in `Record<K, V>` within this module.
 */
type Record = { data: { _id: string; weightRecord: unknown[]; waistRecord: unknown[] } };

test('after the move the demo client signs in on PostgreSQL and sees the same dashboard and measurements', () =>
  suite.journey('postgres-sign-in', async (journey) => {
    const { page, backend } = journey;
    const before = onSqlite.record as Record;
    const now = (await signInThroughApi(backend)).record as Record;
    assert.equal(now.data._id, before.data._id);
    assert.deepEqual(now.data.weightRecord, before.data.weightRecord);
    assert.deepEqual(now.data.waistRecord, before.data.waistRecord);

    await journey.open();
    await loginScreen(page).waitFor();
    await field(page, 'Correo electronico').fill(backend.demo.email);
    await field(page, 'Contrasena').fill(backend.demo.password);
    await button(page, 'Iniciar sesion').click();
    await dashboard(page).waitFor();
    assert.deepEqual(journey.alerts, []);
    await journey.screenshot('dashboard');

    await button(page, 'Registrar Mi recorrido').click();
    await waitForText(page, 'Recorrido en Fotos');
    const waist = page.getByTestId('measure-card-waist').filter({ visible: true });
    await waist.scrollIntoViewIfNeeded();
    assert.match(await waist.innerText(), /86cm[\s\S]*perdida[\s\S]*85cm/);
    await button(page, 'Ver gráfica de Peso').click();
    await waitForText(page, 'Hoy');
    const dots = page.locator('svg circle[fill="yellow"]').filter({ visible: true });
    await dots.first().waitFor();
    // Counted against the SQLite answer, so an entry lost on the way to the chart shows up here.
    assert.equal(await dots.count(), before.data.weightRecord.length);
    await journey.screenshot('weight');
  }));
