import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * What a copy moves, parents before the rows that point to them. Sessions, recovery state, rate
 * limits and the security events stay behind: they end or expire on their own, and a client
 * signs in again on the new database. The idempotency keys move: a phone's write sent again
 * after the move is still answered, not applied twice. The coaches' accounts stay behind: their
 * second factors are sealed under the data folder's key, so a coach enrols again on the new
 * database.
 */
export const COPIED_TABLES = [
  'clients',
  'measurements',
  'progress_photos',
  'photo_history',
  'meals',
  'ingredients',
  'meal_ingredients',
  'meal_assignments',
  'exercises',
  'programme_assignments',
  'exercise_records',
  'exercise_sessions',
  'personal_records',
  'idempotency_keys',
  'meal_plan_templates',
  'programme_templates',
] as const satisfies readonly (keyof Database)[];

export type CopiedTable = (typeof COPIED_TABLES)[number];

/** Rows per insert: far below PostgreSQL's limit of 65 535 parameters for the widest table. */
const BATCH_ROWS = 500;

export class CopyRefused extends Error {}

async function countRows(db: Kysely<Database>, table: CopiedTable): Promise<number> {
  const { rows } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('rows'))
    .executeTakeFirstOrThrow();
  return Number(rows);
}

/** Refuses a target database that already holds data: a copy never mixes two services' data. */
export async function refuseUnlessEmpty(target: Kysely<Database>): Promise<void> {
  for (const table of COPIED_TABLES) {
    if ((await countRows(target, table)) > 0) {
      throw new CopyRefused(`the target database is not empty (table ${table} has rows)`);
    }
  }
}

/**
 * Copies every row of the copied tables from `source` into `target`, whose tables must be empty,
 * in one transaction: the counts of every table are compared before it commits, so the target
 * ends up either a full copy or unchanged. Answers each table's count.
 */
export async function copyDatabase(
  source: Kysely<Database>,
  target: Kysely<Database>,
): Promise<Record<CopiedTable, number>> {
  await refuseUnlessEmpty(target);
  return target.transaction().execute(async (trx) => {
    const counts = {} as Record<CopiedTable, number>;
    for (const table of COPIED_TABLES) {
      const rows = (await source.selectFrom(table).selectAll().execute()) as never[];
      for (let start = 0; start < rows.length; start += BATCH_ROWS) {
        await trx
          .insertInto(table)
          .values(rows.slice(start, start + BATCH_ROWS))
          .execute();
      }
      const copied = await countRows(trx, table);
      if (copied !== rows.length) {
        throw new Error(`table ${table}: ${rows.length} rows read, ${copied} in the target`);
      }
      counts[table] = copied;
    }
    return counts;
  });
}
