import { sql } from 'kysely';
import type { ReadPoint } from '../db/data-versions';
import type { Db } from '../db/database';
import { ReadCache } from '../db/read-cache';
import type { ExerciseRecordsTable, ExercisesTable } from '../db/schema';
import { badRequest, notFound } from '../errors';
import type { PictureUrl } from '../pictures';
import { newId } from '../security/tokens';
import { WEEKS, type Week } from './constants';
import { appendSession, sessionTime, type TrainingDay } from './history';

export type SetEntry = Record<string, string | number>;

/** What a record's reply is read from: the record and its exercise. */
const RECORD_TABLES = ['exercise_records', 'exercises'] as const;

export class TrainingService {
  /** A record is read at each visit of its exercise and changes at a save: kept, serialised. */
  private readonly recordReplies: ReadCache<Buffer>;

  constructor(
    private readonly db: Db,
    private readonly pictureUrl: PictureUrl,
  ) {
    this.recordReplies = new ReadCache(db, RECORD_TABLES);
  }

  private exerciseDocument(exercise: ExercisesTable) {
    return {
      _id: exercise.id,
      name: exercise.name,
      image: this.pictureUrl(exercise.image),
      exercisetype: exercise.exercisetype,
      superset: exercise.superset === 1,
      video: { video: this.pictureUrl(exercise.video) },
    };
  }

  private recordDocument(record: ExerciseRecordsTable, exercise: ExercisesTable) {
    return {
      _id: record.id,
      records: JSON.parse(record.sets) as SetEntry[],
      weekone: record.weekone === 1,
      weektwo: record.weektwo === 1,
      weekthree: record.weekthree === 1,
      weekfour: record.weekfour === 1,
      exercise: this.exerciseDocument(exercise),
      updatedAt: record.updated_at,
    };
  }

  /** A programme day's assignments: supersets first, then in the coach's order. */
  async day(clientId: string, week: Week, day: string) {
    const rows = await this.db
      .selectFrom('programme_assignments as p')
      .innerJoin('exercises as e', 'e.id', 'p.exercise_id')
      .select([
        'p.id as assignmentId',
        'p.repetitions',
        'p.exercisetype as assignmentType',
        'p.notes',
        'p.position',
        'e.id',
        'e.name',
        'e.image',
        'e.exercisetype',
        // The coach may make an exercise a superset in one programme entry and not in another.
        sql<number>`coalesce(p.superset, e.superset)`.as('superset'),
        'e.video',
      ])
      .where('p.client_id', '=', clientId)
      .where('p.week', '=', week)
      .where('p.day', '=', day)
      .orderBy('p.position')
      .execute();
    rows.sort((a, b) => b.superset - a.superset || a.position - b.position);
    return rows.map((row) => ({
      _id: row.assignmentId,
      week,
      day,
      exercise: this.exerciseDocument(row),
      repetitions: JSON.parse(row.repetitions) as (string | number)[],
      exercisetype: row.assignmentType,
      notes: row.notes,
    }));
  }

  /** Every exercise that the client's programme uses, once each, by name. */
  async exercises(clientId: string) {
    const rows = await this.assignedExercises(clientId).orderBy('e.name').execute();
    return rows.map((row) => this.exerciseDocument(row));
  }

  /** The exercises that the client's programme uses. */
  private assignedExercises(clientId: string) {
    return this.db
      .selectFrom('exercises as e')
      .selectAll('e')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('programme_assignments as p')
            .select('p.id')
            .whereRef('p.exercise_id', '=', 'e.id')
            .where('p.client_id', '=', clientId),
        ),
      );
  }

  private async assignedExercise(
    clientId: string,
    exerciseId: string,
  ): Promise<ExercisesTable | undefined> {
    return this.assignedExercises(clientId).where('e.id', '=', exerciseId).executeTakeFirst();
  }

  private findRecord(clientId: string, exerciseId: string) {
    return this.db
      .selectFrom('exercise_records')
      .selectAll()
      .where('client_id', '=', clientId)
      .where('exercise_id', '=', exerciseId)
      .executeTakeFirst();
  }

  /** The record reply, `{ data: <the record, or null> }`, as JSON bytes. */
  recordJson(clientId: string, exerciseId: string, point?: ReadPoint): Buffer | Promise<Buffer> {
    return this.recordReplies.get(
      `${clientId}/${exerciseId}`,
      async () => Buffer.from(JSON.stringify({ data: await this.record(clientId, exerciseId) })),
      point,
    );
  }

  /** The client's record of an exercise, or null when there is none. */
  private async record(clientId: string, exerciseId: string) {
    const [record, exercise] = await Promise.all([
      this.findRecord(clientId, exerciseId),
      this.db.selectFrom('exercises').selectAll().where('id', '=', exerciseId).executeTakeFirst(),
    ]);
    return record && exercise ? this.recordDocument(record, exercise) : null;
  }

  /**
   * Saves the set list of an exercise: one record per client and exercise, whose flag of the sent
   * week is set and whose other flags stay as they were; and, in the same transaction, a session
   * in the exercise's history, dated when the client recorded it (see `sessionTime`).
   */
  async save(
    clientId: string,
    exerciseId: string,
    week: Week,
    sets: SetEntry[],
    recordId?: string,
    session: { day?: TrainingDay; recordedAt?: string } = {},
  ) {
    const exercise = await this.assignedExercise(clientId, exerciseId);
    if (!exercise) throw notFound('Este ejercicio no forma parte de su programa.');
    const savedAt = new Date();
    const now = savedAt.toISOString();
    await this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('exercise_records')
        .select('id')
        .where('client_id', '=', clientId)
        .where('exercise_id', '=', exerciseId)
        .executeTakeFirst();
      if (recordId !== undefined && recordId !== existing?.id) {
        throw badRequest('El registro indicado no corresponde a este ejercicio.');
      }
      if (existing) {
        await trx
          .updateTable('exercise_records')
          .set({ sets: JSON.stringify(sets), [week]: 1, updated_at: now })
          .where('id', '=', existing.id)
          .execute();
      } else {
        const flags = Object.fromEntries(WEEKS.map((key) => [key, key === week ? 1 : 0])) as Record<
          Week,
          number
        >;
        await trx
          .insertInto('exercise_records')
          .values({
            id: newId(),
            client_id: clientId,
            exercise_id: exerciseId,
            sets: JSON.stringify(sets),
            ...flags,
            updated_at: now,
          })
          // A first save of the same exercise by another request or instance may have just
          // committed: the upsert then updates that record instead of failing on the constraint.
          .onConflict((oc) =>
            oc
              .columns(['client_id', 'exercise_id'])
              .doUpdateSet({ sets: JSON.stringify(sets), [week]: 1, updated_at: now }),
          )
          .execute();
      }
      await appendSession(trx, {
        clientId,
        exerciseId,
        week,
        day: session.day ?? null,
        sets,
        recordedAt: sessionTime(session.recordedAt, savedAt),
      });
    });
    const saved = await this.findRecord(clientId, exerciseId);
    return this.recordDocument(saved!, exercise);
  }
}
