import { sql, type Kysely } from 'kysely';

/**
 * The tables whose changes the read caches follow on PostgreSQL, one line each: a cache may only
 * name tables listed here (the compiler checks), and at start every instance makes sure each one
 * counts its changes (see `trackTableChanges`). A new table that a kept reply reads joins by a
 * line here; tables no cache reads (limits, recovery state, events) stay out, so their writes cost
 * nothing more.
 */
export const TRACKED_TABLES = [
  'clients',
  'sessions',
  'measurements',
  'progress_photos',
  'meals',
  'ingredients',
  'meal_ingredients',
  'meal_assignments',
  'exercises',
  'programme_assignments',
  'exercise_records',
] as const;

export type TrackedTable = (typeof TRACKED_TABLES)[number];

/**
 * Each table's count of changes is spread over this many rows, chosen by the writing connection,
 * so that parallel writers to one table do not all wait on one row until they commit. A table's
 * version is the sum of its rows: it grows with every change and never goes back.
 */
export const VERSION_SLOTS = 8;

export const VERSIONS_TABLE = 'table_versions';
const COUNT_FUNCTION = 'quorvane_count_change';
/** Held while an instance adds what is missing, so that two instances starting at once do not both. */
const TRACKING_LOCK = 72_650_026;

/** The version table and the function its triggers run; made by a migration, PostgreSQL only. */
export async function createVersionTable(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE ${sql.table(VERSIONS_TABLE)} (
      table_name text NOT NULL,
      slot integer NOT NULL,
      version bigint NOT NULL DEFAULT 0,
      PRIMARY KEY (table_name, slot)
    )`.execute(db);
  // A statement-level trigger: one count per statement, however many rows it changed, in the
  // statement's own transaction, so a version moves exactly when the change becomes visible.
  await sql
    .raw(
      `CREATE FUNCTION ${COUNT_FUNCTION}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE ${VERSIONS_TABLE} SET version = version + 1
          WHERE table_name = TG_TABLE_NAME AND slot = pg_backend_pid() % ${VERSION_SLOTS};
        RETURN NULL;
      END $$`,
    )
    .execute(db);
}

const triggerName = (table: string) => `${table}_counts_changes`;

/**
 * Makes every table of `TRACKED_TABLES` count its changes: its version rows and its trigger, when
 * missing. Idempotent; creates nothing once every table is tracked, so a start takes no lock on a
 * table that writers use.
 */
export async function trackTableChanges(db: Kysely<unknown>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${TRACKING_LOCK})`.execute(trx);
    const { rows } = await sql<{ tgname: string }>`
      SELECT tgname FROM pg_trigger WHERE tgname = ANY(${TRACKED_TABLES.map(triggerName)})`.execute(
      trx,
    );
    const present = new Set(rows.map((row) => row.tgname));
    for (const table of TRACKED_TABLES) {
      if (present.has(triggerName(table))) continue;
      for (let slot = 0; slot < VERSION_SLOTS; slot++) {
        await sql`
          INSERT INTO ${sql.table(VERSIONS_TABLE)} (table_name, slot) VALUES (${table}, ${slot})
          ON CONFLICT DO NOTHING`.execute(trx);
      }
      await sql
        .raw(
          `CREATE TRIGGER ${triggerName(table)}
           AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
           FOR EACH STATEMENT EXECUTE FUNCTION ${COUNT_FUNCTION}()`,
        )
        .execute(trx);
    }
  });
}

/**
 * Every tracked table's version, in one small statement answering one text
 * (`clients=12,sessions=40,…`): a single value is what costs least to receive and read.
 */
export const READ_VERSIONS_SQL = `
  SELECT string_agg(table_name || '=' || version, ',') AS versions
  FROM (SELECT table_name, sum(version) AS version FROM ${VERSIONS_TABLE} GROUP BY table_name) AS counts`;

/** The tables' versions in the text `READ_VERSIONS_SQL` answers. */
export function versionsIn(text: string | null): { table_name: string; version: number }[] {
  if (!text) return [];
  return text.split(',').map((pair) => {
    const split = pair.indexOf('=');
    return { table_name: pair.slice(0, split), version: Number(pair.slice(split + 1)) };
  });
}
