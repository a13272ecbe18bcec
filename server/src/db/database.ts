import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { withStatementCache, type DataVersion } from './statement-cache';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  /** True when the database file did not exist before: a fresh data folder. */
  created: boolean;
}

const versions = new WeakMap<Db, () => DataVersion>();

/** The state of an opened database, for caches of what was read from it. */
export function dataVersionOf(db: Db): () => DataVersion {
  const version = versions.get(db);
  if (!version) throw new Error('the database was not opened by openDatabase');
  return version;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'quorvane.sqlite');
}

export async function openDatabase(dataDir: string): Promise<OpenedDatabase> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  const created = !fs.existsSync(file);
  const sqlite = new SqliteDatabase(file);
  // WAL with a full sync on commit: an acknowledged write survives a crash or power loss.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const { database, version } = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  versions.set(db, version);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, created };
}
