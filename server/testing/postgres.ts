import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

// A throw-away PostgreSQL cluster for the service's tests: made in a temporary folder, reachable
// on loopback only with a random password, and removed when stopped. Debian's postgresql package
// provides the programs.

/**
 * Where each installed version's programs are: Debian's and Ubuntu's folder per version, and
 * Homebrew's `postgresql@<version>` kegs (Apple silicon, then Intel).
 */
const VERSION_DIRS = [
  { dir: '/usr/lib/postgresql', bin: (version: string) => path.join(version, 'bin') },
  ...['/opt/homebrew/opt', '/usr/local/opt'].map((dir) => ({
    dir,
    bin: (keg: string) => (/^postgresql@\d+$/.test(keg) ? path.join(keg, 'bin') : ''),
  })),
];
const SUPERUSER = 'quorvane_test';

export interface PostgresCluster {
  /** The address of the cluster's maintenance database, with the superuser's password. */
  url: string;
  /** The server's main process, whose children serve the connections. */
  pid(): number;
  stop(): void;
}

/** The program of the newest installed version, else the one on the PATH. */
function binary(name: string): string {
  const installed = VERSION_DIRS.flatMap(({ dir, bin }) =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((entry) => bin(entry))
          .map((entry) => path.join(dir, bin(entry), name))
      : [],
  );
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir: string) => path.join(dir, name));
  const newest = installed
    .filter((file) => fs.existsSync(file))
    .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))[0];
  const found = newest ?? onPath.find((file: string) => fs.existsSync(file));
  if (!found) {
    throw new Error(
      `PostgreSQL's ${name} was not found (apt-get install postgresql, brew install postgresql@15)`,
    );
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` system user, and
 * its programs run as that user.
 */
function clusterUser(): { run: (command: string, args: string[]) => void; uid?: number } {
  if (process.getuid?.() !== 0) {
    return { run: (command, args) => execFileSync(command, args, { stdio: 'pipe' }) };
  }
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  return {
    uid,
    run: (command, args) =>
      execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' }),
  };
}

/** Makes and starts a cluster; `stop()` ends it and removes its folder. */
export async function startPostgres(): Promise<PostgresCluster> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-postgres-'));
  const user = clusterUser();
  if (user.uid !== undefined) fs.chownSync(folder, user.uid, user.uid);
  const password = crypto.randomBytes(18).toString('base64url');
  const passwordFile = path.join(folder, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user.uid !== undefined) fs.chownSync(passwordFile, user.uid, user.uid);
  const dataDir = path.join(folder, 'data');
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) user.run(binary('pg_ctl'), ['stop', '-D', dataDir, '-m', 'immediate', '-s']);
    started = false;
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    // The C locale sorts texts by their bytes, as SQLite does.
    user.run(binary('initdb'), [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--locale=C',
      '--encoding=UTF8',
    ]);
    fs.rmSync(passwordFile);
    // Durability is not under test here (the cluster is thrown away): skipping the syncs keeps
    // creating a database per test file fast.
    const options = [
      "-c listen_addresses='127.0.0.1'",
      `-c port=${port}`,
      `-c unix_socket_directories='${folder}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    user.run(binary('pg_ctl'), [
      'start',
      '-D',
      dataDir,
      '-w',
      '-s',
      '-l',
      path.join(folder, 'log'),
      '-o',
      options,
    ]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    // The first line of the file PostgreSQL keeps while it runs.
    pid: () => Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop,
  };
}

/** The address of another database on the cluster at `url`. */
function withDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

/** Creates an empty database on the cluster at `url` and answers its address. */
export async function createDatabase(url: string): Promise<string> {
  const name = `quorvane_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return withDatabase(url, name);
}

/** Removes a database made by `createDatabase`, ending whatever connections it still has. */
export async function dropDatabase(url: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^quorvane_[0-9a-f]{12}$/.test(name)) throw new Error('not a test database');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}
