import type { Db } from '../db/database';
import { windowCounter } from '../db/window-counter';

const triesInWindow = windowCounter('rate_limits', 'tries', 'since');

/**
 * Counts tries per key within a window that begins at the key's first try, in the database, so
 * that every instance of the service on one database counts against the same limit and a lockout
 * on one holds on all. Keys are stored as keyed hashes (`keyOf`): the table tells no address.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    /** The limit's name in the table. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly keyOf: (key: string) => string,
  ) {}

  /**
   * Takes one slot for the key and tells whether there was one left. Taking it before the slow
   * work that decides the outcome keeps parallel requests from all passing the check at once: the
   * one upsert counts the try only while the limit is not reached (else it changes no row and
   * returns none), so tries from several instances cannot pass it together.
   */
  async take(key: string, now = Date.now()): Promise<boolean> {
    const at = new Date(now).toISOString();
    const windowStart = new Date(now - this.windowMs).toISOString();
    const taken = await this.db
      .insertInto('rate_limits')
      .values({ limiter: this.name, key: this.keyOf(key), tries: 1, since: at })
      .onConflict((oc) =>
        oc
          .columns(['limiter', 'key'])
          .doUpdateSet(triesInWindow(windowStart, at))
          .where((eb) =>
            eb.or([
              eb('rate_limits.tries', '<', this.limit),
              eb('rate_limits.since', '<=', windowStart),
            ]),
          ),
      )
      .returning('tries')
      .executeTakeFirst();
    return taken !== undefined;
  }

  /** Gives back a slot of the key, for an attempt that turned out not to count. */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ tries: eb('tries', '-', 1) }))
      .where('limiter', '=', this.name)
      .where('key', '=', this.keyOf(key))
      .where('tries', '>', 0)
      .execute();
  }

  /** The same limit counted through `db`, a transaction, so that its changes commit with it. */
  within(db: Db): RateLimiter {
    return new RateLimiter(db, this.name, this.limit, this.windowMs, this.keyOf);
  }

  /** Forgets every key whose window has ended. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('limiter', '=', this.name)
      .where('since', '<=', new Date(now - this.windowMs).toISOString())
      .execute();
  }
}
