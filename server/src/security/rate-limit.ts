import type { Db } from '../db/database';
import { windowCounter } from '../db/window-counter';

const triesInWindow = windowCounter('rate_limits', 'tries', 'since');

/**
 * How long a refusal read from the database is believed without asking again. Short, because
 * another instance may give a slot back (a right password) and reopen the key; long enough that
 * a flood from one key asks the database about once a second instead of on every request.
 */
const REFUSAL_KEPT_MS = 1000;
/** Keys whose refusal is remembered at most; the oldest leave first. */
const REMEMBERED_KEYS = 10_000;

/**
 * What one limit remembers in this process: the keys the database refused lately, until when the
 * refusal holds, and how many tries the limit has refused.
 */
class RecentRefusals {
  private readonly until = new Map<string, number>();
  count = 0;

  holds(key: string, now: number): boolean {
    const until = this.until.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.until.delete(key);
    return false;
  }

  remember(key: string, until: number): void {
    this.until.delete(key);
    if (this.until.size >= REMEMBERED_KEYS) this.until.delete(this.until.keys().next().value!);
    this.until.set(key, until);
  }

  forget(key: string): void {
    this.until.delete(key);
  }
}

/**
 * Counts tries per key within a window that begins at the key's first try, in the database, so
 * that every instance of the service on one database counts against the same limit and a lockout
 * on one holds on all. Keys are stored as keyed hashes (`keyOf`): the table tells no address.
 *
 * A key the database has just refused is refused from memory for a moment (never past its
 * window's end): a flood of refused tries costs no statement each. Memory only ever refuses what
 * the database refused, so the shared limit is the one that decides.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    /** The limit's name in the table. */
    readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly keyOf: (key: string) => string,
    private readonly refusals = new RecentRefusals(),
  ) {}

  /** Tries this limit has refused in this process. */
  get refused(): number {
    return this.refusals.count;
  }

  /**
   * True when the key was refused lately and its window has not ended: the caller can refuse at
   * once, before any statement. Counted as a refusal.
   */
  refusesNow(key: string, now = Date.now()): boolean {
    if (!this.refusals.holds(this.keyOf(key), now)) return false;
    this.refusals.count += 1;
    return true;
  }

  /**
   * Takes one slot for the key and tells whether there was one left. Taking it before the slow
   * work that decides the outcome keeps parallel requests from all passing the check at once: the
   * one upsert counts the try only while the limit is not reached (else it changes no row and
   * returns none), so tries from several instances cannot pass it together.
   */
  async take(key: string, now = Date.now()): Promise<boolean> {
    if (this.refusesNow(key, now)) return false;
    const storedKey = this.keyOf(key);
    const at = new Date(now).toISOString();
    const windowStart = new Date(now - this.windowMs).toISOString();
    const taken = await this.db
      .insertInto('rate_limits')
      .values({ limiter: this.name, key: storedKey, tries: 1, since: at })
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
    if (taken !== undefined) return true;
    this.refusals.count += 1;
    await this.rememberRefusal(storedKey, now);
    return false;
  }

  /** Keeps the refusal of a key until its window ends, or for a moment, whichever is sooner. */
  private async rememberRefusal(storedKey: string, now: number): Promise<void> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select('since')
      .where('limiter', '=', this.name)
      .where('key', '=', storedKey)
      .executeTakeFirst();
    if (!row) return;
    const windowEnd = Date.parse(row.since) + this.windowMs;
    this.refusals.remember(storedKey, Math.min(windowEnd, now + REFUSAL_KEPT_MS));
  }

  /** Gives back a slot of the key, for an attempt that turned out not to count. */
  async giveBack(key: string): Promise<void> {
    const storedKey = this.keyOf(key);
    this.refusals.forget(storedKey);
    await this.db
      .updateTable('rate_limits')
      .set((eb) => ({ tries: eb('tries', '-', 1) }))
      .where('limiter', '=', this.name)
      .where('key', '=', storedKey)
      .where('tries', '>', 0)
      .execute();
  }

  /** The same limit counted through `db`, a transaction, so that its changes commit with it. */
  within(db: Db): RateLimiter {
    return new RateLimiter(db, this.name, this.limit, this.windowMs, this.keyOf, this.refusals);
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
