import crypto from 'node:crypto';

/** 32 random bytes, URL-safe; only its SHA-256 is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  // The one-shot form: asked on every signed-in request, and about twice as fast as a Hash object.
  return crypto.hash('sha256', value, 'hex');
}

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** A four-digit recovery code from the system's secure random source. */
export function newRecoveryCode(): string {
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

export function safeEqualHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
