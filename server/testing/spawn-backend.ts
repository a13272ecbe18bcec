import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

// Starts the real backend as a child process on a free loopback port, for the app's and the
// browser's test suites. Plain Node APIs only: Jest loads this file as CommonJS.

const REPO_ROOT = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 30_000;
/** How long readOutbox waits for an e-mail the backend has announced but not yet written. */
const OUTBOX_TIMEOUT_MS = 10_000;
/**
 * The backend's settings: a developer's own values (a real mail server, another data folder, a
 * public address) must not leak into a test backend, so they are never inherited.
 */
const SERVICE_SETTINGS = [
  'SMTP_URL',
  'PUBLIC_URL',
  'WEB_DIR',
  'CONSOLE_DIR',
  'MAIL_FROM',
  'CORS_ORIGINS',
  'DEMO_EMAIL',
  'DEMO_PASSWORD',
  'SECOND_DEMO_EMAIL',
  'TOKEN_TTL_DAYS',
  'PORT',
  'HOST',
  'DATA_DIR',
  'SCRYPT_N',
  'SEED_DEMO',
  'SERVICE_SECRET',
  'DATABASE_URL',
  'DATABASE_POOL_SIZE',
  'API_DOCS',
  'STORAGE_URL',
  'STORAGE_PRIVATE',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_PATH_STYLE',
  'TRUST_PROXY',
  'LOG_LEVEL',
  'HEADERS_TIMEOUT_SECONDS',
  'BODY_TIMEOUT_SECONDS',
  'REQUEST_TIMEOUT_SECONDS',
  'KEEP_ALIVE_TIMEOUT_SECONDS',
  'WRITES_PER_SECOND',
  'WRITE_BURST',
  'METRICS_PORT',
];
// The backend announces each outbox e-mail on its standard output before it answers the request,
// and reports a failed one on its standard error.
const OUTBOX_NOTICE = /^E-mail to the outbox: /gm;
const MAIL_FAILURE = /^E-mail to .* could not be sent:/gm;
const DEFAULT_DEMO = { email: 'demo@quorvane.app', password: 'quorvane-demo' };
const DEFAULT_SECOND_DEMO_EMAIL = 'lucia@quorvane.app';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

export interface SpawnedBackend {
  url: string;
  apiUrl: string;
  dataDir: string;
  /** The service's process id, for tests that end it abruptly. */
  pid: number;
  /** The address of its metrics, when METRICS_PORT gave them one. */
  metricsUrl: string | null;
  demo: { email: string; password: string };
  /** The second demo client, a woman, who shares the demo password. */
  secondDemo: { email: string; password: string };
  /** The outbox e-mails, oldest first; waits for those the backend is still writing. */
  readOutbox(): Promise<OutboxMail[]>;
  /** Everything the backend has printed so far, standard output then standard error. */
  output(): { stdout: string; stderr: string };
  stop(): Promise<void>;
}

/** Decodes RFC 2047 encoded words ("=?UTF-8?B?...?=" and "=?UTF-8?Q?...?="). */
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(
      /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g,
      (_match, _charset, encoding: string, data: string) =>
        encoding.toUpperCase() === 'B'
          ? Buffer.from(data, 'base64').toString('utf8')
          : Buffer.from(
              data
                .replace(/_/g, ' ')
                .replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) =>
                  String.fromCharCode(parseInt(hex, 16)),
                ),
              'latin1',
            ).toString('utf8'),
    );
}

function decodeQuotedPrintable(body: string): string {
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

export function parseEml(source: string): OutboxMail {
  const normalised = source.replace(/\r\n/g, '\n');
  const split = normalised.indexOf('\n\n');
  const head = split === -1 ? normalised : normalised.slice(0, split);
  const body = split === -1 ? '' : normalised.slice(split + 2);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return {
    to: decodeHeader(headers.get('to') ?? ''),
    subject: decodeHeader(headers.get('subject') ?? ''),
    text: text.replace(/\r\n/g, '\n').replace(/\n$/, ''),
  };
}

/** Collects what the child prints, for as long as it runs. */
function captureOutput(child: ChildProcess): { stdout: string; stderr: string } {
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => {
    output.stdout += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output.stderr += chunk.toString('utf8');
  });
  return output;
}

function waitForListening(
  child: ChildProcess,
  output: { stdout: string; stderr: string },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(
        new Error(
          `${reason}\n--- backend stderr ---\n${output.stderr}\n--- backend stdout ---\n${output.stdout}`,
        ),
      );
    };
    const timer = setTimeout(
      () => fail(`The backend did not print its listening line within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    const onData = () => {
      const match = /Quorvane backend listening on (\S+)/.exec(output.stdout);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code, signal) =>
      fail(`The backend exited early (code ${code}, signal ${signal})`),
    );
    child.once('error', (error) => fail(`The backend could not be started: ${error.message}`));
  });
}

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** The database settings of each data folder, when the service's suite runs on PostgreSQL. */
const databasesByDataDir = new Map<string, Record<string, string>>();

/**
 * Under `TEST_DATABASE_URL` (the service's suite on PostgreSQL) a data folder gets a database of
 * its own on that cluster, kept for a backend started again on the same folder.
 */
async function databaseFor(dataDir: string): Promise<Record<string, string>> {
  const cluster = process.env.TEST_DATABASE_URL;
  if (!cluster) return {};
  let database = databasesByDataDir.get(dataDir);
  if (!database) {
    const { createDatabase } = await import('./postgres');
    database = {
      DATABASE_URL: await createDatabase(cluster),
      SERVICE_SECRET: crypto.randomBytes(32).toString('hex'),
    };
    databasesByDataDir.set(dataDir, database);
  }
  return database;
}

async function forgetDatabase(dataDir: string): Promise<void> {
  const database = databasesByDataDir.get(dataDir);
  if (!database) return;
  databasesByDataDir.delete(dataDir);
  const { dropDatabase } = await import('./postgres');
  await dropDatabase(process.env.TEST_DATABASE_URL!, database.DATABASE_URL);
}

export interface SpawnOptions {
  env?: Record<string, string>;
  dataDir?: string;
  /**
   * The largest file the service may write (the shell's `ulimit -f`): a write past it fails as on
   * a full disk, for tests of what a failed write leaves behind.
   */
  fileSizeLimitBytes?: number;
  /**
   * False forgets what the service prints once it listens (still reading it): a long flood's
   * log lines would otherwise pile up in memory. `output()` then holds the start only.
   */
  keepOutput?: boolean;
}

/** The command that runs the service: node itself, or node under a shell's file size limit. */
function serviceCommand(limit: number | undefined): [string, string[]] {
  const node = [process.execPath, '--import', 'tsx', path.join(REPO_ROOT, 'server/src/main.ts')];
  if (limit === undefined) return [node[0], node.slice(1)];
  // Ignoring SIGXFSZ turns a write past the limit into an EFBIG error instead of the end.
  const shell = `ulimit -f ${Math.ceil(limit / 1024)}; trap '' XFSZ; exec "$0" "$@"`;
  return ['bash', ['-c', shell, ...node]];
}

export async function spawnBackend(options: SpawnOptions = {}): Promise<SpawnedBackend> {
  const ownsDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-backend-'));
  const inherited = { ...process.env };
  for (const name of SERVICE_SETTINGS) delete inherited[name];
  const env: NodeJS.ProcessEnv = {
    ...inherited,
    PORT: '0',
    HOST: '127.0.0.1',
    SCRYPT_N: '1024',
    SEED_DEMO: '1',
    DATA_DIR: dataDir,
    ...(await databaseFor(dataDir)),
    ...options.env,
  };
  const [command, args] = serviceCommand(options.fileSizeLimitBytes);
  const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = captureOutput(child);
  const url = await waitForListening(child, output);
  if (options.keepOutput === false) {
    child.stdout?.removeAllListeners('data');
    child.stdout?.resume();
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

  return {
    url,
    apiUrl: `${url}/api`,
    dataDir,
    pid: child.pid!,
    metricsUrl: /^Metrics at (\S+)/m.exec(output.stdout)?.[1] ?? null,
    demo: {
      email: env.DEMO_EMAIL || DEFAULT_DEMO.email,
      password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
    },
    secondDemo: {
      email: env.SECOND_DEMO_EMAIL || DEFAULT_SECOND_DEMO_EMAIL,
      password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
    },
    async readOutbox() {
      const dir = path.join(dataDir, 'outbox');
      const written = () =>
        fs.existsSync(dir)
          ? fs
              .readdirSync(dir)
              .filter((name) => name.endsWith('.eml'))
              .sort()
          : [];
      // The backend mails in the background, after its reply: wait for every announced e-mail.
      await delay(0);
      const deadline = Date.now() + OUTBOX_TIMEOUT_MS;
      const announced = () =>
        count(output.stdout, OUTBOX_NOTICE) - count(output.stderr, MAIL_FAILURE);
      while (written().length < announced() && Date.now() < deadline) await delay(10);
      return written().map((name) => parseEml(fs.readFileSync(path.join(dir, name), 'utf8')));
    },
    output: () => ({ ...output }),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(forced);
      }
      if (ownsDataDir) {
        await forgetDatabase(dataDir);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
