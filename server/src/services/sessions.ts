import type { Transaction } from 'kysely';
import { compiledQuery } from '../db/compiled-query';
import type { ReadPoint } from '../db/data-versions';
import type { Db } from '../db/database';
import { ReadCache } from '../db/read-cache';
import type { Database, SessionsTable } from '../db/schema';
import { newToken, sha256 } from '../security/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

type UnrevokedSession = Pick<SessionsTable, 'client_id' | 'expires_at'>;

/** An unrevoked session as it is kept: its end read once, as a time to compare with the clock. */
interface KeptSession {
  clientId: string;
  endsAt: number;
}

const liveClient = (session: KeptSession | null) =>
  session && Date.now() < session.endsAt ? session.clientId : null;

/** Access tokens: the client holds the token, the database only its SHA-256. */
export class SessionService {
  /** Asked on every signed-in request: built once, and its answers kept until a write. */
  private readonly unrevokedSession;
  private readonly sessionsByHash;

  constructor(
    private readonly db: Db,
    private readonly ttlDays: number,
  ) {
    // A disabled client's sessions are ended as the coach disables the account; the join also
    // refuses one opened by a sign-in that was under way at that moment.
    this.unrevokedSession = compiledQuery<{ tokenHash: string }, UnrevokedSession>(db, (slot) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('clients as c', 'c.id', 's.client_id')
        .select(['s.client_id', 's.expires_at'])
        .where('s.token_hash', '=', slot('tokenHash'))
        .where('s.revoked_at', 'is', null)
        .where('c.disabled_at', 'is', null),
    );
    this.sessionsByHash = new ReadCache<KeptSession | null>(db, ['sessions']);
  }

  /** How long a session lives; no address handed out in a reply outlives it. */
  get lifetimeMs(): number {
    return this.ttlDays * DAY_MS;
  }

  /**
   * Opens a session and answers its token; within the caller's transaction when it passes one,
   * so that the caller's other writes commit with it.
   */
  async open(clientId: string, trx?: Transaction<Database>): Promise<string> {
    if (!trx) return this.db.transaction().execute((own) => this.open(clientId, own));
    const token = newToken();
    const now = new Date();
    await trx
      .deleteFrom('sessions')
      .where('client_id', '=', clientId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        client_id: clientId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.lifetimeMs).toISOString(),
        revoked_at: null,
      })
      .execute();
    return token;
  }

  /**
   * The client a live token belongs to, or null for an unknown, expired or revoked one. Answered
   * at once when the session was read since the sessions last changed, else with a read.
   */
  clientOf(token: string, point?: ReadPoint): string | null | Promise<string | null> {
    const tokenHash = sha256(token);
    const session = this.sessionsByHash.get(
      tokenHash,
      async () => {
        const [row] = await this.unrevokedSession({ tokenHash });
        return row ? { clientId: row.client_id, endsAt: Date.parse(row.expires_at) } : null;
      },
      point,
    );
    return session instanceof Promise ? session.then(liveClient) : liveClient(session);
  }

  /** Ends the session of one token (a sign-out); true when it was live. */
  async revoke(token: string): Promise<boolean> {
    const ended = await this.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', sha256(token))
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(ended.numUpdatedRows) === 1;
  }

  async revokeAll(clientId: string): Promise<void> {
    await this.revokeQuery(clientId).execute();
  }

  /** Ends every session of the client except the one of the given token. */
  async revokeAllBut(clientId: string, keptToken: string): Promise<void> {
    await this.revokeQuery(clientId).where('token_hash', '!=', sha256(keptToken)).execute();
  }

  private revokeQuery(clientId: string) {
    return this.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('client_id', '=', clientId)
      .where('revoked_at', 'is', null);
  }
}
