import { dataVersionOf, type Db } from './database';
import type { DataVersion } from './statement-cache';

const DEFAULT_CAPACITY = 1000;

const sameVersion = (a: DataVersion, b: DataVersion) => a.others === b.others && a.own === b.own;

interface Entry<Value> {
  version: DataVersion;
  value: Value;
}

/**
 * What was read from the database, kept for as long as nothing at all was written to it, by this
 * service or by any other process (the coach's command line). Any write makes every entry stale,
 * so a reply built from the cache is one a fresh read would give (other processes' commits are
 * seen from the next turn of the event loop on). Values are shared between requests: callers
 * must not change them. The oldest entry leaves when the cache is full.
 *
 * Only on SQLite: PostgreSQL has no counter of commits like SQLite's `data_version`, so several
 * instances on one database could not see each other's writes, and there the cache keeps nothing
 * (every read goes to the database).
 */
export class ReadCache<Value> {
  private readonly entries = new Map<string, Entry<Value>>();
  private readonly version: (() => DataVersion) | null;

  constructor(
    db: Db,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {
    this.version = dataVersionOf(db);
  }

  /**
   * The value kept for the key, at once when nothing was written since it was read (hot paths go
   * on in the same turn then); otherwise a promise of what `load` reads, kept when no write ran
   * meanwhile.
   */
  get(key: string, load: () => Promise<Value>): Value | Promise<Value> {
    if (!this.version) return load();
    const version = this.version();
    const entry = this.entries.get(key);
    if (entry && sameVersion(entry.version, version)) return entry.value;
    return this.load(key, version, load);
  }

  private async load(key: string, version: DataVersion, load: () => Promise<Value>) {
    const value = await load();
    // A write that ran while this one read may or may not be in what it read: keep nothing then.
    if (sameVersion(this.version!(), version)) this.keep(key, { version, value });
    return value;
  }

  /**
   * Runs a write of this service and lets `update` carry the entry over it, when the write is the
   * only change since the entry was read: then the entry is updated in place, not read again.
   * `update` answers the new value, or null when the entry must be read again. `statements` is
   * how many writing statements `write` runs (a transaction's begin and commit among them).
   */
  async around<Result>(
    key: string,
    write: () => Promise<Result>,
    update: (value: Value, result: Result) => Value | null,
    statements = 1,
  ): Promise<Result> {
    if (!this.version) return write();
    const before = this.version();
    const entry = this.entries.get(key);
    const result = await write();
    const after = this.version();
    const onlyThisWrite = after.others === before.others && after.own === before.own + statements;
    this.entries.delete(key);
    if (entry && sameVersion(entry.version, before) && onlyThisWrite) {
      const value = update(entry.value, result);
      if (value !== null) this.keep(key, { version: after, value });
    }
    return result;
  }

  private keep(key: string, entry: Entry<Value>): void {
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }
}
