import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app';
import { createContext, type AppContext } from '../src/context';
import { readSettings, type Settings } from '../src/settings';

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

/** The service on a fresh data folder (so with the demo client), plus a second client. */
export async function startBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = tempDir();
  const settings = readSettings({
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    PUBLIC_URL: 'http://pictures.test',
    WEB_DIR: path.join(dataDir, 'no-web'),
    SEED_DEMO: '1',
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
