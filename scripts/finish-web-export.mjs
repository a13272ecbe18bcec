// Finishes the web export (run by `npm run build:web` after `expo export`): has the page preload
// and declare the faces its first screen draws, generates the service worker that keeps the app
// for use without a network, and writes a brotli and a gzip copy next to each text file, which
// the service sends to browsers that take them.
// Run: node scripts/finish-web-export.mjs <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

/** The faces the login screen draws; the others load after the first render. */
const FIRST_SCREEN_FACES = ['Kamerik105-Bold', 'Kamerik105-Book'];
/** The page's own declaration of those faces; the app looks for it by this id. */
const FACES_STYLE_ID = 'first-screen-faces';
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|ttf|otf|svg|ico|txt|map)$/;

const dir = process.argv[2];
if (!dir) throw new Error('usage: node scripts/finish-web-export.mjs <export folder>');

const files = readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));

/**
 * Has the page preload the faces its first screen draws and declare them itself, so the browser
 * holds those texts until their face is in and the app need not wait for the faces to render.
 */
function declareFirstScreenFaces() {
  const page = join(dir, 'index.html');
  const faces = FIRST_SCREEN_FACES.map((face) => {
    const file = files.find((name) => new RegExp(`/${face}\\.[0-9a-f]+\\.ttf$`).test(name));
    if (!file) throw new Error(`the export has no font file for ${face}`);
    return { face, url: `/${relative(dir, file)}` };
  });
  // Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches twice.
  const links = faces.map(
    ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`,
  );
  const rules = faces.map(
    ({ face, url }) =>
      `@font-face { font-family: "${face}"; src: url("${url}") format("truetype"); font-display: block; }`,
  );
  const style = `<style id="${FACES_STYLE_ID}">\n      ${rules.join('\n      ')}\n    </style>`;
  const html = readFileSync(page, 'utf8')
    .replace(/<link rel="preload"[^>]*as="font"[^>]*>\n?/g, '')
    .replace(new RegExp(`<style id="${FACES_STYLE_ID}">[^]*?</style>\\n?`), '');
  writeFileSync(page, html.replace('</head>', `  ${[...links, style].join('\n    ')}\n  </head>`));
}

/** The cache of the pictures seen; the app empties it at sign-out (`offlineShell.web.ts`). */
const SEEN_PICTURES_CACHE = 'quorvane-pictures';
/** Paths the service answers itself: never the app's page, even without a network. */
const SERVICE_PATHS = /^\/(api|coach|uploads)(\/|$)/;

/**
 * The service worker: the page, its scripts, fonts and pictures kept at install (a reload without
 * a network opens the app), any address of the app answered with its page, and the pictures the
 * client sees (photos, meals, exercises) kept as they are first shown, for a month, 400 at most.
 * The API's replies are not kept here: the app keeps them itself, per client.
 */
async function writeServiceWorker() {
  const { count, size } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,ttf,otf,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content: they need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/^\/(api|coach)(\/|$)/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: SEEN_PICTURES_CACHE,
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
          // Pictures of another origin (an object store) come back opaque: kept all the same.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  return { count, size };
}

function precompress() {
  let written = 0;
  const compressible = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of compressible) {
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // A copy no smaller than the file would only cost the browser time to unpack.
    for (const [suffix, copy] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(file + suffix, copy);
      written += 1;
    }
  }
  return written;
}

declareFirstScreenFaces();
const kept = await writeServiceWorker();
console.log(
  `Web export finished: first faces declared and preloaded, a service worker keeping ${kept.count} files ` +
    `(${Math.round(kept.size / 1024)} KB), ${precompress()} compressed copies written.`,
);
