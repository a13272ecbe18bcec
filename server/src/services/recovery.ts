import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { badRequest, tooMany } from '../errors';
import type { Mailer } from '../mail';
import { newRecoveryCode, newToken, safeEqualHex, sha256 } from '../security/tokens';
import { type ClientService, checkNewPassword } from './clients';
import type { SessionService } from './sessions';

const MINUTE_MS = 60 * 1000;
export const CODE_TTL_MS = 10 * MINUTE_MS;
export const RESET_TOKEN_TTL_MS = 15 * MINUTE_MS;
export const MAX_WRONG_CODES = 5;
/** Wrong tries are counted over this window, across newly requested codes. */
const ATTEMPT_WINDOW_MS = 60 * MINUTE_MS;

const invalidCode = () => badRequest('El código no es válido o ha caducado.');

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
  ) {}

  /** Sends a code when the address has an account; says nothing about whether it has one. */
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
    await this.mailer.send({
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

  /** Checks a code; a match consumes it and answers a reset token. */
  async matchCode(email: string, code: string): Promise<string> {
    const client = await this.clients.findByEmail(email);
    if (!client) throw invalidCode();
    const stored = await this.db
      .selectFrom('recovery_codes')
      .selectAll()
      .where('client_id', '=', client.id)
      .executeTakeFirst();
    if (!stored) throw invalidCode();
    if (stored.failed_attempts >= MAX_WRONG_CODES) {
      throw tooMany(
        'Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.',
      );
    }
    const matches = safeEqualHex(codeHash(client.id, code.trim()), stored.code_hash);
    if (!matches || Date.parse(stored.expires_at) <= Date.now()) {
      if (!matches) {
        await this.db
          .updateTable('recovery_codes')
          .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
          .where('client_id', '=', client.id)
          .execute();
      }
      throw invalidCode();
    }
    const token = newToken();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('recovery_codes').where('client_id', '=', client.id).execute();
      await trx.deleteFrom('reset_tokens').where('client_id', '=', client.id).execute();
      await trx
        .insertInto('reset_tokens')
        .values({
          token_hash: sha256(token),
          client_id: client.id,
          expires_at: new Date(Date.now() + RESET_TOKEN_TTL_MS).toISOString(),
        })
        .execute();
    });
    return token;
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
