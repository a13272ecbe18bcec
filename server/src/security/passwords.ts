import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { serviceBusy, WorkGate } from './work-gate';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
export const MIN_PASSWORD_LENGTH = 8;

interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/**
 * Hashes in flight at once, and hashes waiting behind them. Two of the thread pool's four threads
 * stay free for files, and one N = 2^17 hash takes about a fifth of a second, so a full queue
 * waits about one second; more sign-ins at once are answered 429 at once.
 */
export const MAX_HASHES_RUNNING = 2;
export const MAX_HASHES_WAITING = 8;
const hashing = new WorkGate(MAX_HASHES_RUNNING, MAX_HASHES_WAITING, serviceBusy);

/** The password hashes of this process: running, waiting, and refused because the queue was full. */
export const hashingLoad = () => hashing.load;

/**
 * True, counted as a refusal, when a hash asked for now would be refused: a caller can refuse
 * before any other work.
 */
export const hashingRefusesNow = () => hashing.refusesNow();

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom over that or Node refuses the cost.
  return hashing.run(() =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    }),
  );
}

/** Stored form: scrypt$N$r$p$salt$key, salt and key in base64. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, n, BLOCK_SIZE, PARALLELISM);
  return [
    'scrypt',
    n,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((value) => Number.isInteger(value) && value > 0)) return null;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

/** Highest cost a stored hash may name; a larger one is not a hash this service made. */
const MAX_STORED_COST = 2 ** 20;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  // An unreadable stored hash, or one whose parameters scrypt refuses, matches no password.
  const usable =
    parsed &&
    parsed.n <= MAX_STORED_COST &&
    (parsed.n & (parsed.n - 1)) === 0 &&
    parsed.n > 1 &&
    parsed.r * parsed.p < 2 ** 30;
  if (!usable) return false;
  const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p);
  return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
}

/** True when a stored hash was made with a lower cost than the one now configured. */
export function needsRehash(stored: string, n: number): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.n < n;
}

/**
 * A hash of a random password, used to spend the same time on sign-ins of unknown addresses as on
 * real ones, so that the reply time does not tell which addresses have an account.
 */
export function dummyHash(n: number): Promise<string> {
  return hashPassword(crypto.randomBytes(16).toString('hex'), n);
}
