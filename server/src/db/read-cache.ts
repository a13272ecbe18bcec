import type { DataVersions, ReadPoint } from './data-versions';
import { dataVersionsOf, type Db } from './database';
import type { TrackedTable } from './tracked-tables';
import { openUnit, type UnitOfWork } from './units-of-work';

const DEFAULT_CAPACITY = 1000;

interface Entry<Value> {
  /** The point taken before the value was read: the value holds at least what it holds. */
  readFrom: ReadPoint;
  value: Value;
}

/**
 * What was read from some tables, kept for as long as none of them changed, by this instance or
 * any other process on the database: every instance on one PostgreSQL, or the coach's command
 * line (on SQLite any write at all counts as a change, see `DataVersions`). A kept value is
 * answered for a point when none of its tables moved between the point taken before it was read
 * and that point, so the reply is one a fresh read at that point could give; a value read after
 * the point is newer still, and answered too. Values are shared between requests: callers must not
 * change them. The oldest entry leaves when the cache is full.
 */
export class ReadCache<Value> {
  private readonly entries = new Map<string, Entry<Value>>();
  private readonly unitEntries = new WeakMap<UnitOfWork, Map<string, Entry<Value>>>();
  private readonly versions: DataVersions;
  /** The counters of the point that the cache's tables move. */
  private readonly counters: readonly number[];

  constructor(
    db: Db,
    tables: readonly TrackedTable[],
    private readonly capacity = DEFAULT_CAPACITY,
  ) {
    this.versions = dataVersionsOf(db);
    this.counters = this.versions.countersOf(tables);
  }

  /**
   * The value kept for the key, at once when it holds at `point` (a request's point, taken when
   * it came in; a new one when none is given or this process wrote since); otherwise a promise of
   * what `load` reads.
   */
  get(key: string, load: () => Promise<Value>, point?: ReadPoint): Value | Promise<Value> {
    const at = point && !this.versions.outdated(point) ? point : this.versions.now();
    if (at instanceof Promise) return at.then((taken) => this.getAt(key, load, taken));
    return this.getAt(key, load, at);
  }

  private getAt(key: string, load: () => Promise<Value>, point: ReadPoint) {
    const unit = openUnit();
    const entry = this.entryFor(unit, key);
    if (entry && this.holdsAt(entry, point)) return entry.value;
    return this.load(key, point, load, unit);
  }

  private holdsAt(entry: Entry<Value>, point: ReadPoint): boolean {
    for (const counter of this.counters) {
      if (entry.readFrom.counters[counter] < point.counters[counter]) return false;
    }
    return true;
  }

  private async load(
    key: string,
    point: ReadPoint,
    load: () => Promise<Value>,
    unit: UnitOfWork | null,
  ) {
    const value = await load();
    // A read that started later may have kept a newer value meanwhile.
    const kept = this.entryFor(unit, key);
    if (!kept || !this.holdsAt(kept, point)) this.keepFor(unit, key, { readFrom: point, value });
    return value;
  }

  /**
   * Runs a write of this service to `table` and lets `update` carry the entry over it, when the
   * write is the only change to the entry's tables since the entry was read: then the entry is
   * updated in place, not read again. `update` answers the new value, or null when the entry must
   * be read again. `statements` is how many writing statements `write` runs on `table` (opening
   * and committing a transaction are none).
   */
  async around<Result>(
    key: string,
    table: TrackedTable,
    write: () => Promise<Result>,
    update: (value: Value, result: Result) => Value | null,
    statements = 1,
  ): Promise<Result> {
    const unit = openUnit();
    const before = await this.versions.now();
    const entry = this.entryFor(unit, key);
    const result = await write();
    const after = await this.versions.now();
    this.entries.delete(key);
    if (unit) this.unitEntries.get(unit)?.delete(key);
    if (
      entry &&
      this.holdsAt(entry, before) &&
      this.onlyTheseWrites(before, after, table, statements)
    ) {
      const value = update(entry.value, result);
      if (value !== null) this.keepFor(unit, key, { readFrom: after, value });
    }
    return result;
  }

  /** Whether, of the counters the entry depends on, only the write's own moved, by its statements. */
  private onlyTheseWrites(
    before: ReadPoint,
    after: ReadPoint,
    table: TrackedTable,
    statements: number,
  ): boolean {
    const written = this.versions.counterOfWrite(table);
    return this.counters.every((counter) => {
      const moved = after.counters[counter] - before.counters[counter];
      return moved === (counter === written ? statements : 0);
    });
  }

  private entryFor(unit: UnitOfWork | null, key: string): Entry<Value> | undefined {
    return (unit && this.unitEntries.get(unit)?.get(key)) || this.entries.get(key);
  }

  /**
   * Inside a unit of work a value may hold the unit's uncommitted writes: it is the unit's own
   * until the unit commits (then shared when nothing else changed its tables meanwhile), and
   * dropped with it when it rolls back.
   */
  private keepFor(unit: UnitOfWork | null, key: string, entry: Entry<Value>): void {
    if (!unit?.open) return this.keep(key, entry);
    let own = this.unitEntries.get(unit);
    if (!own) {
      const entries = (own = new Map<string, Entry<Value>>());
      this.unitEntries.set(unit, own);
      unit.afterCommit(() => {
        const share = (point: ReadPoint) => {
          for (const [kept, value] of entries) {
            if (this.holdsAt(value, point)) this.keep(kept, value);
          }
        };
        const now = this.versions.now();
        if (now instanceof Promise) now.then(share, () => {});
        else share(now);
      });
    }
    own.set(key, entry);
  }

  private keep(key: string, entry: Entry<Value>): void {
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }
}
