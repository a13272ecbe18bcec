import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './processes';

export type Platform = 'web' | 'android';

/** The blank app, and the blank app with the product's libraries, which builds on its files. */
export type BlankApp = 'blank' | 'blankWithLibraries';
const BLANK_APP = path.join(__dirname, '../blank-app');
const blankProjects: Record<BlankApp, string> = {
  blank: BLANK_APP,
  blankWithLibraries: path.join(__dirname, '../blank-app-with-libraries'),
};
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

/** What a blank build depends on: its project's files, the blank app's, the library versions. */
function blankAppStamp(projectRoot: string): string {
  const hash = crypto.createHash('sha256');
  for (const dir of new Set([projectRoot, BLANK_APP])) {
    const files = fs.readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isFile());
    for (const { name } of files.sort((a, b) => a.name.localeCompare(b.name))) {
      hash.update(name).update(fs.readFileSync(path.join(dir, name)));
    }
  }
  hash.update(fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json')));
  return hash.digest('hex');
}

/** A blank app's export; built again only when its files or the libraries changed. */
export async function blankExport(app: BlankApp, platform: Platform): Promise<string> {
  const projectRoot = blankProjects[app];
  const outputDir = path.join(BUILD_DIR, `${app}-${platform}`);
  const stampFile = path.join(outputDir, '.stamp');
  const stamp = blankAppStamp(projectRoot);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return outputDir;
  fs.rmSync(outputDir, { recursive: true, force: true });
  await exportApp(projectRoot, platform, outputDir);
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
