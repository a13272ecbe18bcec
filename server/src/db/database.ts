import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { PostgresDialect, SqliteDialect, sql, type Kysely } from 'kysely';
import pg from 'pg';
import { postgresVersions, type DataVersions } from './data-versions';
import { FIRST_MIGRATION, migrateToLatest } from './migrations';
import { preparingPool } from './prepared-statements';
import type { Database } from './schema';
import { withStatementCache } from './statement-cache';
import { READ_VERSIONS_SQL, trackTableChanges, versionsIn } from './tracked-tables';
import { kyselyWithUnits, openUnit } from './units-of-work';

export type Db = Kysely<Database>;

/** Where the data lives: SQLite in the data folder, or the PostgreSQL at `databaseUrl`. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  databasePoolSize: number;
}

export interface OpenedDatabase {
  db: Db;
  /** True when the database was empty: the first migration has just run. */
  created: boolean;
}

const versions = new WeakMap<Db, DataVersions>();
const pools = new WeakMap<Db, pg.Pool>();

/** The connection pool of an opened PostgreSQL database, for its metrics; null on SQLite. */
export function poolOf(db: Db): pg.Pool | null {
  return pools.get(db) ?? null;
}

/** The state of an opened database, for caches of what was read from it. */
export function dataVersionsOf(db: Db): DataVersions {
  const found = versions.get(db);
  if (!found) throw new Error('not a database opened by openDatabase');
  return found;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'quorvane.sqlite');
}

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(databaseFile(dataDir));
  // WAL with a full sync on commit: an acknowledged write survives a crash or power loss.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = kyselyWithUnits<Database>(
    new SqliteDialect({ database: cached.database }),
    'begin immediate',
  );
  versions.set(db, cached.versions);
  return db;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * `pg` answers 64-bit integers (counts) and `numeric` as texts, lest a huge value lose digits;
 * the service's counts and sums are far below 2^53, and SQLite answers numbers, so both are
 * read as numbers here: a row has one shape on either database.
 */
const numericTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numericTypes });
  // An idle connection the server ended (a restart, a fail-over) is replaced on the next query;
  // without a listener its error would end the process.
  pool.on('error', (error) => console.error('A database connection was lost:', error.message));
  let ownWrites = 0;
  const db = kyselyWithUnits<Database>(
    new PostgresDialect({ pool: preparingPool(pool, () => (ownWrites += 1)) }),
    'begin',
  );
  const readVersions = () =>
    pool
      .query<[string | null]>({ name: 'read_versions', text: READ_VERSIONS_SQL, rowMode: 'array' })
      .then((result) => versionsIn(result.rows[0][0]));
  const readVersionsInUnit = () =>
    sql<{ versions: string | null }>`${sql.raw(READ_VERSIONS_SQL)}`
      .execute(db)
      .then((result) => versionsIn(result.rows[0].versions));
  versions.set(
    db,
    postgresVersions(
      readVersions,
      () => ownWrites,
      () => (openUnit() ? readVersionsInUnit : null),
    ),
  );
  pools.set(db, pool);
  return db;
}

export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDatabase> {
  const db = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(settings.dataDir);
  try {
    const applied = await migrateToLatest(db as unknown as Kysely<unknown>);
    if (settings.databaseUrl) await trackTableChanges(db as unknown as Kysely<unknown>);
    return { db, created: applied.includes(FIRST_MIGRATION) };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
