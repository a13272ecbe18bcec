import { sql } from 'kysely';
import type { Db } from '../db/database';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a key answers for its write: a phone may stay a week out of signal. */
export const KEY_LIFETIME_MS = 7 * DAY_MS;
/**
 * How long a request waits, on PostgreSQL, for another instance's request with the same key to
 * end before it is told to try again. SQLite bounds the wait by its busy timeout.
 */
const WAIT_FOR_SAME_KEY = '10s';

export interface StoredReply {
  status: number;
  contentType: string;
  body: string;
}

/** What a key holds: the request it was used for and that request's reply. */
export interface KeptWrite {
  digest: string;
  reply: StoredReply;
}

type KeptRow = { digest: string; status: number; content_type: string; body: string };

const keptWrite = (row: KeptRow): KeptWrite => ({
  digest: row.digest,
  reply: { status: row.status, contentType: row.content_type, body: row.body },
});

const oldestLive = (now: number) => new Date(now - KEY_LIFETIME_MS).toISOString();

/** The clients' idempotency keys with the outcome of the write each one was used for. */
export class IdempotencyStore {
  constructor(
    private readonly db: Db,
    private readonly onPostgres: boolean,
  ) {}

  /** The live entry of the client's key, as committed by any instance; undefined when there is none. */
  async find(clientId: string, key: string, now = Date.now()): Promise<KeptWrite | undefined> {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select(['digest', 'status', 'content_type', 'body'])
      .where('client_id', '=', clientId)
      .where('key', '=', key)
      .where('created_at', '>', oldestLive(now))
      .executeTakeFirst();
    return row && keptWrite(row);
  }

  /**
   * Takes the key for a request, inside the unit of work that will apply it: answers null when
   * the request may go on, or the entry that already holds the key. A request with the same key
   * still running elsewhere holds the key's row until its unit ends, so this waits for it (on
   * SQLite for the write lock, on PostgreSQL for the row) and then answers its entry. An
   * expired entry is taken over.
   */
  async claim(clientId: string, key: string, digest: string, now = Date.now()) {
    if (this.onPostgres) {
      await sql`set local lock_timeout = ${sql.lit(WAIT_FOR_SAME_KEY)}`.execute(this.db);
    }
    const at = new Date(now).toISOString();
    const unsettled = { digest, created_at: at, status: 0, content_type: '', body: '' };
    const taken = await this.db
      .insertInto('idempotency_keys')
      .values({ client_id: clientId, key, ...unsettled })
      .onConflict((oc) =>
        oc
          .columns(['client_id', 'key'])
          .doUpdateSet(unsettled)
          .where('idempotency_keys.created_at', '<=', oldestLive(now)),
      )
      .returning('key')
      .executeTakeFirst();
    if (taken) return null;
    const held = await this.find(clientId, key, now);
    if (!held) throw new Error('An idempotency key is held by an entry that cannot be read');
    return held;
  }

  /** Records the reply of the request that claimed the key, in the same unit of work. */
  async settle(clientId: string, key: string, reply: StoredReply): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ status: reply.status, content_type: reply.contentType, body: reply.body })
      .where('client_id', '=', clientId)
      .where('key', '=', key)
      .execute();
  }

  /** Forgets every expired key. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', oldestLive(now))
      .execute();
  }
}
