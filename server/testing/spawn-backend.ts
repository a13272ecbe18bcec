import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Starts the real backend as a child process on a free loopback port, for the app's and the
// browser's test suites. Plain Node APIs only: Jest loads this file as CommonJS.

const REPO_ROOT = path.resolve(__dirname, '../..');
const START_TIMEOUT_MS = 30_000;
const DEFAULT_DEMO = { email: 'demo@quorvane.app', password: 'quorvane-demo' };

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

export interface SpawnedBackend {
  url: string;
  apiUrl: string;
  dataDir: string;
  demo: { email: string; password: string };
  readOutbox(): Promise<OutboxMail[]>;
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

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(
        new Error(
          `${reason}\n--- backend stderr ---\n${stderr}\n--- backend stdout ---\n${stdout}`,
        ),
      );
    };
    const timer = setTimeout(
      () => fail(`The backend did not print its listening line within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /Quorvane backend listening on (\S+)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) =>
      fail(`The backend exited early (code ${code}, signal ${signal})`),
    );
    child.once('error', (error) => fail(`The backend could not be started: ${error.message}`));
  });
}

export async function spawnBackend(
  options: { env?: Record<string, string>; dataDir?: string } = {},
): Promise<SpawnedBackend> {
  const ownsDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-backend-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    SCRYPT_N: '1024',
    DATA_DIR: dataDir,
    ...options.env,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/main.ts')],
    {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await waitForListening(child);
  // Keep draining the pipes so that a chatty backend never blocks on a full buffer.
  child.stdout?.resume();
  child.stderr?.resume();
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

  return {
    url,
    apiUrl: `${url}/api`,
    dataDir,
    demo: {
      email: env.DEMO_EMAIL || DEFAULT_DEMO.email,
      password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
    },
    async readOutbox() {
      const dir = path.join(dataDir, 'outbox');
      if (!fs.existsSync(dir)) return [];
      const names = fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.eml'))
        .sort();
      return names.map((name) => parseEml(fs.readFileSync(path.join(dir, name), 'utf8')));
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(forced);
      }
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
