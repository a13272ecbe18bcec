import { TRACKED_TABLES, type TrackedTable } from './tracked-tables';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The database's state at one moment, as the read caches compare it: counters that only ever
 * grow, so that a counter's value at two moments is equal exactly when nothing it counts changed
 * in between. The first counter is the hour: picture addresses in kept replies are signed per hour,
 * so nothing is kept past the hour it was read in.
 */
export interface ReadPoint {
  readonly counters: readonly number[];
  /** Writes this process had finished when the point was taken. */
  readonly ownWrites: number;
}

/** Where the database's state is read from: per database kind, one per opened database. */
export interface DataVersions {
  /**
   * A point taken after this call, so that it holds every write acknowledged before it: at once
   * on SQLite, after a small query on PostgreSQL (shared by the callers of one turn).
   */
  now(): ReadPoint | Promise<ReadPoint>;
  /** Whether a write of this process has finished since the point was taken. */
  outdated(point: ReadPoint): boolean;
  /** The counters a value read from these tables depends on. */
  countersOf(tables: readonly TrackedTable[]): readonly number[];
  /** The counter that a write of this process to the table moves by one. */
  counterOfWrite(table: TrackedTable): number;
}

const currentHour = () => Math.floor(Date.now() / HOUR_MS);

/**
 * SQLite: any write at all is a change (no counter per table): the commits of other processes,
 * as `PRAGMA data_version` counts them, and this process's own writing statements.
 */
export function sqliteVersions(othersCommits: () => number, ownWrites: () => number): DataVersions {
  const EVERY_COUNTER = [0, 1, 2];
  let last: ReadPoint = { counters: [-1, -1, -1], ownWrites: -1 };
  return {
    now() {
      const hour = currentHour();
      const others = othersCommits();
      const own = ownWrites();
      const [lastHour, lastOthers, lastOwn] = last.counters;
      // Most requests in a row find nothing changed: they share one point.
      if (hour !== lastHour || others !== lastOthers || own !== lastOwn) {
        last = { counters: [hour, others, own], ownWrites: own };
      }
      return last;
    },
    outdated: (point) => point.ownWrites !== ownWrites(),
    countersOf: () => EVERY_COUNTER,
    counterOfWrite: () => 2,
  };
}

interface Waiting {
  promise: Promise<ReadPoint>;
  resolve(point: ReadPoint): void;
  fail(error: unknown): void;
}

function waitingPoint(): Waiting {
  let resolve!: (point: ReadPoint) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<ReadPoint>((ok, ko) => {
    resolve = ok;
    fail = ko;
  });
  return { promise, resolve, fail };
}

/** How the PostgreSQL versions are read: a query on the pool, prepared once per connection. */
export type VersionQuery = () => Promise<{ table_name: string; version: number }[]>;

/**
 * PostgreSQL: each tracked table has a version, moved by a trigger in the writing transaction
 * (see tracked-tables.ts), so a point holds exactly the commits made before its query ran, by any
 * instance or process. The callers of one turn of the event loop share one query, started at the
 * end of that turn: after they asked, so a point never predates the request that waits for it.
 */
export function postgresVersions(
  readVersions: VersionQuery,
  ownWrites: () => number,
  unitQuery: () => VersionQuery | null,
): DataVersions {
  const indexOf = new Map<string, number>(TRACKED_TABLES.map((table, i) => [table, i + 1]));
  /** The query this turn's callers wait for. */
  let next: Waiting | null = null;

  const pointOf = (query: VersionQuery): Promise<ReadPoint> => {
    const ownAtStart = ownWrites();
    const hour = currentHour();
    return query().then((rows) => {
      const counters = new Array<number>(TRACKED_TABLES.length + 1).fill(-1);
      counters[0] = hour;
      for (const row of rows) {
        const index = indexOf.get(row.table_name);
        if (index !== undefined) counters[index] = Number(row.version);
      }
      const untracked = TRACKED_TABLES.find((_, i) => counters[i + 1] === -1);
      if (untracked) throw new Error(`The table ${untracked} does not count its changes`);
      return { counters, ownWrites: ownAtStart };
    });
  };

  const start = () => {
    const waiting = next!;
    next = null;
    pointOf(readVersions).then(waiting.resolve, waiting.fail);
  };

  return {
    now() {
      // A unit of work holds a connection of the pool until it commits: waiting there for another
      // one could wait for ever once every connection is held by a unit. Its point is read over its
      // own connection, and holds its own uncommitted writes.
      const inUnit = unitQuery();
      if (inUnit) return pointOf(inUnit);
      if (next) return next.promise;
      next = waitingPoint();
      setImmediate(start);
      return next.promise;
    },
    outdated: (point) => point.ownWrites !== ownWrites(),
    countersOf: (tables) => [0, ...tables.map((table) => indexOf.get(table)!)],
    counterOfWrite: (table) => indexOf.get(table)!,
  };
}
