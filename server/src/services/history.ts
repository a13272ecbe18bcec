import type { Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database, ExerciseSessionsTable, PersonalRecordsTable } from '../db/schema';
import { newId } from '../security/tokens';
import { TRAINING_DAYS, WEEKS, type Week } from './constants';
import { figuresOf, loggedSession, perKind, RECORD_KINDS, type RecordKind } from './lift-figures';
import type { SetEntry } from './training';

// Every save of an exercise's sets is kept as a dated session, and the client's personal records
// are kept up to date as each session comes in: the record that each save overwrites keeps its
// own form and reply.

export type TrainingDay = (typeof TRAINING_DAYS)[number];

export interface SessionEntry {
  clientId: string;
  exerciseId: string;
  week: Week;
  day: TrainingDay | null;
  sets: SetEntry[];
  /** ISO text of when the client recorded the sets. */
  recordedAt: string;
}

const MINUTE_MS = 60 * 1000;
/** A phone's clock may run this far ahead of the service's. */
export const RECORDED_AHEAD_MS = 5 * MINUTE_MS;
/** A save queued on a phone that was offline may arrive this late. */
export const RECORDED_BEHIND_MS = 30 * 24 * 60 * MINUTE_MS;

/**
 * When a save's sets were recorded: the time the app sent, when it is within the bounds above
 * (a queued save arrives after the client lifted), else the service's own time.
 */
export function sessionTime(sent: string | undefined, now: Date): string {
  const at = sent === undefined ? NaN : Date.parse(sent);
  const trusted =
    Number.isFinite(at) &&
    at <= now.getTime() + RECORDED_AHEAD_MS &&
    at >= now.getTime() - RECORDED_BEHIND_MS;
  return new Date(trusted ? at : now.getTime()).toISOString();
}

/**
 * Appends a session and lets it beat the client's records of the exercise, in one statement per
 * table: the comparison is the upsert's own condition, so two saves at once on any instance keep
 * the higher value and the value it replaced. Answers the session's id.
 */
export async function appendSession(db: Kysely<Database>, entry: SessionEntry): Promise<string> {
  const id = newId();
  const figures = figuresOf(loggedSession(entry.sets));
  const candidates = RECORD_KINDS.flatMap((kind) => {
    const figure = figures[kind];
    if (!figure) return [];
    return [
      {
        client_id: entry.clientId,
        exercise_id: entry.exerciseId,
        kind,
        value: figure.value,
        reps: figure.reps,
        weight: figure.weight,
        recorded_at: entry.recordedAt,
        session_id: id,
        previous_value: null,
        previous_recorded_at: null,
      },
    ];
  });
  let newRecords: RecordKind[] = [];
  if (candidates.length) {
    const set = await db
      .insertInto('personal_records')
      .values(candidates)
      .onConflict((conflict) =>
        conflict
          .columns(['client_id', 'exercise_id', 'kind'])
          .doUpdateSet((eb) => ({
            value: eb.ref('excluded.value'),
            reps: eb.ref('excluded.reps'),
            weight: eb.ref('excluded.weight'),
            recorded_at: eb.ref('excluded.recorded_at'),
            session_id: eb.ref('excluded.session_id'),
            previous_value: eb.ref('personal_records.value'),
            previous_recorded_at: eb.ref('personal_records.recorded_at'),
          }))
          .where((eb) => eb('excluded.value', '>', eb.ref('personal_records.value'))),
      )
      .returning('kind')
      .execute();
    newRecords = RECORD_KINDS.filter((kind) => set.some((row) => row.kind === kind));
  }
  await db
    .insertInto('exercise_sessions')
    .values({
      id,
      client_id: entry.clientId,
      exercise_id: entry.exerciseId,
      week: entry.week,
      day: entry.day,
      sets: JSON.stringify(entry.sets),
      recorded_at: entry.recordedAt,
      new_records: JSON.stringify(newRecords),
    })
    .execute();
  return id;
}

/** Where a page of sessions ends: the next page starts after this session. */
export interface SessionCursor {
  recordedAt: string;
  id: string;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ID = /^[\w-]{1,64}$/;

export function cursorText(cursor: SessionCursor): string {
  return Buffer.from(`${cursor.recordedAt} ${cursor.id}`).toString('base64url');
}

/** The session a `next` text names, or null for a text that is not one. */
export function readCursor(text: string): SessionCursor | null {
  const [recordedAt, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split(' ');
  if (rest.length || !ISO_INSTANT.test(recordedAt ?? '') || !ID.test(id ?? '')) return null;
  return { recordedAt, id };
}

export function sessionDocument(row: ExerciseSessionsTable) {
  const logged = loggedSession(JSON.parse(row.sets) as SetEntry[]);
  const figures = figuresOf(logged);
  return {
    _id: row.id,
    week: row.week as Week,
    day: row.day as TrainingDay | null,
    recordedAt: row.recorded_at,
    sets: logged.sets,
    note: logged.note,
    figures: perKind((kind) => figures[kind]?.value ?? null),
    newRecords: JSON.parse(row.new_records) as RecordKind[],
  };
}

interface ExerciseSummaryRow {
  id: string;
  name: string;
  exercisetype: string;
  superset: number;
  latest_id: string | null;
  latest_at: string | null;
}

function recordDocument(row: PersonalRecordsTable, latestId: string | null) {
  return {
    value: row.value,
    reps: row.reps,
    weight: row.weight,
    date: row.recorded_at,
    sessionId: row.session_id,
    setByLatestSession: row.session_id === latestId,
    previous:
      row.previous_value === null
        ? null
        : { value: row.previous_value, date: row.previous_recorded_at! },
  };
}

function exerciseRecords(exercise: ExerciseSummaryRow, rows: PersonalRecordsTable[]) {
  const records = perKind((kind) => {
    const row = rows.find((candidate) => candidate.kind === kind);
    return row ? recordDocument(row, exercise.latest_id) : null;
  });
  return {
    exercise: {
      _id: exercise.id,
      name: exercise.name,
      exercisetype: exercise.exercisetype,
      superset: exercise.superset === 1,
    },
    latestSession:
      exercise.latest_id === null
        ? null
        : { _id: exercise.latest_id, recordedAt: exercise.latest_at! },
    records,
  };
}

export class HistoryService {
  constructor(private readonly db: Db) {}

  /** One page of an exercise's sessions, newest first, older than the cursor when one is given. */
  async sessions(
    clientId: string,
    exerciseId: string,
    olderThan: SessionCursor | null,
    limit: number,
  ) {
    let query = this.db
      .selectFrom('exercise_sessions')
      .selectAll()
      .where('client_id', '=', clientId)
      .where('exercise_id', '=', exerciseId);
    if (olderThan) {
      query = query.where((eb) =>
        eb(eb.refTuple('recorded_at', 'id'), '<', eb.tuple(olderThan.recordedAt, olderThan.id)),
      );
    }
    const rows = await query
      .orderBy('recorded_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit + 1)
      .execute();
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      data: page.map(sessionDocument),
      next:
        rows.length > limit && last
          ? cursorText({ recordedAt: last.recorded_at, id: last.id })
          : null,
    };
  }

  /** The exercises' summaries, each with its newest session of the client. */
  private exercisesWithLatest(clientId: string) {
    return this.db
      .selectFrom('exercises as e')
      .select(['e.id', 'e.name', 'e.exercisetype', 'e.superset'])
      .select((eb) => {
        const newest = eb
          .selectFrom('exercise_sessions as s')
          .where('s.client_id', '=', clientId)
          .whereRef('s.exercise_id', '=', 'e.id')
          .orderBy('s.recorded_at', 'desc')
          .orderBy('s.id', 'desc')
          .limit(1);
        return [
          newest.select('s.id').as('latest_id'),
          newest.select('s.recorded_at').as('latest_at'),
        ];
      });
  }

  private recordRows(clientId: string) {
    return this.db.selectFrom('personal_records').selectAll().where('client_id', '=', clientId);
  }

  /** The client's records of every exercise that has one, by exercise name. */
  async allPersonalRecords(clientId: string) {
    const [exercises, rows] = await Promise.all([
      this.exercisesWithLatest(clientId)
        .where(
          'e.id',
          'in',
          this.db
            .selectFrom('personal_records')
            .select('exercise_id')
            .where('client_id', '=', clientId),
        )
        .orderBy('e.name')
        .execute(),
      this.recordRows(clientId).execute(),
    ]);
    return exercises.map((exercise) =>
      exerciseRecords(
        exercise,
        rows.filter((row) => row.exercise_id === exercise.id),
      ),
    );
  }

  /** The client's records of one exercise (each null until set), or null for no such exercise. */
  async personalRecords(clientId: string, exerciseId: string) {
    const [exercise, rows] = await Promise.all([
      this.exercisesWithLatest(clientId).where('e.id', '=', exerciseId).executeTakeFirst(),
      this.recordRows(clientId).where('exercise_id', '=', exerciseId).execute(),
    ]);
    return exercise ? exerciseRecords(exercise, rows) : null;
  }

  /**
   * For each programme week and day, how many of the day's exercises have a session saved for
   * that week and day (since `since`, when given): a day is complete when all of them have, a
   * week when every day that has exercises is.
   */
  async completedDays(clientId: string, since: string | null) {
    const rows = await this.db
      .selectFrom('programme_assignments as p')
      .select(['p.week', 'p.day', 'p.exercise_id'])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('exercise_sessions as s')
              .select('s.id')
              .where('s.client_id', '=', clientId)
              .whereRef('s.exercise_id', '=', 'p.exercise_id')
              .whereRef('s.week', '=', 'p.week')
              .whereRef('s.day', '=', 'p.day')
              .$if(since !== null, (query) => query.where('s.recorded_at', '>=', since!)),
          )
          .as('recorded'),
      )
      .where('p.client_id', '=', clientId)
      .execute();
    return WEEKS.map((week) => {
      const days = TRAINING_DAYS.map((day) => {
        const exercises = new Map<string, boolean>();
        for (const row of rows) {
          if (row.week !== week || row.day !== day) continue;
          // SQLite answers 0 or 1, PostgreSQL a boolean.
          exercises.set(row.exercise_id, exercises.get(row.exercise_id) || Boolean(row.recorded));
        }
        const recorded = [...exercises.values()].filter(Boolean).length;
        return {
          day,
          complete: exercises.size > 0 && recorded === exercises.size,
          exercises: exercises.size,
          recorded,
        };
      });
      const planned = days.filter((day) => day.exercises > 0);
      return {
        week,
        complete: planned.length > 0 && planned.every((day) => day.complete),
        days,
      };
    });
  }
}
