/*
 * Lists, saves and deletes the rows of `exercises`, and hands the picture and clip files they stop
 * naming to `discardUnused`. Reads go through one query that also counts where an exercise is
 * used; `get` narrows it to one id, and `save` and `remove` build on `get` for the old file names,
 * the use count and the not-found error. Both writes change the row first, then discard files,
 * then log the event, because a file still named by the row would count as in use.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { newId } from '../security/tokens';
import type { Actor } from './client-admin';
import { discardUnused } from './file-references';
import type { Exercise, ExerciseBody } from './schemas';

const exerciseNotFound = () => notFound('No se encontró el ejercicio.');

/** The exercise catalogue every programme draws from: name, muscles, picture and clip. */
export class ExerciseCatalogue {
  constructor(private readonly context: AppContext) {}

  /**
   * Without an `id` it answers the whole catalogue by name; an unknown `id` gives an empty array,
   * which `get` turns into the not-found error.
   */
  async list(id?: string): Promise<Exercise[]> {
    const { db, pictureUrl } = this.context;
    let query = db
      .selectFrom('exercises as e')
      .selectAll('e')
      .select((eb) => [
        eb
          .selectFrom('programme_assignments as p')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('p.exercise_id', '=', 'e.id')
          .as('assigned'),
        eb
          .selectFrom('exercise_records as r')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('r.exercise_id', '=', 'e.id')
          .as('recorded'),
        eb
          .selectFrom('programme_templates as t')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          // Exercise ids are hex digits: no character of LIKE's own in the pattern.
          .where(sql<boolean>`t.weeks like '%"exerciseId":"' || e.id || '"%'`)
          .as('templated'),
      ])
      .orderBy('e.name');
    if (id !== undefined) query = query.where('e.id', '=', id);
    const rows = await query.execute();
    // Undoes the storage forms `save` writes: JSON text for `muscles`, 1 or 0 for `superset`.
    // `uses` adds rows and templates: 2 programme entries, 3 records and 1 template naming the
    // exercise twice make 2 + 3 + 1 = 6.
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      exercisetype: row.exercisetype,
      muscles: JSON.parse(row.muscles) as string[],
      superset: row.superset === 1,
      image: row.image,
      video: row.video,
      imageUrl: pictureUrl(row.image),
      videoUrl: pictureUrl(row.video),
      uses: Number(row.assigned ?? 0) + Number(row.recorded ?? 0) + Number(row.templated ?? 0),
    }));
  }

  async get(id: string): Promise<Exercise> {
    const [exercise] = await this.list(id);
    if (!exercise) throw exerciseNotFound();
    return exercise;
  }

  /** Creates an exercise (no `id`) or changes one; answers its id. */
  async save(id: string | null, body: ExerciseBody, actor: Actor): Promise<string> {
    const { db, pictures } = this.context;
    const name = body.name.trim();
    const sameName = await db
      .selectFrom('exercises')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    // An exercise keeping its own name passes; on creation `id` is null, so a row with that name
    // always refuses it.
    if (sameName && sameName.id !== id) {
      throw badRequest(`Ya existe un ejercicio llamado «${name}».`);
    }
    const fields = {
      name,
      exercisetype: body.exercisetype.trim(),
      muscles: JSON.stringify(body.muscles.map((muscle) => muscle.trim())),
      superset: body.superset ? 1 : 0,
      image: body.image,
      video: body.video,
    };
    let replaced: string[] = [];
    if (id === null) {
      id = newId();
      await db
        .insertInto('exercises')
        .values({ id, ...fields })
        .execute();
    } else {
      // Read before the update, which overwrites the old file names; an unknown id also stops
      // here, where the update would just match no row.
      const old = await this.get(id);
      replaced = [old.image, old.video];
      await db.updateTable('exercises').set(fields).where('id', '=', id).execute();
    }
    // Both old references go in even if only the clip changed: the unchanged picture is still
    // named by the row, so it is kept.
    await discardUnused(db, pictures, replaced);
    this.context.securityLog('coach_exercise_saved', actor);
    return id;
  }

  /** Deletes an exercise no programme, record or template uses. */
  async remove(id: string, actor: Actor): Promise<void> {
    const exercise = await this.get(id);
    if (exercise.uses > 0) {
      throw badRequest(
        'Este ejercicio se usa en programas, plantillas o registros de clientes: quítelo de ellos antes de borrarlo.',
      );
    }
    await this.context.db.deleteFrom('exercises').where('id', '=', id).execute();
    await discardUnused(this.context.db, this.context.pictures, [exercise.image, exercise.video]);
    this.context.securityLog('coach_exercise_deleted', actor);
  }
}
