// Finishes the web export (run by `npm run build:web` after `expo export`): has the page preload
// the faces its first screen draws, and writes a brotli and a gzip copy next to each text file,
// which the service sends to browsers that take them.
// Run: node scripts/finish-web-export.mjs <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The faces the login screen draws; the others load after the first render. */
const FIRST_SCREEN_FACES = ['Kamerik105-Bold', 'Kamerik105-Book'];
const COMPRESSIBLE = /\.(html|js|css|json|ttf|otf|svg|ico|txt|map)$/;

const dir = process.argv[2];
if (!dir) throw new Error('usage: node scripts/finish-web-export.mjs <export folder>');

const files = readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));

function preloadFirstScreenFaces() {
  const page = join(dir, 'index.html');
  const links = FIRST_SCREEN_FACES.map((face) => {
    const file = files.find((name) => new RegExp(`/${face}\\.[0-9a-f]+\\.ttf$`).test(name));
    if (!file) throw new Error(`the export has no font file for ${face}`);
    // Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches twice.
    return `<link rel="preload" href="/${relative(dir, file)}" as="font" type="font/ttf" crossorigin>`;
  });
  const html = readFileSync(page, 'utf8').replace(
    /<link rel="preload"[^>]*as="font"[^>]*>\n?/g,
    '',
  );
  writeFileSync(page, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

function precompress() {
  let written = 0;
  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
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

preloadFirstScreenFaces();
console.log(`Web export finished: faces preloaded, ${precompress()} compressed copies written.`);
