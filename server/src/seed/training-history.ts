import type { Db } from '../db/database';
import { newId } from '../security/tokens';
import { TRAINING_DAYS, WEEKS, type Week } from '../services/constants';
import { appendSession, type TrainingDay } from '../services/history';
import type { SetEntry } from '../services/training';
import { demoProgramme, EXERCISES } from './demo-content';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A session of a demo client's history, as the app would have saved it. */
export interface PlannedSession {
  /** The exercise's key in the demo catalogue. */
  exercise: string;
  week: Week;
  day: TrainingDay;
  sets: SetEntry[];
  /** When it was recorded (milliseconds). */
  at: number;
}

const programme = demoProgramme();

/** The demo programme's days of a week that include the exercise, Monday first. */
export function programmeDaysOf(exercise: string, week: Week): TrainingDay[] {
  return TRAINING_DAYS.filter((day) =>
    programme.weeks[week]?.[day]?.some((entry) => entry.exercise === exercise),
  );
}

/** The demo programme's exercises of a day, in the coach's order, with their target reps. */
export function programmeDay(week: Week, day: TrainingDay) {
  return (programme.weeks[week]?.[day] ?? []).map((entry) => ({
    exercise: entry.exercise,
    repetitions: entry.repetitions.map(Number),
    superset: EXERCISES.find((exercise) => exercise.key === entry.exercise)?.superset === true,
  }));
}

/**
 * Saves a demo client's sessions oldest first, so that the personal records rise as they would
 * have; then the one record per exercise that those saves would have left: the newest session's
 * sets, flagged for every week that had a session. One transaction: a seed is all or nothing.
 */
export async function seedTrainingHistory(
  db: Db,
  clientId: string,
  sessions: PlannedSession[],
): Promise<void> {
  const exercises = await db.selectFrom('exercises').select(['id', 'name']).execute();
  const idOf = (key: string) => {
    const name = EXERCISES.find((exercise) => exercise.key === key)?.name;
    const id = exercises.find((exercise) => exercise.name === name)?.id;
    if (!id) throw new Error(`The demo exercise ${key} is not in the catalogue`);
    return id;
  };
  const ordered = [...sessions].sort((a, b) => a.at - b.at);
  await db.transaction().execute(async (trx) => {
    for (const session of ordered) {
      await appendSession(trx, {
        clientId,
        exerciseId: idOf(session.exercise),
        week: session.week,
        day: session.day,
        sets: session.sets,
        recordedAt: new Date(session.at).toISOString(),
      });
    }
    for (const key of new Set(ordered.map((session) => session.exercise))) {
      const own = ordered.filter((session) => session.exercise === key);
      const newest = own.at(-1)!;
      const flags = Object.fromEntries(
        WEEKS.map((week) => [week, own.some((session) => session.week === week) ? 1 : 0]),
      ) as Record<Week, number>;
      await trx
        .insertInto('exercise_records')
        .values({
          id: newId(),
          client_id: clientId,
          exercise_id: idOf(key),
          sets: JSON.stringify(newest.sets),
          ...flags,
          updated_at: new Date(newest.at).toISOString(),
        })
        .execute();
    }
  });
}
