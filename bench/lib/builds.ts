import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './processes';

export type Platform = 'web' | 'android';

const BLANK_APP = path.join(__dirname, '../blank-app');
/** Built exports kept between runs (not in git). */
const BUILD_DIR = path.join(__dirname, '../.build');

function exportApp(projectRoot: string, platform: Platform, outputDir: string): Promise<void> {
  const expo = path.join(REPO_ROOT, 'node_modules/.bin/expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outputDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export of ${projectRoot} failed:\n${errors.slice(-2000)}`)),
    );
  });
}

/** What the blank app's build depends on: its own files and the installed library versions. */
function blankAppStamp(): string {
  const hash = crypto.createHash('sha256');
  const files = fs
    .readdirSync(BLANK_APP, { withFileTypes: true })
    .filter((entry) => entry.isFile());
  for (const { name } of files.sort((a, b) => a.name.localeCompare(b.name))) {
    hash.update(name).update(fs.readFileSync(path.join(BLANK_APP, name)));
  }
  hash.update(fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

/** The blank app's export; built again only when its files or the libraries changed. */
export async function blankExport(platform: Platform): Promise<string> {
  const outputDir = path.join(BUILD_DIR, `blank-${platform}`);
  const stampFile = path.join(outputDir, '.stamp');
  const stamp = blankAppStamp();
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return outputDir;
  fs.rmSync(outputDir, { recursive: true, force: true });
  await exportApp(BLANK_APP, platform, outputDir);
  fs.writeFileSync(stampFile, stamp);
  return outputDir;
}

const productScripts: Record<Platform, { script: string; dir: string }> = {
  web: { script: 'build:web', dir: 'dist' },
  android: { script: 'build:android', dir: 'dist-android' },
};

function runScript(script: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm run ${script} failed`)),
    );
  });
}

/**
 * The product's export through its own build script. A full run always builds it; a quick run
 * takes the one `npm test` has just built, when there is one.
 */
export async function productExport(platform: Platform, reuse: boolean): Promise<string> {
  const { script, dir } = productScripts[platform];
  const outputDir = path.join(REPO_ROOT, dir);
  if (!(reuse && fs.existsSync(outputDir))) await runScript(script);
  return outputDir;
}

/** Every file under a folder whose name ends with one of the extensions. */
export function filesUnder(dir: string, extensions: string[]): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(ext)))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
