import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Selectable } from 'kysely';
import type { CoachesTable } from '../db/schema';
import { badRequest, HttpError, tooMany } from '../errors';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { RateLimiter } from '../security/rate-limit';
import { newId, newToken, sha256 } from '../security/tokens';
import { checkNewPassword, normaliseEmail } from '../services/clients';
import {
  codeStep,
  isRecoveryCode,
  newAuthenticator,
  newRecoveryCodes,
  SecondFactorKeys,
} from './second-factor';

const MINUTE_MS = 60 * 1000;
/** A coach's session lasts a working day; the console asks for the password and code again. */
export const COACH_SESSION_HOURS = 12;

export interface Enrolment {
  id: string;
  /** The authenticator's key as an otpauth:// address (what its QR code holds). */
  authenticatorUri: string;
  /** The same key in base32, for typing it in. */
  authenticatorKey: string;
  /** Shown once: only their keyed hashes are stored. */
  recoveryCodes: string[];
}

export interface CoachSignIn {
  email: string;
  password: string;
  code: string;
  ip: string;
}

export type SignedInCoach = Pick<CoachesTable, 'id' | 'email' | 'name'> & {
  /** The session's token, for the cookie; the database keeps its SHA-256 only. */
  token: string;
  /** True when a recovery code, not the authenticator, was the second factor. */
  usedRecoveryCode: boolean;
};

const wrongSignIn = () =>
  new HttpError(401, 'Correo electrónico, contraseña o código de verificación incorrectos.');
const tooManySignIns = () =>
  tooMany('Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.');

/** The coaches' accounts: password and second factor, and the console's sessions. */
export class CoachService {
  private readonly factorKeys: SecondFactorKeys;
  private readonly perEmail: RateLimiter;
  private readonly perIp: RateLimiter;

  constructor(private readonly context: AppContext) {
    const { db, keys } = context;
    this.factorKeys = new SecondFactorKeys(keys);
    const limiter = (name: string, limit: number) =>
      new RateLimiter(db, name, limit, 15 * MINUTE_MS, (key) => keys.limitKey(name, key));
    this.perEmail = limiter('coach_login_per_email', 5);
    this.perIp = limiter('coach_login_per_ip', 20);
  }

  private get db(): Db {
    return this.context.db;
  }

  async create(input: { email: string; name: string; password: string }): Promise<Enrolment> {
    checkNewPassword(input.password);
    const email = normaliseEmail(input.email);
    if (!email.includes('@')) throw badRequest('Indique una dirección de correo válida.');
    const taken = await this.db
      .selectFrom('coaches')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) throw badRequest(`Ya existe un entrenador con el correo ${email}.`);
    const id = newId();
    const authenticator = newAuthenticator(email);
    const recoveryCodes = newRecoveryCodes();
    const passwordHash = await hashPassword(input.password, this.context.settings.scryptN);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('coaches')
        .values({
          id,
          email,
          name: input.name.trim() || email,
          password_hash: passwordHash,
          totp_secret: this.factorKeys.seal(authenticator.secret),
          created_at: new Date().toISOString(),
        })
        .execute();
      await trx
        .insertInto('coach_recovery_codes')
        .values(
          recoveryCodes.map((code) => ({
            coach_id: id,
            code_hash: this.factorKeys.recoveryHash(code),
            used_at: null,
          })),
        )
        .execute();
    });
    return {
      id,
      authenticatorUri: authenticator.uri,
      authenticatorKey: authenticator.secret,
      recoveryCodes,
    };
  }

  /**
   * Checks the password and then the second factor, counting a failure of either against the
   * address's and the network address's limits (taken before the slow hash, given back on
   * success), and opens a session.
   */
  async signIn(attempt: CoachSignIn, now = Date.now()): Promise<SignedInCoach> {
    const email = normaliseEmail(attempt.email);
    const who = { address: this.context.keys.addressTag(email), ip: attempt.ip };
    if (!email || !attempt.password || !attempt.code.trim()) {
      throw badRequest('Indique su correo electrónico, su contraseña y el código de verificación.');
    }
    if (!(await this.takeSlots(email, attempt.ip))) {
      this.context.securityLog('coach_signin_locked', who);
      throw tooManySignIns();
    }
    const coach = await this.db
      .selectFrom('coaches')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    let rightPassword: boolean;
    try {
      rightPassword = await verifyPassword(
        attempt.password,
        coach?.password_hash ?? (await this.context.dummyHash()),
      );
    } catch (error) {
      // The hashing queue was full: the password was not looked at, so it is not a failure.
      await this.giveBackSlots(email, attempt.ip);
      throw error;
    }
    const secondFactor =
      coach && rightPassword ? await this.spendSecondFactor(coach, attempt.code, now) : null;
    if (!coach || !secondFactor) {
      this.context.securityLog('coach_signin_failed', { coach: coach?.id, ...who });
      throw wrongSignIn();
    }
    await this.giveBackSlots(email, attempt.ip);
    if (needsRehash(coach.password_hash, this.context.settings.scryptN)) {
      const upgraded = await hashPassword(attempt.password, this.context.settings.scryptN);
      await this.db
        .updateTable('coaches')
        .set({ password_hash: upgraded })
        .where('id', '=', coach.id)
        .execute();
    }
    const token = await this.openSession(coach.id, now);
    const usedRecoveryCode = secondFactor === 'recovery';
    this.context.securityLog(usedRecoveryCode ? 'coach_recovery_code_used' : 'coach_signed_in', {
      coach: coach.id,
      ip: attempt.ip,
    });
    return { id: coach.id, email: coach.email, name: coach.name, token, usedRecoveryCode };
  }

  /**
   * Takes the code as the second factor: an authenticator code of a step after the last one
   * taken (so a code, seen once, is never good again), or an unused recovery code, spent. Each is
   * spent by one conditional update, so two requests with the same code cannot both pass.
   */
  private async spendSecondFactor(
    coach: Selectable<CoachesTable>,
    code: string,
    now: number,
  ): Promise<'authenticator' | 'recovery' | null> {
    if (isRecoveryCode(code)) {
      const spent = await this.db
        .updateTable('coach_recovery_codes')
        .set({ used_at: new Date(now).toISOString() })
        .where('coach_id', '=', coach.id)
        .where('code_hash', '=', this.factorKeys.recoveryHash(code))
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(spent.numUpdatedRows) === 1 ? 'recovery' : null;
    }
    const step = codeStep(this.factorKeys.open(coach.totp_secret), code, now);
    if (step === null) return null;
    const taken = await this.db
      .updateTable('coaches')
      .set({ totp_last_step: step })
      .where('id', '=', coach.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? 'authenticator' : null;
  }

  private takeSlots(email: string, ip: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await this.perEmail.within(trx).take(email))) return false;
      if (await this.perIp.within(trx).take(ip)) return true;
      await this.perEmail.within(trx).giveBack(email);
      return false;
    });
  }

  private async giveBackSlots(email: string, ip: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.perEmail.within(trx).giveBack(email);
      await this.perIp.within(trx).giveBack(ip);
    });
  }

  private async openSession(coachId: string, now: number): Promise<string> {
    const token = newToken();
    const at = new Date(now).toISOString();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('coach_sessions').where('expires_at', '<=', at).execute();
      await trx
        .insertInto('coach_sessions')
        .values({
          token_hash: sha256(token),
          coach_id: coachId,
          created_at: at,
          expires_at: new Date(now + COACH_SESSION_HOURS * 60 * MINUTE_MS).toISOString(),
          revoked_at: null,
        })
        .execute();
    });
    return token;
  }

  /** The coach of a live session token, or undefined. */
  async coachOf(token: string): Promise<Pick<CoachesTable, 'id' | 'email' | 'name'> | undefined> {
    return this.db
      .selectFrom('coach_sessions as s')
      .innerJoin('coaches as c', 'c.id', 's.coach_id')
      .select(['c.id', 'c.email', 'c.name'])
      .where('s.token_hash', '=', sha256(token))
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', new Date().toISOString())
      .executeTakeFirst();
  }

  async endSession(token: string): Promise<void> {
    await this.db
      .updateTable('coach_sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', sha256(token))
      .where('revoked_at', 'is', null)
      .execute();
  }
}
