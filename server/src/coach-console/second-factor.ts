import crypto from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { ServiceKeys } from '../security/service-secret';

// The coach's second factor: a time-based code (RFC 6238: HMAC-SHA1, six digits, 30-second
// steps) from an authenticator app, or one of ten recovery codes shown once at enrolment.

const ISSUER = 'Quorvane';
const STEP_SECONDS = 30;
/** Codes of the step before and after the current one are taken too: a phone's clock drifts. */
export const ACCEPTED_DRIFT_STEPS = 1;
export const RECOVERY_CODE_COUNT = 10;
/** Letters and digits that cannot be misread for one another (no 0/O, 1/l/I). */
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function authenticator(secret: Secret, email: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: email,
    algorithm: 'SHA1',
    digits: 6,
    period: STEP_SECONDS,
    secret,
  });
}

/** The time step a moment falls in. */
export function stepAt(timestamp: number): number {
  return Math.floor(timestamp / 1000 / STEP_SECONDS);
}

/**
 * The step of the code given, when it is the code of the current step or of one next to it;
 * null for any other code.
 */
export function codeStep(
  secretBase32: string,
  code: string,
  timestamp = Date.now(),
): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const delta = authenticator(Secret.fromBase32(secretBase32), '').validate({
    token,
    timestamp,
    window: ACCEPTED_DRIFT_STEPS,
  });
  return delta === null ? null : stepAt(timestamp) + delta;
}

/** A new authenticator key, and the address an authenticator app reads it from. */
export function newAuthenticator(email: string): { secret: string; uri: string } {
  const secret = new Secret({ size: 20 });
  return { secret: secret.base32, uri: authenticator(secret, email).toString() };
}

function recoveryCode(): string {
  const pick = () => RECOVERY_ALPHABET[crypto.randomInt(RECOVERY_ALPHABET.length)];
  const half = () => Array.from({ length: 5 }, pick).join('');
  return `${half()}-${half()}`;
}

export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
}

/** Whether a typed code looks like a recovery code rather than the authenticator's digits. */
export function isRecoveryCode(code: string): boolean {
  return /^[a-z0-9]{5}-?[a-z0-9]{5}$/i.test(code.trim());
}

/** Keyed hashes and sealed keys of the second factor, under keys of the service secret. */
export class SecondFactorKeys {
  private readonly sealing: Buffer;
  private readonly hashing: Buffer;

  constructor(keys: ServiceKeys) {
    this.sealing = keys.derivedKey('coach authenticator key');
    this.hashing = keys.derivedKey('coach recovery code');
  }

  /** How a recovery code is stored: dashes and case do not matter when it is typed. */
  recoveryHash(code: string): string {
    const normalised = code.trim().toLowerCase().replace(/-/g, '');
    return crypto.createHmac('sha256', this.hashing).update(normalised).digest('hex');
  }

  /** The authenticator key encrypted (AES-256-GCM), so that the database alone does not hold it. */
  seal(secret: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealing, iv);
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64')).join('.');
  }

  open(sealed: string): string {
    const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealing, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  }
}
