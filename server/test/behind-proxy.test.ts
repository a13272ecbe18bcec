/*
 * Runs two backend processes on one database behind a proxy and checks what depends on telling
 * clients apart by address: the sign-in lockout, the recovery limit and the addresses in the logs.
 * The before hook starts the parts in order of dependence, and the after hook stops them in the
 * opposite order. The tests share these processes and must run in order, since the last one reads
 * the events and request lines that the sign-ins before it left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/database';
import { readSettings } from '../src/settings';
import { startProxy, type Proxy } from '../testing/nginx';
import { dropDatabase } from '../testing/postgres';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';
import { databaseEnv, onPostgres, requestFrom, tempDir, TEST_DATABASE_URL } from './helpers';

// The service as its "Scaling out" section runs it: Debian's nginx in front of two instances on
// one PostgreSQL, the instances trusting the proxy's address. Clients reach the proxy from
// addresses of their own.

const ALICE = '127.10.0.2';
const BRUNO = '127.10.0.3';

let dataDir: string;
let databaseUrl: string;
let a: SpawnedBackend;
let b: SpawnedBackend;
let proxy: Proxy;
let db: Db;

const onPostgresOnly = onPostgres ? {} : { skip: 'two instances on PostgreSQL: test:server:pg' };

describe('behind nginx, two instances on one PostgreSQL', onPostgresOnly, () => {
  before(async () => {
    dataDir = tempDir();
    const database = await databaseEnv();
    databaseUrl = database.DATABASE_URL;
    const env = { ...database, TRUST_PROXY: '127.0.0.1' };
    // One after the other, so that only the first seeds the demo clients.
    a = await spawnBackend({ dataDir, env });
    b = await spawnBackend({ dataDir, env });
    proxy = await startProxy([a.url, b.url]);
    ({ db } = await openDatabase(readSettings({ DATA_DIR: dataDir, ...database })));
  });
  // The optional calls let the cleanup run when before failed halfway. Connections and processes
  // close first because PostgreSQL refuses to drop a database that is still in use.
  after(async () => {
    await db?.destroy();
    await proxy?.stop();
    await Promise.all([a?.stop(), b?.stop()]);
    if (databaseUrl) await dropDatabase(TEST_DATABASE_URL!, databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const signIn = (from: string, body: unknown, headers: Record<string, string> = {}) =>
    requestFrom(from, `${proxy.url}/api/user/login`, { body, headers });

  test('both instances and the proxy answer the health checks', async () => {
    for (const base of [a.url, b.url, proxy.url, proxy.url]) {
      const live = await requestFrom(ALICE, `${base}/api/health`);
      assert.deepEqual([live.status, live.body], [200, { status: 'ok' }], base);
      const ready = await requestFrom(ALICE, `${base}/api/health/ready`);
      assert.deepEqual([ready.status, ready.body], [200, { status: 'ready' }], base);
      assert.equal(ready.headers['cache-control'], 'no-store');
    }
    const unknown = await requestFrom(ALICE, `${proxy.url}/api/health/unknown`);
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { message: 'La dirección solicitada no existe.' });
  });

  test('a client locked out by its wrong sign-ins locks out no other client', async () => {
    // Failures 1 to 20 get a plain 401 and the next attempt gets 429. Either instance may serve a
    // request, so the count has to hold for both together.
    for (let i = 0; i < 20; i++) {
      // Another e-mail each time, and a forged X-Forwarded-For: only the proxy's word counts.
      const reply = await signIn(
        ALICE,
        { email: `intento-${i}@quorvane.app`, password: 'no-es-esta' },
        { 'x-forwarded-for': `203.0.113.${i}` },
      );
      assert.equal(reply.status, 401, `wrong sign-in ${i + 1}`);
    }
    const locked = await signIn(ALICE, { email: 'otro@quorvane.app', password: 'no-es-esta' });
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.body, {
      message:
        'Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.',
    });
    const right = await signIn(BRUNO, a.demo);
    assert.equal(right.status, 200, 'another client through the same proxy signs in');
    assert.equal(typeof right.body.token, 'string');
    const wrong = await signIn(BRUNO, { ...a.demo, password: 'no-es-esta' });
    assert.equal(wrong.status, 401, 'and has its own count of failures');
  });

  test('the recovery limit of one client leaves the others theirs', async () => {
    const ask = (from: string, i: number) =>
      requestFrom(from, `${proxy.url}/api/user/forgotpassword`, {
        body: { email: `recupera-${i}@quorvane.app` },
      });
    // The requests numbered 0 to 29 pass and number 30 is refused. ALICE is still locked out of
    // signing in from the test before, so this also shows that the two limits are counted apart.
    for (let i = 0; i < 30; i++) assert.equal((await ask(ALICE, i)).status, 200);
    const refused = await ask(ALICE, 30);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, {
      message:
        'Se han recibido demasiadas solicitudes desde su conexión. Inténtelo de nuevo en 15 minutos.',
    });
    assert.equal((await ask(BRUNO, 31)).status, 200);
  });

  test("the security and request logs name each client's own address", async () => {
    const events = await db.selectFrom('security_events').select(['event', 'ip']).execute();
    assert.ok(events.length > 0);
    // A Set drops the repeats, so a single event under the proxy's address or a forged one would
    // add a third entry and fail the comparison.
    assert.deepEqual([...new Set(events.map((event) => event.ip))].sort(), [ALICE, BRUNO]);
    // A request line is in the output of the instance that served it, so both outputs are joined.
    // Text that doesn't start with a brace is passed over before parsing.
    const requestLines = [a, b].flatMap((instance) =>
      instance
        .output()
        .stdout.split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request' && line.route === '/api/user/login'),
    );
    assert.ok(requestLines.some((line) => line.ip === ALICE));
    assert.ok(requestLines.some((line) => line.ip === BRUNO));
    // On an empty list this would hold too, which is why the two checks above come first.
    assert.ok(requestLines.every((line) => line.ip === ALICE || line.ip === BRUNO));
    assert.equal(proxy.errors(), '');
  });
});
