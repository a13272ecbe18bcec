/*
 * Builds the database schema as a series of named steps and applies the ones a database has not
 * had yet. `openDatabase` runs it on each open, before it sets up the change tracking on
 * PostgreSQL, and looks for the first step's name in the answer to learn whether the database was
 * just created. Kysely records the applied names in the database itself, so each step can count on
 * the tables left by those before it. A failed step becomes a thrown error, on which
 * `openDatabase` closes the connection.
 */
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { consoleMigration } from '../coach-console/migration';
import { createVersionTable } from './tracked-tables';

// Migrations live in code so that the service and the coach's command line bring any data folder
// up to date on start. Only portable column types are used (texts, integers, double precision),
// and they run alike on SQLite and PostgreSQL. On PostgreSQL, Kysely's migrator holds an advisory
// lock, so several instances starting at once migrate the database once.
export const FIRST_MIGRATION = '001_initial';

/**
 * Kysely runs the steps in the order of their names, not of their place here, and does not run a
 * recorded name again: editing a step leaves databases that already had it unchanged. Renaming or
 * removing an applied step makes the migrator refuse to go on. A new step must sort after the last
 * one: `012_x` works, while `010_x` would be refused wherever `011_sessions_by_client` has run.
 */
const migrations: Record<string, Migration> = {
  [FIRST_MIGRATION]: {
    // Tables are created parents first, because PostgreSQL refuses a reference to a table that
    // does not exist yet: `clients` before its sessions, `meals` and `ingredients` before the rows
    // that join them.
    async up(db: Kysely<unknown>) {
      // Instants are texts throughout, and later steps sort by them, so they must be written in
      // one format whose text order is also time order. The unique `email` compares exact texts:
      // two spellings that differ in case count as two addresses.
      await db.schema
        .createTable('clients')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('gender', 'text', (c) => c.notNull())
        .addColumn('routine_notes', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // `revoked_at` is the one column that may be null, so a session can be marked as ended
      // without its row being deleted. The cascade from `clients` works on SQLite because
      // `openSqlite` turns `foreign_keys` on for its connection.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // The primary key finds a session by its token's hash; this index finds those of one client,
      // which the cascade also needs when a client is deleted. Neither database indexes a
      // referencing column by itself.
      await db.schema.createIndex('sessions_client').on('sessions').column('client_id').execute();

      // One row per entry, with no unique constraint on client, measure and instant: two entries
      // may share an instant, and then the id decides their order.
      await db.schema
        .createTable('measurements')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('measure', 'text', (c) => c.notNull())
        .addColumn('value', 'double precision', (c) => c.notNull())
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .execute();
      // Replaced in `004_event_counts_and_history_order` by an index that also holds the id. It
      // has to stay here, since that step drops it by name.
      await db.schema
        .createIndex('measurements_client')
        .on('measurements')
        .columns(['client_id', 'measure', 'recorded_at'])
        .execute();

      // The key allows one picture per client and view, so saving a view again must replace the
      // row: a plain second insert is refused.
      await db.schema
        .createTable('progress_photos')
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('view', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('progress_photos_pk', ['client_id', 'view'])
        .execute();

      // The name is unique within a meal type, not alone: "Omelette" may exist once as a breakfast
      // and once as a dinner, but a second breakfast "Omelette" is refused.
      await db.schema
        .createTable('meals')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('mealtype', 'text', (c) => c.notNull())
        .addColumn('mealname', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('time', 'double precision', (c) => c.notNull())
        .addColumn('instructions', 'text', (c) => c.notNull())
        .addColumn('protein', 'double precision', (c) => c.notNull())
        .addColumn('fats', 'double precision', (c) => c.notNull())
        .addColumn('carbs', 'double precision', (c) => c.notNull())
        .addColumn('calories', 'double precision', (c) => c.notNull())
        .addUniqueConstraint('meals_name_type', ['mealname', 'mealtype'])
        .execute();

      // The unit belongs to the ingredient, so the quantities of every meal that uses it are in
      // that same unit. Changing it here changes the meaning of them all.
      await db.schema
        .createTable('ingredients')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .execute();

      // The key is the place in the meal, not the ingredient, so one ingredient may appear twice
      // in a meal. Two rows cannot share a place even briefly: swapping positions 1 and 2 one row
      // at a time fails on the first update. Deleting an ingredient takes its rows along and
      // leaves a gap, such as 0, 2.
      await db.schema
        .createTable('meal_ingredients')
        .addColumn('meal_id', 'text', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('ingredient_id', 'text', (c) =>
          c.notNull().references('ingredients.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('meal_ingredients_pk', ['meal_id', 'position'])
        .execute();

      // Unlike `meal_ingredients`, these rows have their own id and no constraint on `position`: a
      // meal may be given twice on one day, and the database does not stop two rows from sharing a
      // place.
      await db.schema
        .createTable('meal_assignments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('weekday', 'text', (c) => c.notNull())
        .addColumn('meal_id', 'text', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('meal_assignments_day')
        .on('meal_assignments')
        .columns(['client_id', 'weekday'])
        .execute();

      await db.schema
        .createTable('exercises')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('exercisetype', 'text', (c) => c.notNull())
        .addColumn('superset', 'integer', (c) => c.notNull())
        .addColumn('video', 'text', (c) => c.notNull())
        .execute();

      // `exercisetype` is held here as well as in `exercises`, so changing the exercise does not
      // change what is already assigned. `repetitions` is a text and can hold a range such as
      // "8-12".
      await db.schema
        .createTable('programme_assignments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('week', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('exercise_id', 'text', (c) =>
          c.notNull().references('exercises.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('repetitions', 'text', (c) => c.notNull())
        .addColumn('exercisetype', 'text', (c) => c.notNull())
        .execute();
      // Serves lookups by client, by client and week, or by all three; a search by week or day
      // alone gains little from it.
      await db.schema
        .createIndex('programme_assignments_day')
        .on('programme_assignments')
        .columns(['client_id', 'week', 'day'])
        .execute();

      // The unique pair leaves one row per client and exercise, so a later save has to update it.
      // The four week columns have no default: an insert must give them all.
      await db.schema
        .createTable('exercise_records')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('exercise_id', 'text', (c) =>
          c.notNull().references('exercises.id').onDelete('cascade'),
        )
        .addColumn('sets', 'text', (c) => c.notNull())
        .addColumn('weekone', 'integer', (c) => c.notNull())
        .addColumn('weektwo', 'integer', (c) => c.notNull())
        .addColumn('weekthree', 'integer', (c) => c.notNull())
        .addColumn('weekfour', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('exercise_records_one_per_exercise', ['client_id', 'exercise_id'])
        .execute();

      // A new database creates this table and drops it again in the next step. It must stay,
      // because that step's drop fails when the table is absent.
      await db.schema
        .createTable('recovery_codes')
        .addColumn('client_id', 'text', (c) =>
          c.primaryKey().references('clients.id').onDelete('cascade'),
        )
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull())
        .addColumn('attempts_since', 'text', (c) => c.notNull())
        .execute();

      // The key is the token's hash, so the table itself allows a client several tokens at once.
      await db.schema
        .createTable('reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '002_recovery_per_address': {
    // Nothing is copied from the old table: a code still pending when this step runs is lost, and
    // the client has to request another.
    async up(db: Kysely<unknown>) {
      // Recovery state is kept per address, with or without an account, so that every address
      // costs the same work; the old per-account codes are dropped (they lived ten minutes).
      await db.schema.dropTable('recovery_codes').execute();
      // `address_key` does not reference `clients`, which would refuse an address without an
      // account; so deleting a client leaves its row here. The codes sent and the wrong tries each
      // have their own starting instant, so the two can be counted over separate periods.
      await db.schema
        .createTable('recovery_addresses')
        .addColumn('address_key', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_expires_at', 'text', (c) => c.notNull())
        .addColumn('code_tries', 'integer', (c) => c.notNull())
        .addColumn('codes_sent', 'integer', (c) => c.notNull())
        .addColumn('codes_since', 'text', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull())
        .addColumn('wrong_since', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '003_shared_security_state': {
    // The key joins the limiter's name with the counted key, so two limiters never share a
    // counter, even for equal keys.
    async up(db: Kysely<unknown>) {
      // The limits' counters are shared by every instance on the database.
      await db.schema
        .createTable('rate_limits')
        .addColumn('limiter', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('since', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['limiter', 'key'])
        .execute();
      // Lets old counters be found by age across all limiters; the primary key begins with
      // `limiter` and does not help there.
      await db.schema.createIndex('rate_limits_since').on('rate_limits').column('since').execute();
      // The security events of every instance in one place, not in each one's log only.
      await db.schema
        .createTable('security_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text')
        .addColumn('address', 'text')
        .addColumn('ip', 'text')
        .execute();
      // Serves reading events by time. The table's `client_id` has no reference to `clients`, so
      // an event remains after its client is deleted.
      await db.schema
        .createIndex('security_events_at')
        .on('security_events')
        .column('at')
        .execute();
    },
  },
  '004_event_counts_and_history_order': {
    // The default is needed because a column that refuses null cannot be added to a table with
    // rows without one; 1 is also right for the old rows, each of which stood for one event. In
    // the trimming below, ranks start at 1 for the newest entry: of 2,003 entries, ranks 2,001 to
    // 2,003 are deleted. The ranking sits in a subquery because a `where` cannot use a window
    // function directly.
    async up(db: Kysely<unknown>) {
      // A flood's repeated refusals are one row, counted.
      await db.schema
        .alterTable('security_events')
        .addColumn('occurrences', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // A history is read and trimmed newest first, in the order of its entries' instants and ids.
      await db.schema
        .createIndex('measurements_history')
        .on('measurements')
        .columns(['client_id', 'measure', 'recorded_at', 'id'])
        .execute();
      // The new index begins with the same three columns, so it serves every lookup the old one
      // did; keeping both would only make writes slower.
      await db.schema.dropIndex('measurements_client').execute();
      // Histories keep their newest 2,000 entries; longer ones written before the bound are cut.
      await sql`
        delete from measurements where id in (
          select id from (
            select id, row_number() over (
              partition by client_id, measure order by recorded_at desc, id desc
            ) as newer
            from measurements
          ) as ranked
          where newer > 2000
        )`.execute(db);
    },
  },
  '006_coach_console': consoleMigration,
  '007_exercise_history': {
    // Existing rows of `exercise_records` are not copied, so the history starts empty. `day` may
    // be null, unlike `week`: a session can be stored without one.
    async up(db: Kysely<unknown>) {
      // Every save of an exercise's sets, beside the one record that each save overwrites.
      await db.schema
        .createTable('exercise_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('exercise_id', 'text', (c) =>
          c.notNull().references('exercises.id').onDelete('cascade'),
        )
        .addColumn('week', 'text', (c) => c.notNull())
        .addColumn('day', 'text')
        .addColumn('sets', 'text', (c) => c.notNull())
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .addColumn('new_records', 'text', (c) => c.notNull())
        .execute();
      // An exercise's sessions are read a page at a time, newest first, from a cursor.
      await db.schema
        .createIndex('exercise_sessions_by_time')
        .on('exercise_sessions')
        .columns(['client_id', 'exercise_id', 'recorded_at', 'id'])
        .execute();
      // Whether a programme day's exercise has a session in that week and day.
      await db.schema
        .createIndex('exercise_sessions_by_day')
        .on('exercise_sessions')
        .columns(['client_id', 'exercise_id', 'week', 'day', 'recorded_at'])
        .execute();

      // One row per client, exercise and kind, holding the current record with the one it replaced
      // beside it; the previous columns may be null, as for a first record. `session_id` has no
      // reference, so deleting a session neither fails nor removes the record.
      await db.schema
        .createTable('personal_records')
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('exercise_id', 'text', (c) =>
          c.notNull().references('exercises.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'double precision', (c) => c.notNull())
        .addColumn('reps', 'double precision')
        .addColumn('weight', 'double precision')
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('previous_value', 'double precision')
        .addColumn('previous_recorded_at', 'text')
        .addPrimaryKeyConstraint('personal_records_pk', ['client_id', 'exercise_id', 'kind'])
        .execute();
    },
  },
  '008_idempotency_keys': {
    // The key includes the client, so two clients may use the same key without meeting. When two
    // instances store the same one at once, the database refuses the second insert. The outcome's
    // columns refuse null, so a row cannot be stored with its answer left blank.
    async up(db: Kysely<unknown>) {
      // The outcome of each keyed write, so that the same write sent again is answered, not
      // applied again. Kept with the client's other rows, and gone with them.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('client_id', 'text', (c) =>
          c.notNull().references('clients.id').onDelete('cascade'),
        )
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['client_id', 'key'])
        .execute();
      // Finds keys by age across all clients, which the primary key cannot do because it begins
      // with `client_id`.
      await db.schema
        .createIndex('idempotency_keys_created_at')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
    },
  },
  '009_table_versions': {
    // On SQLite this step does nothing, yet its name is recorded as applied like the others.
    async up(db: Kysely<unknown>) {
      // What lets every instance on one PostgreSQL keep what it read until another changes it;
      // SQLite tells of any change on its own (see data-versions.ts).
      if (db.getExecutor().adapter instanceof PostgresAdapter) await createVersionTable(db);
    },
  },
  '011_sessions_by_client': {
    // The earlier indexes have `exercise_id` between the client and the time, so they give time
    // order within one exercise only; here the time follows the client directly.
    async up(db: Kysely<unknown>) {
      // A client's sessions of every exercise, newest first (the coach's page of them), and the
      // sessions since a day (this week's count in the table of clients), read from an index.
      await db.schema
        .createIndex('exercise_sessions_by_client_time')
        .on('exercise_sessions')
        .columns(['client_id', 'recorded_at', 'id'])
        .execute();
    },
  },
};

/**
 * Hands over the map from memory, so no folder of migration files has to be found at run time.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the database up to date; answers the names of the migrations this call ran. */
export async function migrateToLatest(db: Kysely<unknown>): Promise<string[]> {
  // Kysely's migrator reports a failure in its answer instead of throwing, so ignoring `error`
  // would let the service start on an outdated schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  // The steps after a failed one are listed as not executed, so the search is for the status
  // `Error`, not for the last result.
  const failed = results?.find((result) => result.status === 'Error');
  // An error can come without a failed step, for example when a recorded name is no longer in the
  // map; the message then has no name, and the cause tells what happened.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
  // Past the check above, every listed step succeeded. A new database answers all the names,
  // `001_initial` included; one last opened at `009_table_versions` answers just
  // `011_sessions_by_client`, and one already up to date an empty list, so `openDatabase` reports
  // neither as created.
  return (results ?? []).map((result) => result.migrationName);
}
