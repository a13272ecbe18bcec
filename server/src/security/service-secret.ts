import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'service-secret';
const SECRET_BYTES = 32;

export function secretFile(dataDir: string): string {
  return path.join(dataDir, SECRET_FILE);
}

/**
 * The key of every keyed hash the service makes (recovery codes, address keys, picture
 * signatures): the `SERVICE_SECRET` setting, else a random key created in the data folder on the
 * first start, readable by the service's user only. It is never stored in the database, so a copy
 * of the database alone does not give the codes away.
 */
export function loadServiceSecret(dataDir: string, configured: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = secretFile(dataDir);
  try {
    fs.writeFileSync(file, crypto.randomBytes(SECRET_BYTES).toString('hex'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    fs.chmodSync(file, 0o600);
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(secret)) {
    throw new Error(`${file} is not a service secret; remove it to have a new one made`);
  }
  return Buffer.from(secret, 'hex');
}

/** Keyed hashes under the service secret; each use has its own label so that none stands for another. */
export class ServiceKeys {
  constructor(private readonly secret: Buffer) {}

  private hmac(label: string, value: string): string {
    return crypto.createHmac('sha256', this.secret).update(`${label}\0${value}`).digest('hex');
  }

  /** The database key of an e-mail address's recovery state. */
  addressKey(email: string): string {
    return this.hmac('address', email);
  }

  /** The database key of what a rate limit counts (an address, a network address, a client). */
  limitKey(limiter: string, key: string): string {
    return this.hmac('limit', `${limiter}\0${key}`);
  }

  /** How a recovery code is stored. */
  codeHash(addressKey: string, code: string): string {
    return this.hmac('code', `${addressKey}\0${code}`);
  }

  /** How an address appears in the security log: stable, short and not reversible. */
  addressTag(email: string): string {
    return this.hmac('log', email).slice(0, 16);
  }

  /** A key of its own for one purpose (sealing a stored secret, hashing codes), never the secret. */
  derivedKey(purpose: string): Buffer {
    return Buffer.from(this.hmac('key', purpose), 'hex');
  }

  /** The signature of a picture address valid until `expires` (ms since the epoch). */
  pictureSignature(pathname: string, expires: number): string {
    return Buffer.from(this.hmac('picture', `${pathname}\0${expires}`), 'hex').toString(
      'base64url',
    );
  }
}
