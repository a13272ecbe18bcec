import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { badRequest, tooMany } from '../errors';
import type { Mailer } from '../mail';
import type { RateLimiter } from '../security/rate-limit';
import { newRecoveryCode, newToken, safeEqualHex, sha256 } from '../security/tokens';
import { type ClientService, checkNewPassword, normaliseEmail } from './clients';
import type { SessionService } from './sessions';

const MINUTE_MS = 60 * 1000;
export const CODE_TTL_MS = 10 * MINUTE_MS;
export const RESET_TOKEN_TTL_MS = 15 * MINUTE_MS;
export const MAX_WRONG_CODES = 5;
/** Wrong tries are counted over this window, across newly requested codes. */
export const ATTEMPT_WINDOW_MS = 60 * MINUTE_MS;

const invalidCode = () => badRequest('El código no es válido o ha caducado.');
const tooManyWrongCodes = () =>
  tooMany('Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.');

function codeHash(clientId: string, code: string): string {
  // Keyed by the client so that equal codes of two clients do not share a stored value.
  return crypto.createHmac('sha256', clientId).update(code).digest('hex');
}

/** Password recovery: a four-digit code by e-mail, then a short-lived single-use reset token. */
export class RecoveryService {
  constructor(
    private readonly db: Db,
    private readonly clients: ClientService,
    private readonly sessions: SessionService,
    private readonly mailer: Mailer,
    /** Wrong tries per address, kept for every address so that all of them answer alike. */
    private readonly wrongCodes: RateLimiter,
  ) {}

  /**
   * Stores a new code when the address has an account and mails it in the background, so that
   * the reply neither waits for the mail server nor fails with it: the caller answers the same for
   * every address.
   */
  async requestCode(email: string): Promise<void> {
    const client = await this.clients.findByEmail(email);
    if (!client) return;
    const code = newRecoveryCode();
    const now = Date.now();
    const existing = await this.db
      .selectFrom('recovery_codes')
      .select(['failed_attempts', 'attempts_since'])
      .where('client_id', '=', client.id)
      .executeTakeFirst();
    const windowOpen = existing && now - Date.parse(existing.attempts_since) < ATTEMPT_WINDOW_MS;
    const row = {
      code_hash: codeHash(client.id, code),
      expires_at: new Date(now + CODE_TTL_MS).toISOString(),
      failed_attempts: windowOpen ? existing.failed_attempts : 0,
      attempts_since: windowOpen ? existing.attempts_since : new Date(now).toISOString(),
    };
    await this.db
      .insertInto('recovery_codes')
      .values({ client_id: client.id, ...row })
      .onConflict((oc) => oc.column('client_id').doUpdateSet(row))
      .execute();
    this.mailer.sendLater({
      to: client.email,
      subject: 'Código para restablecer su contraseña de Quorvane',
      text: [
        `Hola ${client.firstname}:`,
        '',
        `Su código para restablecer la contraseña es: ${code}`,
        '',
        'El código caduca en 10 minutos. Si no ha solicitado restablecer su contraseña, ignore este correo.',
      ].join('\n'),
    });
  }

  /**
   * Checks a code; a match consumes it and answers a reset token. Every wrong try counts against
   * the address before the code is looked at, so an address without an account gets the same
   * replies (400, then 429 after the fifth) as one with an account.
   */
  async matchCode(email: string, code: string): Promise<string> {
    const address = normaliseEmail(email);
    if (!this.wrongCodes.take(address)) throw tooManyWrongCodes();
    const token = await this.redeem(address, code.trim());
    if (!token) throw invalidCode();
    this.wrongCodes.giveBack(address);
    return token;
  }

  /** The reset token for a right, live code of the address's account, or null. */
  private async redeem(email: string, code: string): Promise<string | null> {
    const client = await this.clients.findByEmail(email);
    if (!client) return null;
    // The try is counted by the statement that checks the limit, so that parallel tries, even from
    // several processes on one database, cannot pass it together.
    const claimed = await this.db
      .updateTable('recovery_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('client_id', '=', client.id)
      .where('failed_attempts', '<', MAX_WRONG_CODES)
      .where('expires_at', '>', new Date().toISOString())
      .returning('code_hash')
      .executeTakeFirst();
    if (!claimed || !safeEqualHex(codeHash(client.id, code), claimed.code_hash)) return null;
    const token = newToken();
    const redeemed = await this.db.transaction().execute(async (trx) => {
      // Only the request that removes the code gets a token: a code is spent once.
      const spent = await trx
        .deleteFrom('recovery_codes')
        .where('client_id', '=', client.id)
        .where('code_hash', '=', claimed.code_hash)
        .executeTakeFirst();
      if (Number(spent.numDeletedRows) !== 1) return false;
      await trx.deleteFrom('reset_tokens').where('client_id', '=', client.id).execute();
      await trx
        .insertInto('reset_tokens')
        .values({
          token_hash: sha256(token),
          client_id: client.id,
          expires_at: new Date(Date.now() + RESET_TOKEN_TTL_MS).toISOString(),
        })
        .execute();
      return true;
    });
    return redeemed ? token : null;
  }

  /** Sets a new password with a reset token; the token is spent and every session ends. */
  async resetPassword(email: string, resetToken: string, password: string): Promise<void> {
    checkNewPassword(password);
    const client = await this.clients.findByEmail(email);
    const consumed = client
      ? await this.db
          .deleteFrom('reset_tokens')
          .where('token_hash', '=', sha256(resetToken))
          .where('client_id', '=', client.id)
          .where('expires_at', '>', new Date().toISOString())
          .executeTakeFirst()
      : undefined;
    if (!client || !consumed || Number(consumed.numDeletedRows) !== 1) {
      throw badRequest(
        'La autorización para restablecer la contraseña no es válida o ha caducado. Solicite un nuevo código.',
      );
    }
    await this.clients.setPassword(client.id, password);
    await this.sessions.revokeAll(client.id);
  }
}
