// Checks that the coach's console adds nothing to the phone app: its build goes to its own folder,
// and neither the phone's web export nor its Android bundle holds any of the console's code or
// of the libraries only the console loads. Each marker is checked to be in the console's build
// first, so a marker that stopped being a sign of its library cannot pass unnoticed.
// Run after `npm run build:android` and `npm run build:web`: node scripts/check-phone-bundle.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONSOLE = path.join(root, 'dist-console');
const PHONE = [
  { name: 'web export', dir: path.join(root, 'dist'), extensions: ['.js', '.html'] },
  { name: 'Android bundle', dir: path.join(root, 'dist-android'), extensions: ['.hbc', '.js'] },
];
/** Texts found in the console's build and, each, in the code of one thing only the console loads. */
const MARKERS = {
  "the console's own screens": 'Consola del entrenador',
  Mantine: 'data-mantine-color-scheme',
  'TanStack Table': 'getHeaderGroups',
  Recharts: 'recharts-wrapper',
};

const filesUnder = (dir, extensions) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)),
    )
    .map((entry) => path.join(entry.parentPath, entry.name));

const problems = [];
for (const dir of [CONSOLE, ...PHONE.map((bundle) => bundle.dir)]) {
  if (!fs.existsSync(dir)) problems.push(`${path.relative(root, dir)}/ is missing: build it first`);
}
if (!problems.length) {
  const consoleText = filesUnder(CONSOLE, ['.js', '.html'])
    .map((file) => fs.readFileSync(file, 'latin1'))
    .join('\n');
  for (const [what, marker] of Object.entries(MARKERS)) {
    if (!consoleText.includes(marker))
      problems.push(`the marker of ${what} ("${marker}") is not in the console's build`);
  }
  const consoleFiles = new Set(filesUnder(CONSOLE, ['']).map((file) => path.basename(file)));
  for (const bundle of PHONE) {
    const files = filesUnder(bundle.dir, bundle.extensions);
    for (const file of filesUnder(bundle.dir, [''])) {
      if (consoleFiles.has(path.basename(file)) && path.basename(file) !== 'index.html') {
        problems.push(`the ${bundle.name} holds the console's file ${path.basename(file)}`);
      }
    }
    for (const file of files) {
      const text = fs.readFileSync(file, 'latin1');
      for (const [what, marker] of Object.entries(MARKERS)) {
        if (text.includes(marker))
          problems.push(`the ${bundle.name} holds ${what} (${path.relative(root, file)})`);
      }
    }
    console.log(`${bundle.name}: ${files.length} files checked.`);
  }
}
if (problems.length) {
  console.error(
    `The phone app's bundles are not free of the console:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exitCode = 1;
} else {
  console.log("The console's code and libraries are in dist-console/ only.");
}
