import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app';
import { createContext, type AppContext } from '../src/context';
import { readSettings, type Settings } from '../src/settings';
import { createDatabase, dropDatabase } from '../testing/postgres';

export const DEMO = { email: 'demo@quorvane.app', password: 'quorvane-demo' };
export const OTHER = { email: 'otra@quorvane.app', password: 'otra-contraseña' };

export interface TestBackend {
  app: FastifyInstance;
  settings: Settings;
  /** A second handle on the same data folder, for arranging data the API cannot set. */
  context: AppContext;
  /** The service's log lines so far, each decoded from its JSON. */
  logLines(): Record<string, unknown>[];
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-test-'));
}

/**
 * The PostgreSQL cluster the suite runs on (`npm run test:server:pg` sets it), or null for SQLite
 * in each backend's data folder.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const onPostgres = TEST_DATABASE_URL !== null;

/** The options of a test about SQLite itself: skipped, for the reason given, on PostgreSQL. */
export const sqliteOnly = (reason: string) => (onPostgres ? { skip: reason } : {});

/**
 * The settings of a fresh database: on PostgreSQL a database of its own on the test cluster (and
 * the shared key every instance needs there), else SQLite in the data folder.
 */
export async function databaseEnv(): Promise<Record<string, string>> {
  if (!TEST_DATABASE_URL) return {};
  return {
    DATABASE_URL: await createDatabase(TEST_DATABASE_URL),
    SERVICE_SECRET: crypto.randomBytes(32).toString('hex'),
  };
}

/** Removes the database `databaseEnv` made, if any. */
export async function dropTestDatabase(settings: Settings): Promise<void> {
  if (TEST_DATABASE_URL && settings.databaseUrl) {
    await dropDatabase(TEST_DATABASE_URL, settings.databaseUrl);
  }
}

/** The service on a fresh data folder (so with the demo client), plus a second client. */
export async function startBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = tempDir();
  const settings = readSettings({
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    PUBLIC_URL: 'http://pictures.test',
    WEB_DIR: path.join(dataDir, 'no-web'),
    SEED_DEMO: '1',
    ...(await databaseEnv()),
    ...env,
  });
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp(settings, { logStream });
  const context = await createContext(settings, () => settings.publicUrl!);
  await context.clients.create({ ...OTHER, firstname: 'Otra', lastname: 'Cliente' });
  return {
    app,
    settings,
    context,
    logLines: () => log.map((line) => JSON.parse(line) as Record<string, unknown>),
    async close() {
      await app.close();
      await context.close();
      await dropTestDatabase(settings);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = any> {
  status: number;
  body: T;
}

export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Reply<T>> {
  const request: InjectOptions = {
    method,
    url: `/api${url}`,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  const response = await app.inject(request);
  return { status: response.statusCode, body: response.json() };
}

/** A request over the network to a running service at `apiUrl` (see spawnBackend). */
export async function fetchApi(
  apiUrl: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const response = await fetch(`${apiUrl}${route}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

export interface ListeningBackend extends TestBackend {
  /** Where the service listens on loopback, e.g. `http://127.0.0.1:41234`. */
  url: string;
  /** A request over HTTP to `/api` + `route`; `authorization` replaces the token's header. */
  api<T = any>(
    method: 'GET' | 'POST',
    route: string,
    options?: { token?: string; body?: unknown; authorization?: string },
  ): Promise<Reply<T>>;
  /** Signs in over HTTP. */
  signIn(who?: { email: string; password: string }): Promise<SignedIn>;
}

/** The service of `startBackend`, listening on a loopback port: requests go through HTTP. */
export async function startListening(env: Record<string, string> = {}): Promise<ListeningBackend> {
  const backend = await startBackend(env);
  const url = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const api: ListeningBackend['api'] = async (method, route, options = {}) => {
    const authorization =
      options.authorization ?? (options.token ? `Bearer ${options.token}` : undefined);
    const response = await fetch(`${url}/api${route}`, {
      method,
      headers: {
        ...(options.body !== undefined && { 'content-type': 'application/json' }),
        ...(authorization !== undefined && { authorization }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, body: (await response.json()) as any };
  };
  return {
    ...backend,
    url,
    api,
    async signIn(who = DEMO) {
      const reply = await api('POST', '/user/login', { body: who });
      if (reply.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(reply.body)}`);
      return { token: reply.body.token, id: reply.body.data._id, user: reply.body.data };
    },
  };
}

/**
 * A request over the network from a loopback address of the caller's choice (the whole
 * 127.0.0.0/8 range answers), so that each simulated client has an address of its own.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply & { headers: http.IncomingHttpHeaders }> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        localAddress,
        agent: false,
        headers: { ...(body && { 'content-type': 'application/json' }), ...options.headers },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const json = incoming.headers['content-type']?.startsWith('application/json');
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: json ? JSON.parse(text) : text,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export interface SignedIn {
  token: string;
  id: string;
  user: Record<string, any>;
}

export async function signIn(app: FastifyInstance, who = DEMO): Promise<SignedIn> {
  const reply = await call(app, 'POST', '/user/login', { body: who });
  if (reply.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(reply.body)}`);
  return { token: reply.body.token, id: reply.body.data._id, user: reply.body.data };
}

/** A tiny real PNG (1 × 1) and JPEG header, for upload tests. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
export const dataUrl = (type: string, bytes: Buffer) =>
  `data:${type};base64,${bytes.toString('base64')}`;
export const PNG_DATA_URL = dataUrl('image/png', PNG_BYTES);
