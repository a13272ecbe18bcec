/*
 * Sends requests up to the allowed number, then one past it, then 100 more, and checks the
 * replies, database commits, event rows and log lines along the way. The two kinds of flood are
 * described as data and run through one test body, each on its own backend so that their counts do
 * not mix. A last test checks that the limit holds for the flooding address and not for its
 * neighbour.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db/database';
import { onPostgres, startBackend, type TestBackend } from './helpers';

// Floods of requests that are refused anyway, from one network address: each refusal is decided
// before anything is written, and the repeats are one stored event, counted.

const FLOODER = '198.51.100.7';

/**
 * Counts the commits other connections make to the SQLite file while `flood` runs (none on
 * PostgreSQL, where the check is left out): SQLite's data_version moves with each of them.
 */
async function commitsDuring(backend: TestBackend, flood: () => Promise<void>): Promise<boolean> {
  if (onPostgres) {
    await flood();
    return false;
  }
  // data_version leaves out commits made on the connection that asks, so the watcher has to be a
  // connection of its own. Opening it read-only keeps it from adding commits.
  const watcher = new Database(databaseFile(backend.settings.dataDir), { readonly: true });
  try {
    const version = () => watcher.pragma('data_version', { simple: true });
    const before = version();
    await flood();
    // The versions are compared for a change, so one commit and fifty both give true.
    return version() !== before;
  } finally {
    watcher.close();
  }
}

async function eventsOf(backend: TestBackend, event: string) {
  return backend.context.db
    .selectFrom('security_events')
    .select(['event', 'ip', 'occurrences', 'address'])
    .where('event', '=', event)
    .execute();
}

/** Waits for the events a request stores after its reply. */
async function settled(backend: TestBackend, event: string, rows: number) {
  // Polls every 20 ms for at most 5 seconds. Running out of time throws nothing; the function just
  // returns, and the caller's own assertions then find the row missing.
  const deadline = Date.now() + 5000;
  while ((await eventsOf(backend, event)).length < rows && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * `allowed` requests are answered with `allowedStatus` and the next one gets 429: the 21st wrong
 * sign-in, or the 31st recovery request.
 */
const floodCases = [
  {
    name: 'wrong sign-ins, each with its own e-mail',
    url: '/api/user/login',
    allowed: 20,
    allowedStatus: 401,
    event: 'signin_locked',
    // A new e-mail for each request means that no single account collects the failures, so it is
    // the network address that reaches its limit.
    body: (i: number) => ({ email: `inundacion-${i}@quorvane.app`, password: 'no-es-esta' }),
    message: 'Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.',
  },
  {
    name: 'password recovery requests',
    url: '/api/user/forgotpassword',
    allowed: 30,
    allowedStatus: 200,
    event: 'recovery_limited',
    body: (i: number) => ({ email: `inundacion-${i}@quorvane.app` }),
    message:
      'Se han recibido demasiadas solicitudes desde su conexión. Inténtelo de nuevo en 15 minutos.',
  },
];

describe('a flood of refused requests from one address', () => {
  for (const flood of floodCases) {
    test(`${flood.name}: refused without a write, stored as one counted event`, async () => {
      const backend = await startBackend();
      try {
        const send = (i: number) =>
          backend.app.inject({
            method: 'POST',
            url: flood.url,
            payload: flood.body(i),
            remoteAddress: FLOODER,
          });
        for (let i = 0; i < flood.allowed; i++) {
          assert.equal((await send(i)).statusCode, flood.allowedStatus, `request ${i + 1}`);
        }
        const first = await send(flood.allowed);
        assert.equal(first.statusCode, 429);
        assert.deepEqual(first.json(), { message: flood.message });
        // The event row may be stored after the reply. Without this wait its commit could fall
        // into the watched stretch below and look like a write made by a repeat.
        await settled(backend, flood.event, 1);

        const repeats = 100;
        const replies: Awaited<ReturnType<typeof send>>[] = [];
        const committed = await commitsDuring(backend, async () => {
          for (let i = 0; i < repeats; i++) replies.push(await send(flood.allowed + 1 + i));
        });
        // Equal replies fold together in the Set, so a single entry proves that all 100 repeats
        // got the same status and message.
        assert.deepEqual(
          [...new Set(replies.map((reply) => `${reply.statusCode} ${reply.json().message}`))],
          [`429 ${flood.message}`],
        );
        assert.equal(committed, false, 'a refusal wrote to the database');
        assert.equal((await eventsOf(backend, flood.event)).length, 1);
        // Reads the log again at each call, because closing the app adds a line.
        const lines = () => backend.logLines().filter((line) => line.event === flood.event);
        assert.equal(lines().length, 1, 'one log line while the minute lasts');

        // When the service stops (or the minute ends) the row and one more line tell the count.
        await backend.app.close();
        // The database is still queried after the app has closed, so backend.close has to remain
        // the later step.
        const [stored] = await eventsOf(backend, flood.event);
        // Each repeat named another e-mail address, so the row names none.
        assert.deepEqual(stored, {
          event: flood.event,
          ip: FLOODER,
          occurrences: repeats + 1,
          address: null,
        });
        // The first refusal logged one line, and the close adds the second with the total of 101:
        // the first refusal plus its 100 repeats.
        assert.equal(lines().length, 2);
        assert.equal(lines()[1].occurrences, repeats + 1);
      } finally {
        await backend.close();
      }
    });
  }

  test('another address signs in as usual during the flood', async () => {
    const backend = await startBackend();
    try {
      const wrong = (i: number, remoteAddress: string) =>
        backend.app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: { email: `otra-${i}@quorvane.app`, password: 'no-es-esta' },
          remoteAddress,
        });
      // 40 wrong sign-ins are twice the 20 allowed, so the flooding address is already locked when
      // the other one signs in.
      for (let i = 0; i < 40; i++) await wrong(i, FLOODER);
      const right = await backend.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email: 'demo@quorvane.app', password: 'quorvane-demo' },
        remoteAddress: '198.51.100.8',
      });
      assert.equal(right.statusCode, 200);
    } finally {
      await backend.close();
    }
  });
});
