import { sql, SqliteAdapter, type Kysely, type Migration } from 'kysely';

/**
 * The coach's accounts and console: coaches with their second factor and sessions, templates of
 * meal plans and programmes, photo sets kept by date, and the per-client parts of a plan (a meal
 * owned by one client, a programme entry's superset flag and notes).
 */
export const consoleMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('coaches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // The authenticator's key, sealed under the service secret.
      .addColumn('totp_secret', 'text', (c) => c.notNull())
      // The last time step whose code signed in: a code is good once.
      .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('coach_recovery_codes')
      .addColumn('coach_id', 'text', (c) =>
        c.notNull().references('coaches.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addPrimaryKeyConstraint('coach_recovery_codes_pk', ['coach_id', 'code_hash'])
      .execute();
    await db.schema
      .createTable('coach_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('coach_id', 'text', (c) =>
        c.notNull().references('coaches.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();

    await db.schema
      .createTable('meal_plan_templates')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      // JSON text of the seven days' meals.
      .addColumn('days', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('programme_templates')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      // JSON text of the four weeks' training days.
      .addColumn('weeks', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('photo_history')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('client_id', 'text', (c) =>
        c.notNull().references('clients.id').onDelete('cascade'),
      )
      .addColumn('view', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('taken_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('photo_history_client')
      .on('photo_history')
      .columns(['client_id', 'taken_at'])
      .execute();

    await db.schema.alterTable('clients').addColumn('disabled_at', 'text').execute();
    // The names of the templates last assigned, shown in the coach's table of clients.
    await db.schema
      .alterTable('clients')
      .addColumn('meal_plan_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('clients')
      .addColumn('programme_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('exercises')
      .addColumn('muscles', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema.alterTable('programme_assignments').addColumn('superset', 'integer').execute();
    await db.schema
      .alterTable('programme_assignments')
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('security_events').addColumn('coach_id', 'text').execute();

    await ownMealsPerClient(db);
  },
};

/**
 * A meal either belongs to the shared catalogue (matched by name and type on import) or is one
 * client's own copy, which the coach may change for that client alone: the name and type are
 * unique within the catalogue only.
 */
async function ownMealsPerClient(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // SQLite cannot drop a table constraint: the table is rebuilt, with the foreign keys off so
    // that dropping the old one cascades to nothing (the migrator holds SQLite's one connection).
    await sql`PRAGMA foreign_keys = OFF`.execute(db);
    try {
      await db.transaction().execute(async (trx) => {
        await trx.schema
          .createTable('meals_rebuilt')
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
          .addColumn('client_id', 'text', (c) => c.references('clients.id').onDelete('cascade'))
          .execute();
        await sql`INSERT INTO meals_rebuilt (id, mealtype, mealname, photo, time, instructions,
          protein, fats, carbs, calories)
          SELECT id, mealtype, mealname, photo, time, instructions, protein, fats, carbs, calories
          FROM meals`.execute(trx);
        await trx.schema.dropTable('meals').execute();
        await trx.schema.alterTable('meals_rebuilt').renameTo('meals').execute();
        await catalogueIndexes(trx);
        const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
        if (broken.rows.length) throw new Error('the rebuilt meals table breaks a foreign key');
      });
    } finally {
      await sql`PRAGMA foreign_keys = ON`.execute(db);
    }
    return;
  }
  await db.schema.alterTable('meals').dropConstraint('meals_name_type').execute();
  await db.schema
    .alterTable('meals')
    .addColumn('client_id', 'text', (c) => c.references('clients.id').onDelete('cascade'))
    .execute();
  await catalogueIndexes(db);
}

async function catalogueIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('meals_catalogue_name_type')
    .on('meals')
    .columns(['mealname', 'mealtype'])
    .unique()
    .where(sql.ref('client_id'), 'is', null)
    .execute();
  await db.schema.createIndex('meals_client').on('meals').column('client_id').execute();
}
