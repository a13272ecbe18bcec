import type { Db } from '../db/database';
import { windowCounter } from '../db/window-counter';
import { badRequest, tooMany } from '../errors';
import type { Mailer } from '../mail';
import type { SecurityLog } from '../security/events';
import type { RateLimiter } from '../security/rate-limit';
import type { ServiceKeys } from '../security/service-secret';
import { newRecoveryCode, newToken, safeEqualHex, sha256 } from '../security/tokens';
import { type ClientService, checkNewPassword, normaliseEmail } from './clients';
import type { SessionService } from './sessions';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
export const CODE_TTL_MS = 10 * MINUTE_MS;
export const RESET_TOKEN_TTL_MS = 15 * MINUTE_MS;
/** Wrong tries one code survives. */
export const MAX_TRIES_PER_CODE = 5;
/** Codes one address can be sent per hour. */
export const MAX_CODES_PER_HOUR = 3;
/** Wrong tries one address is allowed per day, across codes. */
export const MAX_WRONG_TRIES_PER_DAY = 10;

const invalidCode = () => badRequest('El código no es válido o ha caducado.');
export const tooManyFromAddress = () =>
  tooMany(
    'Se han recibido demasiadas solicitudes desde su conexión. Inténtelo de nuevo en 15 minutos.',
  );
const tooManyWrongCodes = () =>
  tooMany('Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.');
const tooManyCodes = () =>
  tooMany('Ya se han solicitado varios códigos para esta dirección. Inténtelo de nuevo más tarde.');

const codesThisHour = windowCounter('recovery_addresses', 'codes_sent', 'codes_since');
const wrongTriesToday = windowCounter('recovery_addresses', 'wrong_tries', 'wrong_since');

/**
 * Password recovery: a four-digit code by e-mail, then a short-lived single-use reset token.
 * Every address, with or without an account, has the same recovery state and costs the same
 * statements, so neither the replies nor their timing tell which addresses have an account.
 */
export class RecoveryService {
  constructor(
    private readonly db: Db,
    private readonly clients: ClientService,
    private readonly sessions: SessionService,
    private readonly mailer: Mailer,
    private readonly keys: ServiceKeys,
    private readonly log: SecurityLog,
    /** Codes asked for from one network address, counted in the commit that stores the code. */
    private readonly perIp: RateLimiter | null = null,
  ) {}

  /**
   * Stores a new code for the address (a code nobody receives when it has no account) and mails
   * it in the background, so that the reply neither waits for the mail server nor fails with it.
   * The network address's try and the code are one commit; a network address known to be over
   * its limit is refused before anything else.
   */
  async requestCode(email: string, ip: string, now = Date.now()): Promise<void> {
    const address = normaliseEmail(email);
    const fromAddress = { address: this.keys.addressTag(address), ip };
    const limitedIp = () => {
      this.log('recovery_limited', fromAddress);
      return tooManyFromAddress();
    };
    if (this.perIp?.refusesNow(ip, now)) throw limitedIp();
    const client = await this.clients.findByEmail(address);
    const key = this.keys.addressKey(address);
    const code = newRecoveryCode();
    const at = new Date(now).toISOString();
    const fresh = {
      code_hash: this.keys.codeHash(key, code),
      code_expires_at: new Date(now + CODE_TTL_MS).toISOString(),
      code_tries: 0,
    };
    const hourAgo = new Date(now - HOUR_MS).toISOString();
    const stored = await this.db.transaction().execute(async (trx) => {
      if (this.perIp && !(await this.perIp.within(trx).take(ip, now))) return 'ip limit';
      return trx
        .insertInto('recovery_addresses')
        .values({
          address_key: key,
          ...fresh,
          codes_sent: 1,
          codes_since: at,
          wrong_tries: 0,
          wrong_since: at,
        })
        .onConflict((oc) =>
          oc
            .column('address_key')
            .doUpdateSet({ ...fresh, ...codesThisHour(hourAgo, at) })
            .where((eb) =>
              eb.or([
                eb('recovery_addresses.codes_sent', '<', MAX_CODES_PER_HOUR),
                eb('recovery_addresses.codes_since', '<=', hourAgo),
              ]),
            ),
        )
        .returning('address_key')
        .executeTakeFirst();
    });
    if (stored === 'ip limit') throw limitedIp();
    const who = { client: client?.id, ...fromAddress };
    if (!stored) {
      this.log('recovery_limited', who);
      throw tooManyCodes();
    }
    this.log('recovery_requested', who);
    if (!client) return;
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
   * Checks a code; a match spends it and answers a reset token. The try is counted, for every
   * address, by the one statement that checks the limits, so that parallel tries, even from
   * several processes on one database, cannot pass them together.
   */
  async matchCode(email: string, code: string, ip = '', now = Date.now()): Promise<string> {
    const address = normaliseEmail(email);
    const client = await this.clients.findByEmail(address);
    const key = this.keys.addressKey(address);
    const who = { client: client?.id, address: this.keys.addressTag(address), ip };
    const at = new Date(now).toISOString();
    const dayAgo = new Date(now - DAY_MS).toISOString();
    const claimed = await this.db
      .insertInto('recovery_addresses')
      .values({
        address_key: key,
        code_hash: '',
        code_expires_at: at,
        code_tries: 1,
        codes_sent: 0,
        codes_since: at,
        wrong_tries: 1,
        wrong_since: at,
      })
      .onConflict((oc) =>
        oc
          .column('address_key')
          .doUpdateSet((eb) => ({
            code_tries: eb('recovery_addresses.code_tries', '+', 1),
            ...wrongTriesToday(dayAgo, at),
          }))
          .where((eb) =>
            eb.and([
              eb('recovery_addresses.code_tries', '<', MAX_TRIES_PER_CODE),
              eb.or([
                eb('recovery_addresses.wrong_tries', '<', MAX_WRONG_TRIES_PER_DAY),
                eb('recovery_addresses.wrong_since', '<=', dayAgo),
              ]),
            ]),
          ),
      )
      .returning(['code_hash', 'code_expires_at'])
      .executeTakeFirst();
    if (!claimed) {
      this.log('code_locked', who);
      throw tooManyWrongCodes();
    }
    const token = client ? await this.redeem(client.id, key, code.trim(), claimed, at) : null;
    if (!token) {
      this.log('code_wrong', who);
      throw invalidCode();
    }
    return token;
  }

  /** The reset token for a right, live code, or null. */
  private async redeem(
    clientId: string,
    key: string,
    code: string,
    claimed: { code_hash: string; code_expires_at: string },
    now: string,
  ): Promise<string | null> {
    const live = claimed.code_hash && claimed.code_expires_at > now;
    if (!live || !safeEqualHex(this.keys.codeHash(key, code), claimed.code_hash)) return null;
    const token = newToken();
    const redeemed = await this.db.transaction().execute(async (trx) => {
      // Only the request that spends the code gets a token; a right code is not a wrong try.
      const spent = await trx
        .updateTable('recovery_addresses')
        .set((eb) => ({
          code_hash: '',
          code_tries: eb('code_tries', '-', 1),
          wrong_tries: eb('wrong_tries', '-', 1),
        }))
        .where('address_key', '=', key)
        .where('code_hash', '=', claimed.code_hash)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return false;
      await trx.deleteFrom('reset_tokens').where('client_id', '=', clientId).execute();
      await trx
        .insertInto('reset_tokens')
        .values({
          token_hash: sha256(token),
          client_id: clientId,
          expires_at: new Date(Date.parse(now) + RESET_TOKEN_TTL_MS).toISOString(),
        })
        .execute();
      return true;
    });
    return redeemed ? token : null;
  }

  /** Sets a new password with a reset token; the token is spent and every session ends. */
  async resetPassword(email: string, resetToken: string, password: string, ip = ''): Promise<void> {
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
    this.log('password_reset', { client: client.id, ip });
  }

  /** Forgets the state of addresses whose code and windows have all ended. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('recovery_addresses')
      .where('code_expires_at', '<=', new Date(now).toISOString())
      .where('codes_since', '<=', new Date(now - HOUR_MS).toISOString())
      .where('wrong_since', '<=', new Date(now - DAY_MS).toISOString())
      .execute();
  }
}
