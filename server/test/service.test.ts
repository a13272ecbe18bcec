/*
 * Runs the service as a child process and checks it from outside, over HTTP, through its printed
 * output and through its outbox. The first group shares one backend, started on a small web folder
 * and reached through `api` or plain `fetch`; a test that needs other settings or the same data
 * folder again starts a second backend and stops it in `finally`. The shared state adds up, since
 * the data-folder test changes the demo client's height. The last group starts the entry point
 * through `startOnDataFolder`, because it needs the exit code and stderr of a start that fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';
import { fetchApi, tempDir } from './helpers';

// The service as it is started for real: the entry point, on a loopback port.

let backend: SpawnedBackend;
let webDir: string;

before(async () => {
  webDir = tempDir();
  // The title and the script text differ, so a test can tell whether it received the page or the
  // file it asked for.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quorvane</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  backend = await spawnBackend({ env: { WEB_DIR: webDir } });
});
after(async () => {
  // The process is stopped before its web folder is removed, so it is not left serving files that
  // are gone.
  await backend.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * `backend` is read when a call is made, not when this function is defined, so the definition can
 * stand here although `before` has not run yet.
 */
const api = (method: string, route: string, body?: unknown, token?: string) =>
  fetchApi(backend.apiUrl, method, route, body, token);

/**
 * Takes the backend as an argument because `api` is bound to the shared one, while the tests that
 * start a second backend must sign in there.
 */
async function fetchLogin(on: SpawnedBackend, who: { email: string; password: string }) {
  const response = await fetch(`${on.apiUrl}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('the running service', () => {
  test('signs the demo client in and answers a day of meals with picture addresses it serves', async () => {
    assert.match(backend.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const login = await api('POST', '/user/login', backend.demo);
    assert.equal(login.status, 200);
    const { token, data } = login.body;
    const day = await api('GET', `/meal/getMeal/${data._id}/Friday`, undefined, token);
    assert.equal(day.status, 200);
    const photo: string = day.body.data[0].meals[0].photo;
    // The address has to carry this backend's own origin, port included, and is then fetched
    // exactly as it was given, with no token.
    assert.ok(photo.startsWith(`${backend.url}/service-assets/`), photo);
    const picture = await fetch(photo);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  test('serves the nine men’s body-fat pictures as real JPEGs', async () => {
    for (let i = 1; i <= 9; i++) {
      const response = await fetch(
        `${backend.url}/11800/static/assets/images/bodyfat/men/m${i}.jpg`,
      );
      assert.equal(response.status, 200, `m${i}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      // A JPEG begins with the bytes FF D8 FF. The status alone would not prove a picture, because
      // the service can also answer 200 with the web page.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
      assert.ok(bytes.length < 60 * 1024);
    }
  });

  test('writes e-mails to the outbox without an SMTP server', async () => {
    assert.equal(
      (await api('POST', '/user/forgotpassword', { email: backend.demo.email })).status,
      200,
    );
    // No other test asks the shared backend for an e-mail, so the first one in the outbox is the
    // one requested above.
    const [mail] = await backend.readOutbox();
    assert.equal(mail.to, backend.demo.email);
    assert.equal(mail.subject, 'Código para restablecer su contraseña de Quorvane');
    // The word boundaries demand a group of exactly four digits: "1234" matches, "12345" does not.
    assert.match(mail.text, /\b\d{4}\b/);
  });

  test('serves the web app at "/" with a fallback for its own paths, but not for the API', async () => {
    // The web folder has no such file, so the title can only come from `index.html` sent as the
    // fallback.
    const page = await fetch(`${backend.url}/perfil/editar`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Quorvane<\/title>/);
    const script = await fetch(`${backend.url}/app.js`);
    assert.equal(await script.text(), 'console.log(1)');
    // The status and the JSON message together show that the fallback does not cover API routes;
    // the page would have come with status 200.
    const unknown = await api('GET', '/no/existe');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.message, 'string');
  });

  test('allows the web dev server origin and no other', async () => {
    // Sends what a browser sends before a cross-origin POST. A browser sets `origin` itself, but
    // Node's `fetch` lets the test choose it.
    const preflight = (origin: string) =>
      fetch(`${backend.apiUrl}/user/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await preflight('http://evil.example');
    // `get` answers null for a header that is absent, so a foreign origin must receive no allow
    // header at all.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('prints the base of its picture addresses before it reports that it listens', () => {
    const { stdout } = backend.output();
    // If the line is missing, `?.[1]` gives undefined and the comparison below fails with a clear
    // difference instead of a TypeError.
    const base = /^Picture addresses start with (\S+) /m.exec(stdout)?.[1];
    assert.equal(base, backend.url);
    // A missing first text would give -1 and pass this comparison, but the assertion above has
    // already shown that the line is there.
    assert.ok(stdout.indexOf('Picture addresses') < stdout.indexOf('listening on'));
  });

  test('prints the demo password only when it is the built-in default', async () => {
    assert.match(backend.output().stdout, /^Demo client password: quorvane-demo$/m);
    const own = 'propia-clave-2024';
    const configured = await spawnBackend({ env: { DEMO_PASSWORD: own } });
    try {
      const { stdout, stderr } = configured.output();
      assert.match(stdout, /^Demo client password: \(set by DEMO_PASSWORD\)$/m);
      // Both streams are joined because the configured password must appear in neither of them.
      assert.ok(!(stdout + stderr).includes(own));
      // Signing in with the configured password shows that the setting took effect, and not merely
      // that the printed line changed.
      assert.equal(
        (await fetchLogin(configured, { email: configured.demo.email, password: own })).status,
        200,
      );
    } finally {
      await configured.stop();
    }
  });

  test('a test backend ignores the service settings of the environment it is started from', async () => {
    // Each value would show if it reached the child: another mail route, another picture base,
    // another demo password, and a lifetime that is no number.
    const developer = {
      SMTP_URL: 'smtp://127.0.0.1:9',
      PUBLIC_URL: 'http://pictures.elsewhere.test',
      DEMO_PASSWORD: 'clave-del-desarrollador',
      TOKEN_TTL_DAYS: 'no es un número',
    };
    // This copy is taken before the settings go in, and the first `finally` puts it back even if
    // the start fails, so later tests do not inherit them.
    const saved = { ...process.env };
    Object.assign(process.env, developer);
    let isolated: SpawnedBackend | undefined;
    try {
      isolated = await spawnBackend();
    } finally {
      process.env = saved;
    }
    // A separate `try`, because there is a backend to stop only once the start above has
    // succeeded.
    try {
      assert.equal(isolated.demo.password, 'quorvane-demo');
      const login = await fetchLogin(isolated, isolated.demo);
      assert.equal(login.status, 200);
      assert.ok(login.body.data.image.startsWith(isolated.url), login.body.data.image);
      await fetch(`${isolated.apiUrl}/user/forgotpassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: isolated.demo.email }),
      });
      const [mail] = await isolated.readOutbox();
      // With `?.` an empty outbox fails on this message rather than on reading `to` of undefined.
      assert.equal(mail?.to, isolated.demo.email, 'the e-mail went to the outbox');
    } finally {
      await isolated.stop();
    }
  });

  test('keeps acknowledged writes across a restart and seeds only an empty data folder', async () => {
    const login = await api('POST', '/user/login', backend.demo);
    const { _id } = login.body.data;
    // The height goes in as the text '181' and is read back below as the number 181. Nothing here
    // stops the shared backend before the second one opens the same folder, so the second must
    // find the write on disk.
    await api('POST', `/user/updateMeasures/${_id}`, { height: '181' }, login.body.token);
    const again = await spawnBackend({ dataDir: backend.dataDir });
    try {
      const relogin = await fetch(`${again.apiUrl}/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(backend.demo),
      });
      const { data } = (await relogin.json()) as { data: Record<string, any> };
      assert.equal(data._id, _id, 'the demo client was not created again');
      assert.equal(data.height, 181);
    } finally {
      await again.stop();
    }
  });
});

/**
 * Starts the service's entry point on its own data folder (SQLite, the key from the folder) and
 * answers how it ended: its exit code, or "listening" (then it is stopped).
 */
function startOnDataFolder(
  dataDir: string,
): Promise<{ ended: number | 'listening'; stderr: string }> {
  // The environment is written out in full instead of being spread from the parent, so service
  // settings of the surrounding shell do not reach the child. Port 0 lets the system pick a free
  // port.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, '../src/main.ts')],
    {
      env: {
        PATH: process.env.PATH,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        SCRYPT_N: '1024',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (!chunk.toString().includes('listening on')) return;
      child.kill('SIGKILL');
      resolve({ ended: 'listening', stderr });
    });
    // `code` is null when a signal ended the process, hence -1. After the kill above this handler
    // runs as well, but a promise that is already resolved ignores the second call.
    child.once('exit', (code) => resolve({ ended: code ?? -1, stderr }));
  });
}

describe('a service-secret file that holds no key', () => {
  // The cases come close to a key in different ways: 64 characters of the wrong alphabet, the
  // right alphabet but one digit short, and 64 hex digits followed by a second line. A check that
  // only looked at the length or at the beginning would let one of them through.
  const contents: [label: string, text: string][] = [
    ['words', 'no es una clave'],
    ['64 letters that are not hex digits', 'g'.repeat(64)],
    ['63 hex digits', 'a'.repeat(63)],
    ['a key with more after it', `${'b'.repeat(64)}\nc`],
    ['nothing', ''],
  ];
  for (const [label, text] of contents) {
    test(`${label}: the service stops, naming the file, and leaves it as it was`, async () => {
      const dataDir = tempDir();
      try {
        const file = path.join(dataDir, 'service-secret');
        fs.writeFileSync(file, text, { mode: 0o600 });
        const { ended, stderr } = await startOnDataFolder(dataDir);
        // If the service accepted the file, `ended` would be "listening" and the failure would say
        // so.
        assert.equal(ended, 1);
        assert.match(
          stderr,
          /^The Quorvane backend could not start: .*service-secret is not a service secret; remove it to have a new one made$/m,
        );
        // The message leaves the removal to the operator, so the service must not have overwritten
        // the file with a new key.
        assert.equal(fs.readFileSync(file, 'utf8'), text);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
