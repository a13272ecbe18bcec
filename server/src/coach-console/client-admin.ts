import crypto from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { badRequest, HttpError, notFound } from '../errors';
import { MailError } from '../mail';
import { normaliseEmail } from '../services/clients';
import { discardUnused, containing, likeEscaped } from './file-references';
import type { ClientList, ClientListQuery, ClientSort, NewClientBody } from './schemas';

const DEFAULT_PAGE_SIZE = 25;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Letters and digits that cannot be misread for one another. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const TEMPORARY_PASSWORD_LENGTH = 12;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The limits that count tries by client or by address (see the context's limiters). */
const CLIENT_LIMITS = ['password_checks_per_client', 'cart_mails_per_client'];
const ADDRESS_LIMITS = ['login_per_email'];

/** Who acts in the console, for the security log. */
export interface Actor {
  coach: string;
  ip: string;
}

export const clientNotFound = () => notFound('No se encontró el cliente.');

/** Monday 00:00 UTC of the week `now` falls in. */
export function weekStart(now: number): string {
  const day = new Date(now);
  const sinceMonday = (day.getUTCDay() + 6) % 7;
  return new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) - sinceMonday * DAY_MS,
  ).toISOString();
}

type ClientsScope = ExpressionBuilder<Database & { c: Database['clients'] }, 'c'>;

/** The client's sessions (one exercise's sets saved once) recorded since `since`. */
function sessionsSince(eb: ClientsScope, since: string) {
  return eb
    .selectFrom('exercise_sessions as x')
    .select((inner) => inner.fn.countAll<number>().as('sessions'))
    .whereRef('x.client_id', '=', 'c.id')
    .where('x.recorded_at', '>=', since);
}

const sortColumns: Record<ClientSort, string> = {
  name: 'sort_name',
  email: 'email',
  lastSignIn: 'last_sign_in',
  lastMeasurement: 'last_measurement',
  sessionsThisWeek: 'sessions_this_week',
  mealPlan: 'meal_plan_name',
  programme: 'programme_name',
};

function temporaryPassword(): string {
  return Array.from(
    { length: TEMPORARY_PASSWORD_LENGTH },
    () => PASSWORD_ALPHABET[crypto.randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

function welcomeMail(email: string, firstname: string, password: string) {
  return {
    to: email,
    subject: 'Su cuenta de Quorvane',
    text: [
      `Hola ${firstname}:`,
      '',
      'Su entrenador le ha preparado una cuenta en la aplicación Quorvane.',
      '',
      `Correo electrónico: ${email}`,
      `Contraseña temporal: ${password}`,
      '',
      'Inicie sesión en la aplicación con estos datos y cambie la contraseña en su perfil.',
    ].join('\n'),
  };
}

/** The coach's work on clients' accounts: the table, creating, disabling and erasing. */
export class ClientAdmin {
  constructor(private readonly context: AppContext) {}

  async list(query: ClientListQuery, now = Date.now()): Promise<ClientList> {
    const { db } = this.context;
    const pageSize = query.pageSize ?? DEFAULT_PAGE_SIZE;
    const page = query.page ?? 0;
    const search = query.search?.trim().toLowerCase();
    const since = weekStart(now);
    const matching = db.selectFrom('clients as c').where((eb) => {
      if (!search) return eb.lit(true);
      const pattern = containing(search);
      return eb.or([
        likeEscaped(sql<string>`lower(c.firstname || ' ' || c.lastname)`, pattern),
        likeEscaped(sql<string>`lower(c.email)`, pattern),
      ]);
    });
    const { total } = await matching
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const column = sortColumns[query.sort ?? 'name'];
    const direction = query.order ?? 'asc';
    const columns = matching.select((eb) => [
      'c.id',
      'c.email',
      'c.firstname',
      'c.lastname',
      'c.meal_plan_name',
      'c.programme_name',
      'c.disabled_at',
      sql<string>`lower(c.firstname || ' ' || c.lastname)`.as('sort_name'),
      eb
        .selectFrom('sessions as s')
        .select((inner) => inner.fn.max('s.created_at').as('at'))
        .whereRef('s.client_id', '=', 'c.id')
        .as('last_sign_in'),
      eb
        .selectFrom('measurements as m')
        .select((inner) => inner.fn.max('m.recorded_at').as('at'))
        .whereRef('m.client_id', '=', 'c.id')
        .as('last_measurement'),
      sessionsSince(eb, since).as('sessions_this_week'),
    ]);
    // Ordered outside: PostgreSQL takes a column's name in ORDER BY only on its own, not inside
    // an expression. Clients without a value come last whichever the order; the address breaks
    // ties, so that pages do not overlap.
    const sorted = sql.ref(`t.${column}`);
    const rows = await db
      .selectFrom(columns.as('t'))
      .selectAll()
      .orderBy(sql`${sorted} is null`)
      .orderBy(sorted, direction)
      .orderBy('t.email')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    return {
      total: Number(total),
      page,
      pageSize,
      rows: rows.map((row) => ({
        id: row.id,
        name: `${row.firstname} ${row.lastname}`.trim(),
        email: row.email,
        lastSignIn: row.last_sign_in ?? null,
        lastMeasurement: row.last_measurement ?? null,
        sessionsThisWeek: Number(row.sessions_this_week ?? 0),
        mealPlan: row.meal_plan_name,
        programme: row.programme_name,
        disabled: row.disabled_at !== null,
      })),
    };
  }

  /** Creates the account and e-mails its temporary password, which nobody else ever sees. */
  async create(input: NewClientBody, actor: Actor): Promise<string> {
    const email = normaliseEmail(input.email);
    if (!EMAIL_SHAPE.test(email)) throw badRequest('Indique una dirección de correo válida.');
    if (!input.firstname.trim() || !input.lastname.trim()) {
      throw badRequest('Indique el nombre y los apellidos del cliente.');
    }
    const password = temporaryPassword();
    const id = await this.context.clients.create({
      email,
      password,
      firstname: input.firstname.trim(),
      lastname: input.lastname.trim(),
      phone: input.phone?.trim(),
      gender: input.gender,
    });
    this.context.securityLog('coach_client_created', { ...actor, client: id });
    await this.mailPassword(email, input.firstname.trim(), password);
    return id;
  }

  /** Sets a new temporary password, ends the client's sessions and e-mails it. */
  async sendNewPassword(clientId: string, actor: Actor): Promise<void> {
    const client = await this.requireClient(clientId);
    const password = temporaryPassword();
    await this.context.clients.setPassword(clientId, password);
    await this.context.sessions.revokeAll(clientId);
    this.context.securityLog('coach_client_password_sent', { ...actor, client: clientId });
    await this.mailPassword(client.email, client.firstname, password);
  }

  private async mailPassword(email: string, firstname: string, password: string) {
    try {
      await this.context.mailer.send(welcomeMail(email, firstname, password));
    } catch (error) {
      if (!(error instanceof MailError)) throw error;
      throw new HttpError(
        502,
        'No se pudo enviar el correo con la contraseña temporal. Inténtelo de nuevo con «Enviar contraseña temporal».',
      );
    }
  }

  /** Disables or enables the account; disabling ends every session of the client at once. */
  async setDisabled(clientId: string, disabled: boolean, actor: Actor): Promise<void> {
    await this.requireClient(clientId);
    await this.context.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('clients')
        .set({ disabled_at: disabled ? new Date().toISOString() : null })
        .where('id', '=', clientId)
        .execute();
      if (disabled) {
        await trx
          .updateTable('sessions')
          .set({ revoked_at: new Date().toISOString() })
          .where('client_id', '=', clientId)
          .where('revoked_at', 'is', null)
          .execute();
      }
    });
    this.context.securityLog(disabled ? 'coach_client_disabled' : 'coach_client_enabled', {
      ...actor,
      client: clientId,
    });
  }

  /**
   * Erases the client: every row that names the client or the client's address, and every
   * uploaded file no other record names (the template pictures a copied meal shares stay). The
   * typed address must be the client's. Only the event of the erasure remains.
   */
  async erase(clientId: string, typedEmail: string, actor: Actor): Promise<void> {
    const { db, keys, pictures } = this.context;
    const client = await this.requireClient(clientId);
    if (normaliseEmail(typedEmail) !== client.email) {
      throw badRequest('El correo escrito no coincide con el del cliente.');
    }
    const files = await this.filesOf(clientId);
    // Events about the client still waiting for their batch would be stored after the erasure.
    await this.context.flushSecurityEvents();
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('meals').where('client_id', '=', clientId).execute();
      await trx.deleteFrom('clients').where('id', '=', clientId).execute();
      await trx.deleteFrom('security_events').where('client_id', '=', clientId).execute();
      await trx
        .deleteFrom('recovery_addresses')
        .where('address_key', '=', keys.addressKey(client.email))
        .execute();
      const limitKeys = [
        ...CLIENT_LIMITS.map((name) => keys.limitKey(name, clientId)),
        ...ADDRESS_LIMITS.map((name) => keys.limitKey(name, client.email)),
      ];
      await trx.deleteFrom('rate_limits').where('key', 'in', limitKeys).execute();
    });
    await discardUnused(db, pictures, files);
    this.context.securityLog('coach_client_erased', { ...actor, client: clientId });
  }

  /** Every file the client's records name. */
  private async filesOf(clientId: string): Promise<string[]> {
    const { db, clients } = this.context;
    const [pictures, meals] = await Promise.all([
      clients.pictureReferences(clientId),
      db.selectFrom('meals').select('photo').where('client_id', '=', clientId).execute(),
    ]);
    return [...pictures, ...meals.map((row) => row.photo)];
  }

  async requireClient(clientId: string) {
    const client = await this.context.db
      .selectFrom('clients')
      .selectAll()
      .where('id', '=', clientId)
      .executeTakeFirst();
    if (!client) throw clientNotFound();
    return client;
  }
}
