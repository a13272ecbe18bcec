/*
 * Lays out a small web export in a temporary folder, lets `finish-web-export.mjs` process it, and
 * checks how the backend serves the result: encodings, cache rules, font preloads and response
 * headers. The order in `before` matters: files first, then the script, then the backend on the
 * finished folder. Requests go through `get`, which injects them without a socket and leaves the
 * raw bytes of a reply open to comparison. The tests only read, so they can share one backend.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startBackend, tempDir, type TestBackend } from './helpers';

// The web export as the build leaves it (a page, a hashed script, the first screen's faces, the
// icon), finished by the build's own step, served by the service.
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The order, Bold before Book, counts: the preload test compares the declared faces with this list
 * position by position.
 */
const FACES = ['Bold', 'Book'].map(
  (face) => `assets/src/config/fonts/Kamerik105-${face}.fedcba9876543210fedcba9876543210.ttf`,
);
/**
 * Nine characters repeated 400 times, plus the call around them, make 3616 characters that
 * compress very well; the size check below relies on that.
 */
const scriptText = `console.log(${JSON.stringify('Quorvane '.repeat(400))});`;

let backend: TestBackend;
let webDir: string;

before(async () => {
  webDir = tempDir();
  // Creates the parent folders first, because the script and the fonts lie several levels deep.
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  };
  write(
    'index.html',
    `<html><head><title>Quorvane</title></head><body>${'<div></div>'.repeat(50)}</body></html>`,
  );
  write(SCRIPT, scriptText);
  // Filler bytes rather than a real font are enough, as the tests look only at the addresses and
  // headers of these files.
  for (const face of FACES) write(face, Buffer.alloc(3000, 7));
  write('favicon.ico', fs.readFileSync(path.resolve(__dirname, '../../public/favicon.ico')));
  // Blocks until the script has ended and throws on a non-zero exit, so a failing build step stops
  // the run in `before`.
  execFileSync(process.execPath, [
    path.resolve(__dirname, '../../scripts/finish-web-export.mjs'),
    webDir,
  ]);
  backend = await startBackend({ WEB_DIR: webDir });
});
after(async () => {
  await backend.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without encodings the header is left out altogether instead of being sent empty.
 */
const get = (url: string, encodings = '') =>
  backend.app.inject({
    method: 'GET',
    url,
    headers: encodings ? { 'accept-encoding': encodings } : {},
  });

describe('the web export', () => {
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };
  // The first case offers several encodings and expects Brotli, so it also fixes which one the
  // service prefers.
  for (const [accepted, sent] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ]) {
    test(`a hashed script asked with "${accepted}" comes ${sent}, cached for a year`, async () => {
      const reply = await get(`/${SCRIPT}`, accepted);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], sent === 'identity' ? undefined : sent);
      // 365 days of 86,400 seconds are 31,536,000. So long a life suits a name that contains a
      // hash, since new content would get a new name.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Checked for the uncompressed reply too: without `Vary`, a cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.equal(decoders[sent](reply.rawPayload).toString(), scriptText);
      // A quarter of 3616 characters is 904, so the compressed script has to stay below 904 bytes.
      if (sent !== 'identity') assert.ok(reply.rawPayload.length < scriptText.length / 4);
    });
  }

  test('the page, at its address or at a screen path, is revalidated each time', async () => {
    for (const url of ['/', '/index.html', '/Perfil']) {
      const reply = await get(url, 'br');
      assert.equal(reply.statusCode, 200, url);
      // `no-cache` permits storing but demands a check before each use. The page names the hashed
      // files, so a stale copy would keep asking for old ones.
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(String(reply.headers['content-type']), /text\/html/, url);
    }
  });

  test('the page preloads and declares the faces of the first screen, in the mode fonts are fetched', async () => {
    const page = (await get('/index.html')).payload;
    for (const face of FACES) {
      // Browsers fetch fonts in anonymous CORS mode. A preload without `crossorigin` would not
      // match that request, and the font would be loaded twice.
      assert.ok(
        page.includes(`<link rel="preload" href="/${face}" as="font" type="font/ttf" crossorigin>`),
        face,
      );
    }
    // The browser holds the login texts until their face is in: the app looks for this block.
    const declared = /<style id="first-screen-faces">([^]*?)<\/style>/.exec(page)?.[1] ?? '';
    // The slash before the address stays outside the captured group, so the results compare
    // directly with `FACES`, which has no leading slash. A missing style block yields an empty
    // list and fails here.
    assert.deepEqual(
      [
        ...declared.matchAll(
          /font-family: "([^"]+)"; src: url\("\/([^"]+)"\)[^}]*font-display: block;/g,
        ),
      ].map(([, family, url]) => [family, url]),
      [
        ['Kamerik105-Bold', FACES[0]],
        ['Kamerik105-Book', FACES[1]],
      ],
    );
    const font = await get(`/${FACES[0]}`, 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(font.headers['content-encoding'], 'br');
  });

  test('the icon is a real icon, not the page', async () => {
    const reply = await get('/favicon.ico');
    assert.equal(reply.statusCode, 200);
    assert.doesNotMatch(String(reply.headers['content-type']), /html/);
    // An ICO file starts with these four bytes. Status 200 alone would not tell it from the
    // fallback page.
    assert.deepEqual([...reply.rawPayload.subarray(0, 4)], [0, 0, 1, 0]);
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });

  test('the page comes with its content security policy and may not be framed', async () => {
    for (const url of ['/', '/Perfil', `/${SCRIPT}`]) {
      const { headers } = await get(url);
      // Turns the policy into a map from directive to sources, so the order of directives does not
      // matter while an extra source still fails the comparison. A missing header becomes the text
      // "undefined", which holds none of the expected names.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split(';')
          .map((directive) => {
            const [name, ...sources] = directive.trim().split(/\s+/);
            return [name, sources.join(' ')];
          }),
      );
      assert.equal(policy['script-src'], "'self'", url);
      assert.equal(policy['default-src'], "'self'", url);
      assert.equal(policy['object-src'], "'none'", url);
      assert.equal(policy['frame-ancestors'], "'none'", url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(
        headers['permissions-policy'],
        'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
        url,
      );
    }
  });

  test('an unknown API address still answers 404 in JSON', async () => {
    // The path names no file, just like `/Perfil` above, yet it must not receive the page;
    // `json()` would throw on HTML.
    const reply = await get('/api/nada');
    assert.equal(reply.statusCode, 404);
    assert.ok(reply.json().message);
  });
});
