import { compiledQuery } from '../db/compiled-query';
import type { Db } from '../db/database';
import { newToken, sha256 } from '../security/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Access tokens: the client holds the token, the database only its SHA-256. */
export class SessionService {
  /** Asked on every signed-in request, so built once. */
  private readonly liveSession;

  constructor(
    private readonly db: Db,
    private readonly ttlDays: number,
  ) {
    this.liveSession = compiledQuery<{ tokenHash: string; now: string }, { client_id: string }>(
      db,
      (slot) =>
        db
          .selectFrom('sessions')
          .select('client_id')
          .where('token_hash', '=', slot('tokenHash'))
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', slot('now')),
    );
  }

  async open(clientId: string): Promise<string> {
    const token = newToken();
    const now = new Date();
    await this.db.transaction().execute(async (trx) => {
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
          expires_at: new Date(now.getTime() + this.ttlDays * DAY_MS).toISOString(),
          revoked_at: null,
        })
        .execute();
    });
    return token;
  }

  /** The client a live token belongs to, or null for an unknown, expired or revoked one. */
  async clientOf(token: string): Promise<string | null> {
    const [session] = await this.liveSession({
      tokenHash: sha256(token),
      now: new Date().toISOString(),
    });
    return session?.client_id ?? null;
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
