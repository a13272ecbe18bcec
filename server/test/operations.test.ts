/*
 * Each block boots a backend of its own and sends it requests, most of them in process through
 * `app.inject` or the `call` helper, then checks replies, parsed log lines and rows read straight
 * from the database. Settings go in as environment variables, so one scenario runs under several
 * configurations. The limit tests count on a fresh backend with empty counters, because they
 * assert exact totals. The metrics test alone spawns real processes, as it needs listening ports
 * and printed output. Teardown sits in `finally` throughout, so a failed assertion still stops the
 * backend.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import pg from 'pg';
import { readSettings } from '../src/settings';
import { spawnBackend } from '../testing/spawn-backend';
import {
  call,
  DEMO,
  onPostgres,
  OTHER,
  PNG_DATA_URL,
  signIn,
  startBackend,
  tempDir,
  TEST_DATABASE_URL,
  type TestBackend,
} from './helpers';

// What an operator relies on: health checks, one log line per request, a client's address only
// from a trusted proxy, a per-client write limit, bounded histories, ranges, metrics.

async function withBackend(env: Record<string, string>, body: (backend: TestBackend) => unknown) {
  // Starting stays outside the `try`: if it throws there is no backend to close.
  const backend = await startBackend(env);
  try {
    // The `await` is needed even though the result is unused: without it `finally` would close the
    // backend while an async body was still sending requests.
    await body(backend);
  } finally {
    await backend.close();
  }
}

/**
 * Reads the log as it stands at the time of the call, so call it after the replies have arrived.
 * Sign-ins made while setting up a test count as requests too.
 */
const requestLines = (backend: TestBackend) =>
  backend.logLines().filter((line) => line.msg === 'request');

describe('health', () => {
  test('liveness and readiness answer, uncached; an unknown API path is a JSON 404', async () => {
    await withBackend({}, async ({ app }) => {
      // `as const` keeps each pair a tuple, so `url` and `body` have their own types. The url
      // doubles as the assertion message and tells which of the two checks failed.
      for (const [url, body] of [
        ['/api/health', { status: 'ok' }],
        ['/api/health/ready', { status: 'ready' }],
      ] as const) {
        const reply = await app.inject({ url });
        assert.equal(reply.statusCode, 200, url);
        assert.deepEqual(reply.json(), body, url);
        assert.equal(reply.headers['cache-control'], 'no-store', url);
      }
      // HEAD is tried beside GET because a handler for unknown paths may cover one method and not
      // the other; a HEAD reply has no body, so the content type is what can be compared.
      for (const method of ['GET', 'HEAD'] as const) {
        const unknown = await app.inject({ method, url: '/api/health/otra-cosa' });
        assert.equal(unknown.statusCode, 404, method);
        assert.match(String(unknown.headers['content-type']), /^application\/json/, method);
      }
    });
  });

  test(
    'readiness answers 503 while the database refuses connections, and 200 once it is back',
    onPostgres ? {} : { skip: 'on SQLite the database is a file the process holds open' },
    async () => {
      await withBackend({}, async (backend) => {
        // The path of the connection URL is "/name"; dropping the slash leaves the database name.
        // It is put into the `alter database` text because Postgres takes no bound parameter for
        // an identifier, while the `datname` comparison below can use `$1`.
        const name = new URL(backend.settings.databaseUrl!).pathname.slice(1);
        const ready = () => backend.app.inject({ url: '/api/health/ready' });
        // This session has to be on another database than the one being closed, or the terminate
        // query would pick its own pid as well.
        const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
        await admin.connect();
        // Refusing connections leaves the open ones working, so the backend's sessions must be
        // ended too. The refusal comes first: the other way round, the pool could reconnect
        // between the two statements.
        await admin.query(`alter database ${name} with allow_connections false`);
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1',
          [name],
        );
        try {
          const refused = await ready();
          assert.equal(refused.statusCode, 503);
          assert.deepEqual(refused.json(), {
            message: 'El servicio no puede atender solicitudes en este momento.',
          });
          // Liveness must not depend on the database: during the same outage it still answers 200,
          // which tells a supervisor that restarting the process is not the cure.
          assert.equal((await backend.app.inject({ url: '/api/health' })).statusCode, 200);
        } finally {
          // Runs even after a failed assertion, and has to come before the last readiness check,
          // which expects the same running backend to reconnect without a restart.
          await admin.query(`alter database ${name} with allow_connections true`);
          await admin.end();
        }
        assert.equal((await ready()).statusCode, 200);
      });
    },
  );
});

describe('the request log', () => {
  test('one line per request: method, route, status and time; no token, path or body', async () => {
    await withBackend({}, async (backend) => {
      const demo = await signIn(backend.app);
      await call(backend.app, 'POST', `/user/updateMeasures/${demo.id}`, {
        token: demo.token,
        body: { weight: 71.5 },
      });
      // The route is logged as its pattern, `:userId` included, and not as the requested URL; that
      // is how the client's id stays out of the line.
      const lines = requestLines(backend);
      assert.deepEqual(
        lines.map(({ method, route, status }) => ({ method, route, status })),
        [
          { method: 'POST', route: '/api/user/login', status: 200 },
          { method: 'POST', route: '/api/user/updateMeasures/:userId', status: 200 },
        ],
      );
      for (const line of lines) {
        assert.equal(line.level, 30);
        assert.equal(typeof line.ms, 'number');
        assert.equal(line.ip, undefined, 'no address without a trusted proxy');
      }
      // Searches the whole log as one text, not just the request lines, so a value leaked by
      // another message or a nested field is found too. '71.5' stands for the request body sent
      // above.
      const text = JSON.stringify(backend.logLines());
      for (const secret of [demo.token, demo.id, DEMO.password, DEMO.email, '71.5']) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }
    });
  });

  test('LOG_LEVEL=warn keeps the request lines out', async () => {
    await withBackend({ LOG_LEVEL: 'warn' }, async (backend) => {
      // The sign-in is a request that would leave a line at the default level, so the empty list
      // is a real result and not the lack of traffic.
      await signIn(backend.app);
      assert.deepEqual(requestLines(backend), []);
    });
  });

  test('a failure is logged with its stack; the reply shows no detail', async () => {
    await withBackend({}, async (backend) => {
      const demo = await signIn(backend.app);
      // A table lost under the running service: a real fault of the database.
      await backend.context.db.schema.dropTable('meal_assignments').execute();
      const reply = await call(backend.app, 'GET', `/meal/getMeal/${demo.id}/Monday`, {
        token: demo.token,
      });
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, {
        message: 'Se produjo un error en el servidor. Inténtelo de nuevo más tarde.',
      });
      // Request lines carry level 30, as checked above; the failure is picked out by its level of
      // 50.
      const [failure] = backend.logLines().filter((line) => line.level === 50);
      const error = failure.err as { stack?: string };
      // Two separate demands on the stack: its text names the lost table, which gives the cause,
      // and it holds at least one indented "at" frame, which gives the place. A bare error message
      // would pass the first and fail the second.
      assert.match(String(error.stack), /meal_assignments/);
      assert.match(String(error.stack), /\n\s+at /);
    });
  });

  test('fetching an uploaded picture logs its request line and nothing else', async () => {
    await withBackend({}, async (backend) => {
      const demo = await signIn(backend.app);
      const upload = await call(backend.app, 'POST', '/user/updateuserimage', {
        token: demo.token,
        body: { image: PNG_DATA_URL },
      });
      // The upload replies with an absolute address, while `inject` is given a path. The query
      // string is passed on with it, so the picture is asked for exactly as the reply addressed
      // it.
      const address = new URL(upload.body.data.image);
      for (let i = 0; i < 3; i++) {
        const picture = await backend.app.inject({ url: address.pathname + address.search });
        assert.equal(picture.statusCode, 200);
        assert.equal(picture.headers['content-type'], 'image/png');
      }
      assert.deepEqual(
        backend.logLines().filter((line) => line.msg !== 'request'),
        [],
      );
      // Filtering by route leaves out the lines of the sign-in and the upload, which are in the
      // log as well.
      assert.equal(
        requestLines(backend).filter((line) => line.route === '/uploads/:name').length,
        3,
      );
    });
  });
});

describe("a client's address", () => {
  // Every attempt uses another e-mail, so the limit per e-mail is not what answers 429 and only
  // the address can add up. `remoteAddress` plays the proxy: the peer that opened the connection.
  const wrongSignIn = (backend: TestBackend, i: number, forwardedFor: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { email: `prueba-${i}@quorvane.app`, password: 'no-es-esta' },
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test('without TRUST_PROXY a forged X-Forwarded-For changes nothing', async () => {
    await withBackend({}, async (backend) => {
      // Twenty failures claim twenty different addresses. Were the header believed, each would be
      // a new client and the 21st attempt would get 401; the 429 shows that all were counted under
      // the one connecting peer.
      for (let i = 0; i < 20; i++) await wrongSignIn(backend, i, `203.0.113.${i}`);
      assert.equal((await wrongSignIn(backend, 20, '203.0.113.99')).statusCode, 429);
    });
  });

  for (const trust of ['10.0.0.2', '10.0.0.0/8', '1']) {
    test(`TRUST_PROXY=${trust}: the proxy names each client, and only its last hop counts`, async () => {
      await withBackend({ TRUST_PROXY: trust }, async (backend) => {
        // The left entry changes on each pass while the last stays 203.0.113.1. Counting by the
        // left one would spread the attempts over twenty clients, and the 21st would not be
        // refused.
        for (let i = 0; i < 20; i++) {
          // A client's own forged entry comes before the one the proxy appends.
          assert.equal(
            (await wrongSignIn(backend, i, `198.18.0.${i}, 203.0.113.1`)).statusCode,
            401,
          );
        }
        assert.equal((await wrongSignIn(backend, 20, '203.0.113.1')).statusCode, 429);
        // Same proxy, different last hop: this client has a count of its own, so it gets the
        // ordinary 401 for a wrong password.
        assert.equal((await wrongSignIn(backend, 21, '203.0.113.2')).statusCode, 401);
        const lines = requestLines(backend);
        // A Set keeps the order of first appearance, so this also says that the exhausted client
        // was logged before the new one. No 198.18.0.x entry may show up.
        assert.deepEqual(
          [...new Set(lines.map((line) => line.ip))],
          ['203.0.113.1', '203.0.113.2'],
        );
      });
    });
  }

  test('TRUST_PROXY takes a hop count or proxy addresses, nothing else', () => {
    const read = (value: string) => readSettings({ DATA_DIR: tempDir(), TRUST_PROXY: value });
    // A count comes back as a number and a list as an array with the blanks around its entries
    // removed; the two forms are told apart by type.
    assert.equal(read('2').trustProxy, 2);
    assert.deepEqual(read('127.0.0.1, ::1,10.0.0.0/8,loopback').trustProxy, [
      '127.0.0.1',
      '::1',
      '10.0.0.0/8',
      'loopback',
    ]);
    // Near misses: a prefix longer than the 32 bits of an IPv4 address, a host name, an address
    // one part short, and a count of zero. The pattern requires the error to name the variable, so
    // an unrelated failure does not pass.
    for (const value of ['true', '0', '*', '10.0.0.0/33', 'proxy.example', '1.2.3']) {
      assert.throws(() => read(value), /TRUST_PROXY/, value);
    }
  });
});

describe('the write limit', () => {
  test('a burst of 30 writes, then 429 for that client only, and the refusals counted', async () => {
    const backend = await startBackend();
    try {
      const demo = await signIn(backend.app);
      const other = await signIn(backend.app, OTHER);
      const write = (who: typeof demo, weight: number) =>
        call(backend.app, 'POST', `/user/updateMeasures/${who.id}`, {
          token: who.token,
          body: { weight },
        });
      // Sent together on purpose. At five writes a second one comes back every 200 ms, so a slow
      // sequential loop would see more than 30 pass. Here 40 sent less 30 accepted leaves 10
      // refusals, the number expected in the events table below.
      const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => write(demo, 60 + i)));
      assert.equal(replies.filter((reply) => reply.status === 200).length, 30);
      for (const refused of replies.filter((reply) => reply.status !== 200)) {
        assert.deepEqual(refused, {
          status: 429,
          body: { message: 'Demasiadas solicitudes. Inténtelo de nuevo más tarde.' },
        });
      }
      assert.equal((await write(other, 80)).status, 200, 'another client writes as usual');
      // Two of these three reads are POST requests, so the limit cannot go by the HTTP method
      // alone.
      const reads = [
        call(backend.app, 'GET', `/user/updateMeasureRecords/${demo.id}/weight`, demo),
        call(backend.app, 'POST', `/meal/getallings/${demo.id}`, {
          token: demo.token,
          body: { days: '["Monday"]', persons: 1 },
        }),
        call(backend.app, 'POST', `/setsandreps/getuserexercises/${demo.id}`, {
          token: demo.token,
          body: { day: 'Monday', week: 'weekone' },
        }),
      ];
      assert.deepEqual(
        (await Promise.all(reads)).map((reply) => reply.status),
        [200, 200, 200],
        'reads are not writes',
      );
      // Five writes a second come back.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Half a second gives back about two writes and one is used, which leaves some slack for
      // timing.
      assert.equal((await write(demo, 99)).status, 200);

      // The query below still runs on `context.db` after the app has closed, so the connection has
      // to outlive it; `backend.close()` comes last and must cope with an app that is already
      // closed.
      await backend.app.close();
      const events = await backend.context.db
        .selectFrom('security_events')
        .select(['event', 'client_id', 'occurrences'])
        .where('event', '=', 'write_limited')
        .execute();
      // Repeated refusals of one client are folded into a single row whose `occurrences` grows.
      // Neither the other client nor the reads may add a row.
      assert.deepEqual(events, [{ event: 'write_limited', client_id: demo.id, occurrences: 10 }]);
    } finally {
      await backend.close();
    }
  });
});

describe('measurement histories', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;

  test('each keeps its newest 2,000 entries, in the reply and in the database', async () => {
    await withBackend({}, async (backend) => {
      const demo = await signIn(backend.app);
      const start = Date.UTC(2019, 0, 1);
      // One entry a day from 1 January 2019, so the last falls in June 2024 and anything saved now
      // sorts after them all. The padded ids sort in the same order as the dates.
      const entries = Array.from({ length: 2000 }, (_, i) => ({
        id: `historia-${String(i).padStart(5, '0')}`,
        client_id: demo.id,
        measure: 'weight',
        value: 60 + (i % 100) / 10,
        recorded_at: new Date(start + i * DAY_MS).toISOString(),
      }));
      // Clears every measure of the client, not just the weight: the exact counts below, 2,000
      // weights and 3 arms, allow no seeded rows.
      await backend.context.db
        .deleteFrom('measurements')
        .where('client_id', '=', demo.id)
        .execute();
      // Batches of 500 rows with 5 columns bind 2,500 values per statement instead of 10,000, as
      // databases cap the parameters of one statement.
      for (let i = 0; i < entries.length; i += 500) {
        await backend.context.db
          .insertInto('measurements')
          .values(entries.slice(i, i + 500))
          .execute();
      }
      const history = async () =>
        (await call(backend.app, 'GET', `/user/updateMeasureRecords/${demo.id}/weight`, demo)).body
          .data.weightRecord as { date: string; value: number }[];
      assert.equal((await history()).length, 2000);

      let reply;
      // The history is full already, so each save pushes out one old entry: after three, entries
      // 0, 1 and 2 are gone and `entries[3]` is the oldest left.
      for (const weight of [90, 91, 92]) {
        reply = await call(backend.app, 'POST', `/user/updateMeasures/${demo.id}`, {
          token: demo.token,
          body: { weight, arms: 30 },
        });
        assert.equal(reply.status, 200);
      }
      const written = reply!.body.data.weightRecord as { date: string; value: number }[];
      assert.equal(written.length, 2000);
      assert.deepEqual(written[0], {
        date: entries[3].recorded_at,
        value: entries[3].value,
      });
      assert.deepEqual(
        written.slice(-3).map((entry) => entry.value),
        [90, 91, 92],
      );
      assert.equal(reply!.body.data.armsRecord.length, 3, 'other measures keep their own');
      assert.deepEqual(await history(), written, 'a fresh read agrees');
      const stored = await backend.context.db
        .selectFrom('measurements')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('client_id', '=', demo.id)
        .where('measure', '=', 'weight')
        .executeTakeFirstOrThrow();
      // The driver for Postgres returns a count as text, since it is a 64-bit integer, hence the
      // conversion.
      assert.equal(Number(stored.count), 2000);
    });
  });
});

describe('byte ranges past the end', () => {
  test('a clip and an uploaded picture answer 416 with the size to ask within', async () => {
    await withBackend({}, async (backend) => {
      const demo = await signIn(backend.app);
      const upload = await call(backend.app, 'POST', '/user/updateuserimage', {
        token: demo.token,
        body: { image: PNG_DATA_URL },
      });
      const picture = new URL(upload.body.data.image);
      const clip = '/service-assets/demo/videos/sentadilla.mp4';
      const clipSize = fs.statSync(`${__dirname}/../assets/demo/videos/sentadilla.mp4`).size;
      // Everything after the comma of the data URL is base64; its decoded length is the size the
      // server has to report, so the stored picture must keep the uploaded length.
      const pictureSize = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64').length;
      for (const [url, size] of [
        [clip, clipSize],
        [picture.pathname + picture.search, pictureSize],
      ] as const) {
        const reply = await backend.app.inject({
          url,
          headers: { range: `bytes=${size + 10}-${size + 20}` },
        });
        assert.equal(reply.statusCode, 416, url);
        assert.equal(reply.headers['content-range'], `bytes */${size}`, url);
        assert.deepEqual(reply.json(), { message: 'El rango solicitado no está disponible.' });
      }
    });
  });
});

describe('metrics', () => {
  test('a Prometheus text endpoint on a port of its own, only when METRICS_PORT is set', async () => {
    const plain = await spawnBackend();
    // Port 0 lets the system choose a free port, so the address has to be read back from the
    // process and parallel runs do not collide.
    const measured = await spawnBackend({ env: { METRICS_PORT: '0' } });
    try {
      assert.equal(plain.metricsUrl, null);
      assert.doesNotMatch(plain.output().stdout, /Metrics at/);
      const url = measured.metricsUrl!;
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      assert.notEqual(new URL(url).port, new URL(measured.url).port);
      // One health request and six wrong sign-ins for one e-mail: five are answered 401 and the
      // sixth 429 by the limit per e-mail. The counts below are exact, so nothing else may request
      // these routes on this process before the metrics are read.
      await fetch(`${measured.apiUrl}/health`);
      for (let i = 0; i < 6; i++) {
        await fetch(`${measured.apiUrl}/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: measured.demo.email, password: 'no-es-esta' }),
        });
      }
      const reply = await fetch(url);
      assert.equal(reply.status, 200);
      assert.match(String(reply.headers.get('content-type')), /^text\/plain; version=0\.0\.4/);
      const text = await reply.text();
      // The zero lines matter as well: a counter has to be listed before its first event, so a
      // reader can tell "none yet" from "not measured".
      for (const line of [
        'quorvane_http_requests_total{method="GET",route="/api/health",status="200"} 1',
        'quorvane_http_requests_total{method="POST",route="/api/user/login",status="401"} 5',
        'quorvane_http_requests_total{method="POST",route="/api/user/login",status="429"} 1',
        'quorvane_http_request_duration_seconds_count{method="GET",route="/api/health"} 1',
        'quorvane_refusals_total{limit="login_per_email"} 1',
        'quorvane_refusals_total{limit="writes_per_client"} 0',
        'quorvane_password_hashes{state="running"} 0',
        'quorvane_password_hashes{state="waiting"} 0',
      ]) {
        assert.ok(text.includes(line), `the metrics lack: ${line}`);
      }
      assert.match(text, /^quorvane_process_resident_memory_bytes \d+/m);
      // Checks both directions at once: the connection gauge must be there on Postgres and must be
      // absent on SQLite.
      assert.equal(/^quorvane_database_connections\{state="open"\} \d+$/m.test(text), onPostgres);
      assert.equal((await fetch(`${new URL(url).origin}/other`)).status, 404);
    } finally {
      await Promise.all([plain.stop(), measured.stop()]);
    }
  });
});
