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
  };
}
