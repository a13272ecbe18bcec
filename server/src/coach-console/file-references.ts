import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import type { PictureStore } from '../pictures';

/** A LIKE pattern matching texts that contain `text`, with LIKE's wildcards taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export const likeEscaped = (column: Expression<string>, pattern: string) =>
  sql<SqlBool>`${column} like ${pattern} escape '\\'`;

/**
 * Whether any record still names the picture or clip: an upload may be shared by a template and
 * the copies assigned from it, so it is removed only when nothing names it any more.
 */
async function inUse(db: Db, reference: string): Promise<boolean> {
  const exact = await Promise.all([
    db.selectFrom('clients').select('id').where('image', '=', reference).executeTakeFirst(),
    db
      .selectFrom('progress_photos')
      .select('view')
      .where('picture', '=', reference)
      .executeTakeFirst(),
    db.selectFrom('photo_history').select('id').where('picture', '=', reference).executeTakeFirst(),
    db.selectFrom('meals').select('id').where('photo', '=', reference).executeTakeFirst(),
    db.selectFrom('ingredients').select('id').where('image', '=', reference).executeTakeFirst(),
    db
      .selectFrom('exercises')
      .select('id')
      .where((eb) => eb.or([eb('image', '=', reference), eb('video', '=', reference)]))
      .executeTakeFirst(),
    db
      .selectFrom('meal_plan_templates')
      .select('id')
      .where((eb) => likeEscaped(eb.ref('days'), containing(JSON.stringify(reference))))
      .executeTakeFirst(),
  ]);
  return exact.some((row) => row !== undefined);
}

/** Removes the uploads among `references` that no record names any more. */
export async function discardUnused(
  db: Db,
  pictures: PictureStore,
  references: Iterable<string>,
): Promise<void> {
  for (const reference of new Set(references)) {
    if (!reference.startsWith('uploads/')) continue;
    if (!(await inUse(db, reference))) await pictures.discard(reference);
  }
}
