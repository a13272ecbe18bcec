import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { createContext } from '../src/context';
import { databaseFile } from '../src/db/database';
import { pictureBodyLimit } from '../src/pictures';
import { secretFile } from '../src/security/service-secret';
import { WorkGate } from '../src/security/work-gate';
import { readSettings } from '../src/settings';
import {
  call,
  DEMO,
  OTHER,
  PNG_BYTES,
  PNG_DATA_URL,
  signIn,
  sqliteOnly,
  startBackend,
  tempDir,
  type TestBackend,
} from './helpers';
import { fetchPicture, pictureStorages, type FetchedPicture } from './picture-storages';

// What an attack from outside tried, each closed: one group per way in.

let backend: TestBackend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());

const photoSlots = (image: string) =>
  JSON.stringify([
    { display: 'Frente', image },
    { display: 'Lado', image: '' },
  ]);

/** Bytes the database's write-ahead log grew by while `work` ran: what the requests wrote. */
async function walGrowth(on: TestBackend, work: () => Promise<unknown>): Promise<number> {
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(on.context.db);
  const wal = `${databaseFile(on.settings.dataDir)}-wal`;
  const size = () => (fs.existsSync(wal) ? fs.statSync(wal).size : 0);
  const before = size();
  await work();
  return size() - before;
}

describe('recovery tells no address from another', () => {
  for (const [route, body] of [
    ['forgotpassword', (email: string) => ({ email })],
    ['matchotp', (email: string) => ({ email, otp: '0000' })],
  ] as const) {
    test(
      `/user/${route} writes the same for an address with and without an account`,
      sqliteOnly('measured by the growth of the SQLite write-ahead log'),
      async () => {
        const fresh = await startBackend();
        try {
          const send = (email: string) => () =>
            call(fresh.app, 'POST', `/user/${route}`, { body: body(email) });
          // Once first, so that both kinds of address start with recovery state of their own.
          await send(OTHER.email)();
          await send('nadie@quorvane.app')();
          const known = await walGrowth(fresh, send(OTHER.email));
          const unknown = await walGrowth(fresh, send('nadie@quorvane.app'));
          assert.ok(known > 0, 'the request is stored');
          assert.equal(unknown, known);
        } finally {
          await fresh.close();
        }
      },
    );
  }

  test(
    'a stored code cannot be checked without the service secret, which is not in the database',
    sqliteOnly('on PostgreSQL the secret is a setting, and the database is not a file to copy'),
    async () => {
      const fresh = await startBackend();
      const copyDir = tempDir();
      try {
        await call(fresh.app, 'POST', '/user/forgotpassword', { body: { email: OTHER.email } });
        const row = await fresh.context.db
          .selectFrom('recovery_addresses')
          .selectAll()
          .executeTakeFirstOrThrow();
        // Every code, keyed by what the database holds (client ids, the row's own key), misses.
        const clients = await fresh.context.db.selectFrom('clients').selectAll().execute();
        const database = JSON.stringify({ clients, row });
        const keys = [row.address_key, ...clients.map((client) => client.id)];
        for (let code = 0; code < 10000; code++) {
          const text = String(code).padStart(4, '0');
          for (const key of keys) {
            const guess = crypto.createHmac('sha256', key).update(text).digest('hex');
            assert.notEqual(guess, row.code_hash);
          }
        }
        const secret = secretFile(fresh.settings.dataDir);
        assert.equal(fs.statSync(secret).mode & 0o777, 0o600);
        assert.doesNotMatch(database, new RegExp(fs.readFileSync(secret, 'utf8')));
        // A copy of the database alone, under another secret, holds no usable code.
        fs.copyFileSync(databaseFile(fresh.settings.dataDir), databaseFile(copyDir));
        const copy = await createContext({ ...fresh.settings, dataDir: copyDir }, () => '');
        try {
          assert.notEqual(copy.keys.addressKey(OTHER.email), row.address_key);
        } finally {
          await copy.close();
        }
      } finally {
        await fresh.close();
        fs.rmSync(copyDir, { recursive: true, force: true });
      }
    },
  );

  test('SERVICE_SECRET, when set, is the key, and no secret file is made', async () => {
    const dataDir = tempDir();
    const settings = readSettings({
      DATA_DIR: dataDir,
      SERVICE_SECRET: 'x'.repeat(40),
      SCRYPT_N: '1024',
    });
    const context = await createContext(settings, () => '');
    const again = await createContext({ ...settings, dataDir: tempDir() }, () => '');
    try {
      assert.equal(fs.existsSync(secretFile(dataDir)), false);
      assert.equal(context.keys.addressKey('a@b.c'), again.keys.addressKey('a@b.c'));
    } finally {
      await context.close();
      await again.close();
    }
    assert.throws(() => readSettings({ SERVICE_SECRET: 'corto' }), /at least 32/);
  });

  test('a shared database needs the shared secret, and its address is never echoed', () => {
    const url = 'postgres://quorvane:contraseña-secreta@db.example:5432/quorvane';
    assert.throws(() => readSettings({ DATABASE_URL: url }), /DATABASE_URL needs SERVICE_SECRET/);
    const settings = readSettings({ DATABASE_URL: url, SERVICE_SECRET: 'x'.repeat(40) });
    assert.equal(settings.databaseUrl, url);
    assert.equal(settings.databasePoolSize, 10);
    assert.throws(
      () => readSettings({ DATABASE_URL: 'mysql://root:contraseña-secreta@db/quorvane' }),
      (error: Error) => !error.message.includes('contraseña-secreta'),
    );
  });
});

/** The ways an address may be tampered with, each answered as a missing picture. */
function serviceAddressAlterations(on: TestBackend, address: string): [string, string][] {
  const url = new URL(address);
  const expires = Number(url.searchParams.get('expires'));
  const signature = url.searchParams.get('signature')!;
  const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
  const past = Date.now() - 1000;
  const pastSignature = on.context.keys.pictureSignature(url.pathname, past);
  const base = `${url.origin}${url.pathname}`;
  return [
    ['unsigned', base],
    ['altered signature', `${base}?expires=${expires}&signature=${flipped}`],
    ['later expiry', `${base}?expires=${expires + 3600000}&signature=${signature}`],
    ['expired', `${base}?expires=${past}&signature=${pastSignature}`],
    ['another name', address.replace(/s\/(.)/, (_m, c) => `s/${c === '0' ? '1' : '0'}`)],
  ];
}

/** The same for a store's presigned address: the store refuses each. */
function storeAddressAlterations(on: TestBackend, address: string): [string, string][] {
  const url = new URL(address);
  const signature = url.searchParams.get('X-Amz-Signature')!;
  const flipped = `${signature[0] === 'a' ? 'b' : 'a'}${signature.slice(1)}`;
  const expires = Number(url.searchParams.get('X-Amz-Expires'));
  const name = url.pathname.split('/').pop()!;
  const day = 24 * 60 * 60 * 1000;
  const hour = Math.floor(Date.now() / 3600000) * 3600000;
  const expired = on.context.pictures.storage.directAddress(name, {
    from: hour - 9 * day,
    until: hour - 2 * day,
  })!;
  return [
    ['unsigned', `${url.origin}${url.pathname}`],
    ['altered signature', address.replace(signature, flipped)],
    [
      'later expiry',
      address.replace(`X-Amz-Expires=${expires}`, `X-Amz-Expires=${expires + 3600}`),
    ],
    ['expired', expired],
    [
      'another name',
      address.replace(/\/(.)([^/]*)\?/, (_m, c, rest) => `/${c === '0' ? '1' : '0'}${rest}?`),
    ],
  ];
}

for (const storage of pictureStorages()) {
  describe(`pictures in ${storage.name} are served only at signed, live addresses`, () => {
    let stored: TestBackend;
    before(async () => {
      stored = await startBackend(await storage.env());
    });
    after(() => stored.close());

    /** A refusal as the app sees it: the service's 404, or the store's own refusal. */
    const assertRefused = (served: FetchedPicture, label: string) => {
      if (storage.direct) {
        assert.ok([403, 404].includes(served.status), `${label}: ${served.status}`);
        return;
      }
      assert.equal(served.status, 404, label);
      assert.deepEqual(
        JSON.parse(served.body.toString()),
        { message: 'La imagen solicitada no existe.' },
        label,
      );
    };

    test('a signed address answers the picture, private, within a session; anything else is refused', async () => {
      const other = await signIn(stored.app, OTHER);
      const reply = await call(stored.app, 'POST', '/user/updateuserimage', {
        token: other.token,
        body: { image: PNG_DATA_URL },
      });
      const address: string = reply.body.data.image;
      assert.match(address, storage.address('png'));
      const url = new URL(address);
      const lifetime = stored.settings.tokenTtlDays * 24 * 60 * 60 * 1000;
      const hour = 60 * 60 * 1000;
      let expires = Number(url.searchParams.get('expires'));
      if (storage.direct) {
        const signedAt = Date.parse(
          url.searchParams
            .get('X-Amz-Date')!
            .replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'),
        );
        assert.equal(signedAt % hour, 0, 'signed at the start of an hour');
        assert.ok(signedAt <= Date.now() && signedAt > Date.now() - hour);
        expires = signedAt + Number(url.searchParams.get('X-Amz-Expires')) * 1000;
      }
      assert.equal(expires % hour, 0, 'ends on the hour');
      assert.ok(expires > Date.now() && expires <= Date.now() + lifetime, 'within a session');

      const served = await fetchPicture(stored, address);
      assert.equal(served.status, 200);
      assert.deepEqual(served.body, PNG_BYTES);
      const cacheControl = String(served.headers['cache-control']);
      assert.match(cacheControl, /^private, max-age=\d+$/);
      assert.ok(Number(/\d+/.exec(cacheControl)![0]) <= lifetime / 1000);

      if (storage.direct) {
        // An address the service signed before the pictures moved to the store keeps working.
        const pathname = `/uploads/${url.pathname.split('/').pop()}`;
        const query = stored.context.pictureSigner.query(pathname);
        const own = await fetchPicture(stored, `${stored.settings.publicUrl}${pathname}?${query}`);
        assert.equal(own.status, 200);
        assert.deepEqual(own.body, PNG_BYTES);
      }

      const alterations = storage.direct
        ? storeAddressAlterations(stored, address)
        : serviceAddressAlterations(stored, address);
      for (const [label, altered] of alterations) {
        assertRefused(await fetchPicture(stored, altered), label);
      }
    });

    test('replacing or deleting a photo ends its address', async () => {
      const other = await signIn(stored.app, OTHER);
      const upload = () =>
        call(stored.app, 'POST', `/user/uploadimage/${other.id}`, {
          token: other.token,
          body: { images: photoSlots(PNG_DATA_URL) },
        });
      const first: string = (await upload()).body.data.photos[0].image;
      assert.equal((await fetchPicture(stored, first)).status, 200);
      const second: string = (await upload()).body.data.photos[0].image;
      assertRefused(await fetchPicture(stored, first), 'replaced');
      assert.equal((await fetchPicture(stored, second)).status, 200);
      await call(stored.app, 'POST', `/user/deleteimages/${other.id}`, {
        token: other.token,
        body: { displays: JSON.stringify(['Frente']) },
      });
      assertRefused(await fetchPicture(stored, second), 'deleted');
    });
  });
}

describe('sign-out', () => {
  test('POST /user/logout ends that token only', async () => {
    const leaving = await signIn(backend.app, OTHER);
    const staying = await signIn(backend.app, OTHER);
    const out = await call(backend.app, 'POST', '/user/logout', { token: leaving.token });
    assert.deepEqual(out, { status: 200, body: { message: 'Ha cerrado la sesión.' } });
    const profile = (token: string) =>
      call(backend.app, 'POST', '/user/updateusername', { token, body: { firstname: 'Otra' } });
    assert.equal((await profile(leaving.token)).status, 401);
    assert.equal((await profile(staying.token)).status, 200);
    assert.equal(
      (await call(backend.app, 'POST', '/user/logout', { token: leaving.token })).status,
      401,
    );
  });
});

describe('uploads', () => {
  /** Starts an upload whose body never finishes arriving, and gives back its socket. */
  async function hangingUpload(url: string, token: string, route: string) {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      [
        `POST /api${route} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Authorization: Bearer ${token}`,
        'Content-Length: 1000000',
        '',
        '{"image":"',
      ].join('\r\n'),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    return socket;
  }

  test('one upload in flight per client, and a few overall', async () => {
    const fresh = await startBackend();
    const url = await fresh.app.listen({ port: 0, host: '127.0.0.1' });
    const sockets: net.Socket[] = [];
    try {
      const other = await signIn(fresh.app, OTHER);
      const demo = await signIn(fresh.app, DEMO);
      sockets.push(await hangingUpload(url, other.token, '/user/updateuserimage'));
      const second = await call(fresh.app, 'POST', `/user/uploadimage/${other.id}`, {
        token: other.token,
        body: { images: photoSlots(PNG_DATA_URL) },
      });
      assert.equal(second.status, 429);
      assert.equal(
        second.body.message,
        'Ya hay una subida de imágenes en curso. Espere a que termine e inténtelo de nuevo.',
      );
      const elsewhere = await call(fresh.app, 'POST', '/user/updateuserimage', {
        token: demo.token,
        body: { image: PNG_DATA_URL },
      });
      assert.equal(elsewhere.status, 200, 'another client is not held up');

      for (let i = 0; i < 3; i++) {
        const who = { email: `subida-${i}@quorvane.app`, password: 'contraseña-larga' };
        await fresh.context.clients.create({ ...who, firstname: 'S', lastname: 'U' });
        const signed = await signIn(fresh.app, who);
        sockets.push(await hangingUpload(url, signed.token, '/user/updateuserimage'));
      }
      const full = await call(fresh.app, 'POST', '/user/updateuserimage', {
        token: demo.token,
        body: { image: PNG_DATA_URL },
      });
      assert.equal(full.status, 429, 'four uploads already in flight');

      for (const socket of sockets.splice(0)) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const freed = await call(fresh.app, 'POST', '/user/updateuserimage', {
        token: other.token,
        body: { image: PNG_DATA_URL },
      });
      assert.equal(freed.status, 200, 'a closed connection gives its slot back');
    } finally {
      for (const socket of sockets) socket.destroy();
      await fresh.close();
    }
  });

  test('the photo body limit fits three 10 MB pictures and little more', async () => {
    const other = await signIn(backend.app, OTHER);
    const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024 - PNG_BYTES.length)]);
    const image = `data:image/png;base64,${picture.toString('base64')}`;
    const images = JSON.stringify(
      ['Frente', 'Lado', 'Espalda'].map((display) => ({ display, image })),
    );
    const payload = JSON.stringify({ images });
    assert.ok(payload.length <= pictureBodyLimit(3));
    assert.ok(pictureBodyLimit(3) < payload.length * 1.01, 'no room for a fourth picture');
    const reply = await backend.app.inject({
      method: 'POST',
      url: `/api/user/uploadimage/${other.id}`,
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
      payload,
    });
    assert.equal(reply.statusCode, 200);
  });
});

describe('every error answers in Spanish, with nosniff and no internal names', () => {
  /** Sends raw bytes and reads the whole answer. */
  async function raw(
    url: string,
    request: string,
  ): Promise<{ status: number; head: string; body: string }> {
    const { port } = new URL(url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(request);
    const chunks: Buffer[] = [];
    for await (const chunk of socket) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const [head, body] = text.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), head, body };
  }

  test('router refusals, oversize headers and broken requests', async () => {
    const url = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const get = (pathname: string) =>
      `GET ${pathname} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;
    const cases: [string, string, number, string][] = [
      [
        'a path segment past the length limit',
        get(`/api/meal/getMealDetails/${'a'.repeat(200)}`),
        414,
        'La dirección solicitada es demasiado larga.',
      ],
      [
        'a path that cannot be decoded',
        get('/api/meal/getMealDetails/%E0%A4%A'),
        400,
        'La dirección solicitada no es válida.',
      ],
      [
        'oversize headers',
        `GET /api/x HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
        431,
        'Las cabeceras de la solicitud son demasiado grandes.',
      ],
      ['a broken request line', 'NOT HTTP\r\n\r\n', 400, 'No se pudo procesar la solicitud.'],
    ];
    for (const [label, request, status, message] of cases) {
      const answer = await raw(url, request);
      assert.equal(answer.status, status, label);
      assert.deepEqual(JSON.parse(answer.body), { message }, label);
      assert.match(answer.head, /x-content-type-options: nosniff/i, label);
      assert.doesNotMatch(answer.body, /FST_|aaaa|statusCode|error/, label);
    }
  });
});

describe('cross-origin access: the listed origins only, on every reply', () => {
  const LISTED = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  const ORIGINS = [undefined, ...LISTED, 'http://evil.example'];
  const allowOrigin = (origin: string | undefined) =>
    origin && LISTED.includes(origin) ? { 'access-control-allow-origin': origin } : {};
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const preflightHeaders = {
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'Content-Type, Authorization, Idempotency-Key',
    'content-length': '0',
  };
  const invalidPreflight = { 'content-type': 'text/plain', 'content-length': '25' };
  /** What an address of the web app carries besides the API's `nosniff`. */
  const pageHeaders = {
    'content-security-policy':
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';font-src 'self';" +
      "img-src 'self' http://pictures.test data: blob: https: http:;" +
      "media-src 'self' http://pictures.test blob: https: http:;connect-src 'self';" +
      "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };

  /** The reply's status, headers (less those of the connection) and the start of its body. */
  async function answer(request: InjectOptions, origin: string | undefined) {
    const reply = await backend.app.inject({
      ...request,
      headers: { ...request.headers, ...(origin && { origin }) },
    });
    const { date, connection, 'keep-alive': keepAlive, ...headers } = reply.headers;
    if (headers['content-type']?.toString().startsWith('application/json')) {
      delete headers['content-length'];
    }
    return { status: reply.statusCode, headers, body: reply.payload.slice(0, 30) };
  }

  test('replies of every kind name the origin only when it is listed, and vary by it', async () => {
    const demo = await signIn(backend.app);
    const bearer = { authorization: `Bearer ${demo.token}` };
    const cases: [string, InjectOptions, number][] = [
      ['a day of meals', { url: `/api/meal/getMeal/${demo.id}/Monday`, headers: bearer }, 200],
      [
        'an ingredient list',
        {
          method: 'POST',
          url: `/api/meal/getallings/${demo.id}`,
          headers: bearer,
          payload: { days: '["Monday"]', persons: 2 },
        },
        200,
      ],
      ['a request without a token', { url: `/api/meal/getMeal/${demo.id}/Monday` }, 401],
      ['an unknown address', { url: '/api/no/existe' }, 404],
      [
        'a body that is not JSON',
        {
          method: 'POST',
          url: '/api/user/login',
          headers: { 'content-type': 'application/json' },
          payload: '{nope',
        },
        400,
      ],
    ];
    for (const [label, request, status] of cases) {
      for (const origin of ORIGINS) {
        const reply = await answer(request, origin);
        assert.equal(reply.status, status, `${label} from ${origin}`);
        assert.deepEqual(
          reply.headers,
          { vary: 'Origin', ...allowOrigin(origin), ...json, 'x-content-type-options': 'nosniff' },
          `${label} from ${origin}`,
        );
      }
    }
  });

  test('preflights: allowed methods and headers for a real one, refused when incomplete', async () => {
    const preflight = (url: string, method?: string): InjectOptions => ({
      method: 'OPTIONS',
      url,
      headers: method ? { 'access-control-request-method': method } : {},
    });
    const cases: [string, InjectOptions, string | undefined, number, object][] = [
      ['no origin', preflight('/api/user/login', 'POST'), undefined, 400, invalidPreflight],
      ['no method asked', preflight('/api/user/login'), LISTED[0], 400, invalidPreflight],
      ['unlisted origin', preflight('/api/user/login', 'POST'), ORIGINS[3], 204, preflightHeaders],
      ...LISTED.map((origin): [string, InjectOptions, string, number, object] => [
        `listed origin ${origin}`,
        preflight('/api/user/login', 'POST'),
        origin,
        204,
        preflightHeaders,
      ]),
      [
        'an address of the web app',
        preflight('/perfil', 'GET'),
        LISTED[0],
        204,
        { ...preflightHeaders, ...pageHeaders },
      ],
    ];
    for (const [label, request, origin, status, headers] of cases) {
      const reply = await answer(request, origin);
      assert.equal(reply.status, status, label);
      assert.deepEqual(
        reply.headers,
        { vary: 'Origin', ...allowOrigin(origin), ...headers, 'x-content-type-options': 'nosniff' },
        label,
      );
      assert.equal(reply.body, status === 204 ? '' : 'Invalid Preflight Request', label);
    }
  });

  test('"*" in the settings lets every origin in, with or without an Origin header', async () => {
    const open = await startBackend({ CORS_ORIGINS: '*' });
    try {
      for (const origin of [undefined, 'http://a.example']) {
        const reply = await open.app.inject({
          url: '/api/no/existe',
          headers: origin ? { origin } : {},
        });
        assert.equal(reply.headers['access-control-allow-origin'], '*');
        assert.equal(reply.headers.vary, undefined);
      }
      const preflight = await open.app.inject({
        method: 'OPTIONS',
        url: '/api/user/login',
        headers: { origin: 'http://a.example', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST');
    } finally {
      await open.close();
    }
  });
});

describe('files in the data folder are private', () => {
  test(
    'folder 0700; database, uploads, outbox and secret 0600',
    sqliteOnly('checks the modes of the SQLite database file and the secret file'),
    async () => {
      const fresh = await startBackend();
      try {
        const other = await signIn(fresh.app, OTHER);
        await call(fresh.app, 'POST', '/user/updateuserimage', {
          token: other.token,
          body: { image: PNG_DATA_URL },
        });
        await call(fresh.app, 'POST', '/user/forgotpassword', { body: { email: OTHER.email } });
        const dir = fresh.settings.dataDir;
        const outbox = path.join(dir, 'outbox');
        const deadline = Date.now() + 5000;
        while (!fs.readdirSync(dir).includes('outbox') || !fs.readdirSync(outbox).length) {
          assert.ok(Date.now() < deadline, 'the recovery e-mail reached the outbox');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const mode = (file: string) => fs.statSync(file).mode & 0o777;
        assert.equal(mode(dir), 0o700);
        for (const folder of ['uploads', 'outbox']) {
          assert.equal(mode(path.join(dir, folder)), 0o700, folder);
          const files = fs.readdirSync(path.join(dir, folder));
          assert.ok(files.length > 0, folder);
          for (const name of files) assert.equal(mode(path.join(dir, folder, name)), 0o600, name);
        }
        const database = databaseFile(dir);
        for (const file of [database, `${database}-wal`, secretFile(dir)]) {
          assert.equal(mode(file), 0o600, file);
        }
      } finally {
        await fresh.close();
      }
    },
  );

  test('a data folder left readable by an older version is tightened at start', async () => {
    const dataDir = tempDir();
    fs.chmodSync(dataDir, 0o755);
    fs.mkdirSync(path.join(dataDir, 'outbox'), { mode: 0o755 });
    fs.writeFileSync(path.join(dataDir, 'outbox', 'old.eml'), 'código 1234', { mode: 0o644 });
    const context = await createContext(readSettings({ DATA_DIR: dataDir }), () => '');
    await context.close();
    assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(dataDir, 'outbox', 'old.eml')).mode & 0o777, 0o600);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('measurements stay within human bounds', () => {
  const cases: [Record<string, unknown>, number, string?][] = [
    [{ weight: 1e308 }, 400, 'El valor de «peso» no puede ser mayor que 500 kg.'],
    [{ weight: '501' }, 400, 'El valor de «peso» no puede ser mayor que 500 kg.'],
    [{ bodyfat: 100.5 }, 400, 'El valor de «grasa corporal» no puede ser mayor que 100 %.'],
    [{ height: 301 }, 400, 'El valor de «altura» no puede ser mayor que 300 cm.'],
    [{ twins: 151 }, 400, 'El valor de «gemelos» no puede ser mayor que 150 cm.'],
    [{ weight: 500, bodyfat: 100, height: 300, waist: 300 }, 200],
  ];
  for (const [body, status, message] of cases) {
    test(`${JSON.stringify(body)} → ${status}`, async () => {
      const other = await signIn(backend.app, OTHER);
      const reply = await call(backend.app, 'POST', `/user/updateMeasures/${other.id}`, {
        token: other.token,
        body,
      });
      assert.equal(reply.status, status);
      if (message) assert.deepEqual(reply.body, { message });
    });
  }
});

describe('the demo client exists only where asked for', () => {
  const start = async (env: Record<string, string>) => {
    const dataDir = tempDir();
    const settings = readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024', ...env });
    const app = await buildApp(settings, { logStream: fs.createWriteStream('/dev/null') });
    const context = await createContext(settings, () => '');
    const demo = await context.clients.findByEmail('demo@quorvane.app');
    await context.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    return demo;
  };

  test('a plain start on an empty data folder creates no account', async () => {
    assert.equal(await start({}), undefined);
    assert.equal(await start({ NODE_ENV: 'production' }), undefined);
  });

  test('SEED_DEMO creates it; in production only with a password of its own', async () => {
    assert.ok(await start({ SEED_DEMO: '1' }));
    assert.throws(
      () => readSettings({ SEED_DEMO: '1', NODE_ENV: 'production' }),
      /needs a DEMO_PASSWORD/,
    );
    assert.throws(
      () =>
        readSettings({ SEED_DEMO: '1', NODE_ENV: 'production', DEMO_PASSWORD: 'quorvane-demo' }),
      /needs a DEMO_PASSWORD/,
    );
    assert.ok(
      await start({ SEED_DEMO: '1', NODE_ENV: 'production', DEMO_PASSWORD: 'una-clave-propia' }),
    );
  });
});

describe('password hashing cannot starve the service', () => {
  test('a few hashes run, a short queue waits, and past it a job is refused at once', async () => {
    const gate = new WorkGate(2, 3, () => new Error('lleno'));
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const job = () =>
      gate.run(
        () =>
          new Promise<void>((resolve) => {
            most = Math.max(most, ++running);
            releases.push(() => {
              running -= 1;
              resolve();
            });
          }),
      );
    const accepted = Array.from({ length: 5 }, job);
    await assert.rejects(job(), /lleno/, 'the sixth is refused without waiting');
    while (releases.length) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    assert.equal(most, 2);
    const again = job();
    releases.shift()!();
    await again;
  });

  test('a sign-in flood: ten hashes run or wait, the rest are answered 429 at once', async () => {
    const fresh = await startBackend({ SCRYPT_N: '16384' });
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          fresh.app.inject({
            method: 'POST',
            url: '/api/user/login',
            payload: { email: `flood-${i}@quorvane.app`, password: 'incorrecta' },
            remoteAddress: `198.51.100.${i}`,
          }),
        ),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      const busy = replies.filter((reply) => reply.statusCode === 429);
      assert.equal(statuses.filter((status) => status === 401).length + busy.length, 30);
      assert.ok(busy.length >= 10 && busy.length <= 20, `${busy.length} refused`);
      for (const reply of busy) {
        assert.deepEqual(reply.json(), {
          message: 'El servicio está ocupado en este momento. Inténtelo de nuevo en unos segundos.',
        });
      }
      const logged = fresh.logLines().filter((line) => line.event === 'hashing_busy');
      assert.equal(logged.length, busy.length);
    } finally {
      await fresh.close();
    }
  });
});

describe('the security log', () => {
  test('one structured line per event, with who and from where, and never a secret', async () => {
    const fresh = await startBackend();
    try {
      const who = { email: 'registro@quorvane.app', password: 'clave-de-registro' };
      await fresh.context.clients.create({ ...who, firstname: 'R', lastname: 'L' });
      const post = (url: string, body: unknown, token?: string) =>
        call(fresh.app, 'POST', url, { body, token });
      for (let i = 0; i < 6; i++) await post('/user/login', { ...who, password: `mala-${i}` });
      await post('/user/login', { email: 'nadie@quorvane.app', password: 'cualquiera' });
      await post('/user/forgotpassword', { email: who.email });
      await post('/user/matchotp', { email: who.email, otp: '9999' });
      const other = await signIn(fresh.app, OTHER);
      const { token } = other;
      const change = (currentpassword: string) =>
        post(
          '/user/updateuserpassword',
          { currentpassword, newpassword: 'nueva-clave-segura' },
          token,
        );
      await change('mala');
      await change(OTHER.password);
      await post('/user/logout', {}, token);

      const client = (await fresh.context.clients.findByEmail(who.email))!.id;
      const lines = fresh.logLines().filter((line) => line.msg === 'security');
      const events = lines.map((line) => line.event);
      assert.deepEqual(events, [
        ...Array(5).fill('signin_failed'),
        'signin_locked',
        'signin_failed',
        'recovery_requested',
        'code_wrong',
        'password_check_failed',
        'password_changed',
        'signed_out',
      ]);
      const tag = fresh.context.keys.addressTag(who.email);
      assert.deepEqual(lines[0], {
        ...lines[0],
        event: 'signin_failed',
        client,
        address: tag,
        ip: '127.0.0.1',
      });
      assert.equal(lines[6].client, undefined, 'an unknown address has no client');
      assert.match(String(lines[6].address), /^[0-9a-f]{16}$/);
      assert.deepEqual(lines.at(-1), { ...lines.at(-1), client: other.id, ip: '127.0.0.1' });
      const text = JSON.stringify(fresh.logLines());
      const secrets = [who.password, OTHER.password, 'mala-0', 'nueva-clave-segura', token];
      for (const secret of [...secrets, who.email]) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }

      // The same events are stored in the database, where every instance's meet; they are
      // written after the replies, so wait for them.
      const stored = () => fresh.context.db.selectFrom('security_events').selectAll().execute();
      const deadline = Date.now() + 5000;
      while ((await stored()).length < events.length && Date.now() < deadline) await delay(20);
      const rows = await stored();
      assert.deepEqual(rows.map((row) => row.event).sort(), [...events].sort());
      assert.deepEqual(
        rows.filter((row) => row.event === 'signin_failed' && row.client_id === client).length,
        5,
      );
      assert.ok(rows.every((row) => row.address === null || /^[0-9a-f]{16}$/.test(row.address)));
      const table = JSON.stringify(rows);
      for (const secret of [...secrets, who.email]) {
        assert.ok(!table.includes(secret), `the table holds ${secret}`);
      }
    } finally {
      await fresh.close();
    }
  });
});
