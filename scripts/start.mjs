// `npm start`: the whole product on one address. Installs the dependencies when they are missing
// or older than the lock file, rebuilds the web export when any app source is newer than it, then
// runs the backend, which serves the export at "/" and the API at "/api" with the demo data.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// What the web export is built from; a change to any of them makes the export stale.
const webSources = [
  'src',
  'App.tsx',
  'index.ts',
  'public',
  'app.json',
  'babel.config.js',
  'package-lock.json',
];

function fail(message) {
  console.error(`\nnpm start: ${message}`);
  process.exit(1);
}

/** Modification time of a file, or of the newest file below a folder; 0 when absent. */
function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

function run(command, args, what, note) {
  console.log(`\n> ${what}: ${command} ${args.join(' ')}`);
  console.log(`  ${note}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) fail(`${what} failed (${command} ${args.join(' ')}).`);
  console.log(`  ${what} took ${Math.round((Date.now() - started) / 1000)} s`);
}

function installDependencies() {
  // npm writes node_modules/.package-lock.json on every install: it dates the installed tree.
  const installed = newestChange(path.join(root, 'node_modules', '.package-lock.json'));
  if (installed >= newestChange(path.join(root, 'package-lock.json'))) {
    console.log('> Dependencies: up to date');
    return;
  }
  run(
    npm,
    ['ci'],
    'Installing dependencies',
    'a first install takes a few minutes; npm prints little until it is done',
  );
}

function buildWebExport() {
  const built = newestChange(path.join(webDir, 'index.html'));
  const sources = Math.max(...webSources.map((source) => newestChange(path.join(root, source))));
  if (built > sources) {
    console.log('> Web export: up to date in dist/');
    return;
  }
  run(
    npm,
    ['run', 'build:web'],
    built ? 'Rebuilding the web export' : 'Building the web export',
    'bundling the browser app takes a minute or two',
  );
}

/** The address a browser on this machine opens, also when the backend listens on every address. */
function addressToOpen(listening) {
  const url = new URL(listening);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = 'localhost';
  return url.origin;
}

function startBackend() {
  console.log('> Starting the backend with the demo clients');
  // What `npm run server` runs, started directly so that a stop signal reaches the service itself.
  const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // The one-command trial comes with the demo client; a plain service start creates no account.
    // A line per request would bury the address to open: the trial shows warnings and errors.
    env: { LOG_LEVEL: 'warn', ...process.env, WEB_DIR: webDir, SEED_DEMO: '1' },
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const seen = {};
  let announced = false;
  let pending = '';
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      seen.address ??= /listening on (\S+)/.exec(line)?.[1];
      seen.email ??= /^Demo client e-mail: (.+)/.exec(line)?.[1]?.trim();
      seen.password ??= /^Demo client password: (.+)/.exec(line)?.[1]?.trim();
      seen.secondEmail ??= /Second demo client e-mail: (.+)/.exec(line)?.[1]?.trim();
    }
    if (!announced && seen.address && seen.email && seen.password && seen.secondEmail) {
      announced = true;
      console.log(
        [
          '',
          '  Quorvane is running.',
          `  Open ${addressToOpen(seen.address)} in a browser (a phone-sized window suits it best).`,
          `  Demo client: ${seen.email} / ${seen.password}`,
          `  Second demo client: ${seen.secondEmail} / ${seen.password}`,
          '  Press Ctrl+C to stop.',
          '',
        ].join('\n'),
      );
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => backend.kill(signal));
  }
  backend.on('exit', (code, signal) => {
    if (!announced && code !== 0) fail('the backend stopped before it was ready (see above).');
    process.exit(code ?? (signal ? 0 : 1));
  });
}

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19) || major === 21) {
  fail(`Quorvane needs Node.js 20.19 or newer, or 22; this is ${process.version}.`);
}
installDependencies();
buildWebExport();
startBackend();
