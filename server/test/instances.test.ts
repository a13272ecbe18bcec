import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';
import { fetchApi, tempDir } from './helpers';

// Two instances of the service on one database, as behind a proxy: on PostgreSQL (the suite run
// by `npm run test:server:pg`) and, where it holds too, on one SQLite file shared by two processes.

let dataDir: string;
let a: SpawnedBackend;
let b: SpawnedBackend;

// The writes below come at a machine's pace, far past a person's: no per-client write limit.
const env = { WRITES_PER_SECOND: '0' };

before(async () => {
  dataDir = tempDir();
  // One after the other, so that only the first seeds the demo clients.
  a = await spawnBackend({ dataDir, env });
  b = await spawnBackend({ dataDir, env });
});
after(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const api = (on: SpawnedBackend, method: string, route: string, body?: unknown, token?: string) =>
  fetchApi(on.apiUrl, method, route, body, token);

async function signIn(on: SpawnedBackend) {
  const reply = await api(on, 'POST', '/user/login', on.demo);
  assert.equal(reply.status, 200);
  return { token: reply.body.token as string, id: reply.body.data._id as string };
}

describe('two instances on one database', () => {
  test('a token from one works on the other, and a sign-out on one ends it on both', async () => {
    const { token, id } = await signIn(a);
    const record = (on: SpawnedBackend) =>
      api(on, 'GET', `/user/updateMeasureRecords/${id}/weight`, undefined, token);
    assert.equal((await record(b)).status, 200);
    assert.equal((await api(b, 'POST', '/user/logout', {}, token)).status, 200);
    assert.equal((await record(a)).status, 401);
    assert.equal((await record(b)).status, 401);
  });

  test('failed sign-ins of one address count across both, and the lockout holds on both', async () => {
    const who = { email: b.secondDemo.email, password: 'no-es-la-contraseña' };
    const statuses = [];
    for (const on of [a, b, a, b, a, b]) {
      statuses.push((await api(on, 'POST', '/user/login', who)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // Locked on both, even for the right password.
    for (const on of [a, b]) {
      const reply = await api(on, 'POST', '/user/login', b.secondDemo);
      assert.equal(reply.status, 429);
      assert.equal(
        reply.body.message,
        'Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.',
      );
    }
  });

  test('a lockout made on one instance holds on the other', async () => {
    const { token } = await signIn(a);
    const change = (on: SpawnedBackend) =>
      api(
        on,
        'POST',
        '/user/updateuserpassword',
        { currentpassword: 'no-es-la-actual', newpassword: 'otra-contraseña-nueva' },
        token,
      );
    for (let i = 0; i < 5; i++) assert.equal((await change(a)).status, 400);
    assert.equal((await change(a)).status, 429);
    const onB = await change(b);
    assert.equal(onB.status, 429);
    assert.equal(
      onB.body.message,
      'Demasiados intentos con una contraseña actual incorrecta. Inténtelo de nuevo en 15 minutos.',
    );
  });

  test('200 measurement writes sent at once, split over both, are all kept', async () => {
    const { token, id } = await signIn(a);
    const values = Array.from({ length: 200 }, (_, i) => 300 + i);
    const replies = await Promise.all(
      values.map((weight, i) =>
        api(i % 2 ? b : a, 'POST', `/user/updateMeasures/${id}`, { weight }, token),
      ),
    );
    const acknowledged = values.filter((_, i) => replies[i].status === 200);
    assert.equal(acknowledged.length, values.length);
    for (const on of [a, b]) {
      const reply = await api(
        on,
        'GET',
        `/user/updateMeasureRecords/${id}/weight`,
        undefined,
        token,
      );
      const stored = new Set(
        reply.body.data.weightRecord.map((entry: { value: number }) => entry.value),
      );
      assert.deepEqual(
        acknowledged.filter((value) => !stored.has(value)),
        [],
      );
    }
  });
});
