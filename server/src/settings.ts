import net from 'node:net';
import path from 'node:path';
import { readStorageSettings, type StorageSettings } from './storage/storage-settings';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The PostgreSQL database shared by every instance; null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Base of every absolute address the service hands out; null means "the address it listens on". */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  demoEmail: string;
  /** The second demo client, who signs in with the same password as the first. */
  secondDemoEmail: string;
  demoPassword: string;
  scryptN: number;
  webDir: string;
  /** The coach's console build, served at /coach. */
  consoleDir: string;
  /** Whether to create the demo client when its address is free: only where asked for. */
  seedDemo: boolean;
  /** Key of the service's keyed hashes; null keeps the one made in the data folder. */
  serviceSecret: string | null;
  /** Whether `/api/docs` answers the API's OpenAPI document. */
  apiDocs: boolean;
  /** Where uploaded pictures live: `DATA_DIR/uploads`, or the object store of `STORAGE_URL`. */
  storage: StorageSettings;
  /**
   * Whose `X-Forwarded-For` to believe: the number of proxy hops in front of the service, or the
   * proxies' addresses and ranges; null believes none, so the peer's address is the client's.
   */
  trustProxy: number | string[] | null;
  logLevel: LogLevel;
  timeouts: Timeouts;
  /** Signed-in writes each client may send: a sustained rate and a burst; null for no limit. */
  writeLimit: { perSecond: number; burst: number } | null;
  /** The port of the Prometheus text endpoint; null serves no metrics. */
  metricsPort: number | null;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** How long the service waits on a client, in milliseconds. */
export interface Timeouts {
  /** For the request line and headers. */
  headersMs: number;
  /** For each kilobyte of a body (or its rest): a trickled upload is cut after this. */
  bodyStallMs: number;
  /** For a whole request, headers and body, however steadily it arrives. */
  requestMs: number;
  /** For the next request on an idle kept-alive connection. */
  keepAliveMs: number;
}

export const DEFAULT_DEMO_PASSWORD = 'quorvane-demo';
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function readInteger(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function readScryptCost(env: NodeJS.ProcessEnv): number {
  const value = readInteger(env, 'SCRYPT_N', 131072, 2, 2 ** 20);
  if ((value & (value - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  return value;
}

export function nonEmpty(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function readFlag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | null {
  const url = nonEmpty(env.DATABASE_URL);
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    // Never echo the address: it carries the database password.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return url;
}

function readSecret(env: NodeJS.ProcessEnv, databaseUrl: string | null): string | null {
  const secret = nonEmpty(env.SERVICE_SECRET);
  if (secret && secret.length < 32)
    throw new Error('SERVICE_SECRET must have at least 32 characters');
  // A key made in one instance's data folder would differ on every other instance.
  if (!secret && databaseUrl)
    throw new Error('DATABASE_URL needs SERVICE_SECRET: every instance must share one key');
  return secret;
}

/** The demo client's password; a production service never gives an account a built-in one. */
function readDemoPassword(env: NodeJS.ProcessEnv, seedDemo: boolean): string {
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (seedDemo && env.NODE_ENV === 'production' && password === DEFAULT_DEMO_PASSWORD) {
    throw new Error('SEED_DEMO with NODE_ENV=production needs a DEMO_PASSWORD of its own');
  }
  return password;
}

/** Names proxy-addr takes for the ranges of loopback, link-local and private addresses. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * A hop count ("1": one proxy in front) or a comma list of proxy addresses and ranges
 * ("127.0.0.1,10.0.0.0/8", "loopback"). Nothing else: trusting every sender would let any client
 * write its own address.
 */
function readTrustProxy(env: NodeJS.ProcessEnv): number | string[] | null {
  const raw = nonEmpty(env.TRUST_PROXY);
  if (!raw) return null;
  if (/^\d+$/.test(raw)) return readInteger(env, 'TRUST_PROXY', 0, 1, 10);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new Error(
      `TRUST_PROXY must be a hop count or a comma list of proxy addresses or ranges, got "${raw}"`,
    );
  }
  return entries;
}

function readLogLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = nonEmpty(env.LOG_LEVEL)?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  return raw as LogLevel;
}

const SECOND_MS = 1000;

function readTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const seconds = (name: string, fallback: number, max: number) =>
    readInteger(env, name, fallback, 1, max) * SECOND_MS;
  const timeouts = {
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', 10, 600),
    bodyStallMs: seconds('BODY_TIMEOUT_SECONDS', 10, 600),
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', 300, 3600),
    keepAliveMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 5, 600),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS cannot be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return timeouts;
}

function readWriteLimit(env: NodeJS.ProcessEnv): Settings['writeLimit'] {
  const perSecond = readInteger(env, 'WRITES_PER_SECOND', 5, 0, 10_000);
  const burst = readInteger(env, 'WRITE_BURST', 30, 1, 100_000);
  return perSecond === 0 ? null : { perSecond, burst };
}

function readMetricsPort(env: NodeJS.ProcessEnv): number | null {
  return nonEmpty(env.METRICS_PORT) ? readInteger(env, 'METRICS_PORT', 0, 0, 65535) : null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const corsOrigins = nonEmpty(env.CORS_ORIGINS)
    ?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const publicUrl = nonEmpty(env.PUBLIC_URL);
  const seedDemo = readFlag(env, 'SEED_DEMO');
  const databaseUrl = readDatabaseUrl(env);
  return {
    port: readInteger(env, 'PORT', 4000, 0, 65535),
    host,
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl,
    databasePoolSize: readInteger(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Quorvane <no-reply@quorvane.app>',
    corsOrigins: corsOrigins?.length ? corsOrigins : DEFAULT_CORS_ORIGINS,
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    demoEmail: (nonEmpty(env.DEMO_EMAIL) ?? 'demo@quorvane.app').toLowerCase(),
    secondDemoEmail: (nonEmpty(env.SECOND_DEMO_EMAIL) ?? 'lucia@quorvane.app').toLowerCase(),
    demoPassword: readDemoPassword(env, seedDemo),
    scryptN: readScryptCost(env),
    webDir: path.resolve(nonEmpty(env.WEB_DIR) ?? path.resolve(__dirname, '../../dist')),
    consoleDir: path.resolve(
      nonEmpty(env.CONSOLE_DIR) ?? path.resolve(__dirname, '../../dist-console'),
    ),
    seedDemo,
    serviceSecret: readSecret(env, databaseUrl),
    apiDocs: readFlag(env, 'API_DOCS'),
    storage: readStorageSettings(env),
    trustProxy: readTrustProxy(env),
    logLevel: readLogLevel(env),
    timeouts: readTimeouts(env),
    writeLimit: readWriteLimit(env),
    metricsPort: readMetricsPort(env),
  };
}
