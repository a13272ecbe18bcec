import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

/** More distinct statements than the service has; the bound only guards against odd growth. */
const DEFAULT_CAPACITY = 500;

/**
 * The SQLite handle as Kysely's driver sees it, keeping each prepared statement by its SQL text:
 * the driver asks for a statement on every query, and preparing it again each time is a large
 * share of a short request. Kysely runs one query at a time on this connection, so a statement is
 * never in use twice at once. The least recently used statement leaves when the cache is full.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  capacity = DEFAULT_CAPACITY,
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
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
      const statement = sqlite.prepare(sql);
      if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}
