import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/database';
import { readSettings } from '../src/settings';
import { databaseEnv, dropTestDatabase, onPostgres, tempDir } from './helpers';

// On PostgreSQL each statement is prepared once per connection and then only bound and run.

const needsPostgres = onPostgres ? {} : { skip: 'prepared statements are kept by PostgreSQL' };

let db: Db;
let settings: ReturnType<typeof readSettings>;

before(async () => {
  if (!onPostgres) return;
  // One connection, so that every statement below runs where the prepared ones are listed.
  settings = readSettings({
    DATA_DIR: tempDir(),
    DATABASE_POOL_SIZE: '1',
    ...(await databaseEnv()),
  });
  db = (await openDatabase(settings)).db;
});
after(async () => {
  if (!onPostgres) return;
  await db.destroy();
  await dropTestDatabase(settings);
});

const clientById = (id: string) =>
  db.selectFrom('clients').selectAll().where('id', '=', id).executeTakeFirst();

const preparedClientReads = async () =>
  (
    await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db)
  ).rows.filter((row) => row.statement.includes('from "clients"'));

test('a statement run again is the one prepared before', needsPostgres, async () => {
  for (const id of ['uno', 'dos', 'tres']) assert.equal(await clientById(id), undefined);
  assert.equal((await preparedClientReads()).length, 1);
});

test(
  'a migration that changes a table under a prepared statement does not break it',
  needsPostgres,
  async () => {
    await db
      .insertInto('clients')
      .values({
        id: 'c1',
        email: 'c1@quorvane.app',
        password_hash: 'x',
        firstname: 'Ana',
        lastname: 'Ruiz',
        phone: '',
        dob: '',
        address: '[]',
        image: '',
        gender: 'female',
        routine_notes: '',
        created_at: new Date().toISOString(),
      })
      .execute();
    assert.equal((await clientById('c1'))?.firstname, 'Ana');
    // The rows it answers now have another shape: PostgreSQL refuses the prepared plan.
    await sql`ALTER TABLE clients ADD COLUMN nickname text`.execute(db);
    assert.equal((await clientById('c1'))?.firstname, 'Ana');
    assert.equal((await clientById('c1'))?.firstname, 'Ana');
  },
);
