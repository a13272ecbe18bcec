import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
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

function nonEmpty(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const corsOrigins = nonEmpty(env.CORS_ORIGINS)
    ?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const publicUrl = nonEmpty(env.PUBLIC_URL);
  return {
    port: readInteger(env, 'PORT', 4000, 0, 65535),
    host,
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Quorvane <no-reply@quorvane.app>',
    corsOrigins: corsOrigins?.length ? corsOrigins : DEFAULT_CORS_ORIGINS,
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    demoEmail: (nonEmpty(env.DEMO_EMAIL) ?? 'demo@quorvane.app').toLowerCase(),
    secondDemoEmail: (nonEmpty(env.SECOND_DEMO_EMAIL) ?? 'lucia@quorvane.app').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    scryptN: readScryptCost(env),
    webDir: path.resolve(nonEmpty(env.WEB_DIR) ?? path.resolve(__dirname, '../../dist')),
  };
}
