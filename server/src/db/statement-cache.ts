import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';
import { sqliteVersions, type DataVersions } from './data-versions';

/** More distinct statements than the service has; the bound only guards against odd growth. */
const DEFAULT_CAPACITY = 500;

/** Counted over every connection of the process, so that a write on one is seen on all at once. */
let writesInProcess = 0;

/**
 * Statements that change nothing a cache of query results holds: those that open, commit or
 * mark a point in a transaction (its writes were counted as they ran; a rollback does count), and
 * writes to the keyed writes' outcomes, which no cache reads. Without this, a keyed write's own
 * bookkeeping would make every kept read stale.
 */
const CHANGES_NO_KEPT_DATA =
  /^\s*(?:(?:begin|commit|end|savepoint|release)\b|(?:insert into|update|delete from) "idempotency_keys")/i;

export interface CachedDatabase {
  database: KyselySqliteDatabase;
  /** The database's state, from the commits of other processes and the writes of this one. */
  versions: DataVersions;
}

/**
 * The SQLite handle as Kysely's driver sees it, keeping each prepared statement by its SQL text:
 * the driver asks for a statement on every query, and preparing it again each time is a large
 * share of a short request. Kysely runs one query at a time on this connection, so a statement is
 * never in use twice at once. The least recently used statement leaves when the cache is full.
 * It also counts the writes, so that caches of query results can tell whether the data changed.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  capacity = DEFAULT_CAPACITY,
): CachedDatabase {
  const statements = new Map<string, SqliteStatement>();
  const othersVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const counted = (statement: SqliteDatabase.Statement): SqliteStatement =>
    statement.reader || CHANGES_NO_KEPT_DATA.test(statement.source)
      ? statement
      : {
          reader: false,
          all: (parameters) => statement.all(parameters),
          iterate: (parameters) => statement.iterate(parameters),
          run(parameters) {
            writesInProcess += 1;
            return statement.run(parameters);
          },
        };
  const database: KyselySqliteDatabase = {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      const cached = statements.get(sql);
      if (cached) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = counted(sqlite.prepare(sql));
      if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
  // Other processes' commits are read once per turn of the event loop (the read costs as much as
  // a tiny query): the checks of one request, its session then its data, see one state of the
  // database, which is the state of some instant during the request.
  let others: number | null = null;
  const othersNow = () => {
    if (others === null) {
      others = othersVersion.get() as number;
      setImmediate(() => (others = null));
    }
    return others;
  };
  return { database, versions: sqliteVersions(othersNow, () => writesInProcess) };
}
