import { TRAINING_DAYS, WEEKS } from '../services/constants';
import type { SetEntry } from '../services/training';
import { normal, repsOnly, typedWeight } from './demo-training';
import { DAY_MS, programmeDay, type PlannedSession } from './training-history';

// The second demo client's eight weeks: the four programme weeks, each spread over two calendar
// weeks (three training days, then two), every exercise of each day recorded, some loads stalling
// for a week and one set left short, up to the fourth week, which she is in the middle of: its
// Thursday lacks one exercise and its Friday is still to come. She types decimals with a comma.

/** Her top-set load (kg) in each programme week; 0 for a set without load. */
const TOP_LOADS: Record<string, number[]> = {
  'press-banca': [25, 27.5, 30, 30],
  sentadilla: [40, 42.5, 45, 47.5],
  'peso-muerto': [45, 50, 52.5, 55],
  'remo-barra': [25, 25, 27.5, 30],
  'press-militar': [15, 17.5, 17.5, 20],
  dominadas: [0, 0, 0, 0],
  zancadas: [10, 12, 12, 14],
  'hip-thrust': [50, 55, 60, 60],
  'curl-biceps': [7, 8, 8, 9],
  'press-frances': [10, 11.25, 12.5, 12.5],
};
/** How much lighter a set with more reps than the heaviest ones is, per step. */
const LIGHTER_KG: Record<string, number> = { 'curl-biceps': 1, zancadas: 2, 'press-frances': 1.25 };
/** Pull-ups without load: the reps she manages, per programme week. */
const PULL_UPS = [
  [5, 4, 4],
  [6, 5, 4],
  [6, 6, 5, 4],
  [7, 6, 5, 5],
];
/** Supersets: reps short of the target in the first weeks, one over it in the last. */
const SUPERSET_SHORTFALL = [3, 2, 0, 0];

/** Days from the start of a programme week's fortnight to each training day. */
const DAY_OFFSETS = [0, 2, 4, 7, 9];
const HISTORY_DAYS = 52;
const MINUTES_BETWEEN_EXERCISES = 6;

const NOTES: Record<string, string> = {
  'weekone Monday press-banca': 'Primera semana: técnica antes que peso.',
  'weekfour Monday press-banca': 'La última serie se quedó en 5.',
  'weekfour Tuesday hip-thrust': 'Mismo peso que la semana pasada.',
  'weektwo Wednesday dominadas': 'Con banda elástica en la última.',
};
/** What she has not recorded yet. */
const NOT_YET = new Set(['weekfour Thursday curl-biceps', 'weekfour Friday']);

function normalSets(exercise: string, weekIndex: number, targets: number[], note: string) {
  if (exercise === 'dominadas') {
    return normal(
      PULL_UPS[weekIndex].map((reps) => [String(reps), '0']),
      note,
    );
  }
  const top = TOP_LOADS[exercise][weekIndex];
  const step = LIGHTER_KG[exercise] ?? 2.5;
  const sets = targets.map((reps, index): [string, string] => {
    const lighter = new Set(targets.filter((other) => other < reps)).size;
    // Her bench press stalls in the last week: the last set one rep short.
    const done =
      exercise === 'press-banca' && weekIndex === 3 && index === targets.length - 1
        ? reps - 1
        : reps;
    return [String(done), typedWeight(top - lighter * step, true)];
  });
  return normal(sets, note);
}

function supersetSets(weekIndex: number, targets: number[], note: string): SetEntry[] {
  return repsOnly(
    targets.map((reps, index) =>
      String(reps - SUPERSET_SHORTFALL[weekIndex] + (weekIndex === 3 && index === 0 ? 1 : 0)),
    ),
    note,
  );
}

export function secondClientSessions(now: number): PlannedSession[] {
  const start = now - HISTORY_DAYS * DAY_MS;
  return WEEKS.flatMap((week, weekIndex) =>
    TRAINING_DAYS.flatMap((day, dayIndex) => {
      if (NOT_YET.has(`${week} ${day}`)) return [];
      const dayStart = start + (weekIndex * 14 + DAY_OFFSETS[dayIndex]) * DAY_MS;
      return programmeDay(week, day).flatMap((entry, position) => {
        const key = `${week} ${day} ${entry.exercise}`;
        if (NOT_YET.has(key)) return [];
        const note = NOTES[key] ?? '';
        return [
          {
            exercise: entry.exercise,
            week,
            day,
            sets: entry.superset
              ? supersetSets(weekIndex, entry.repetitions, note)
              : normalSets(entry.exercise, weekIndex, entry.repetitions, note),
            at: dayStart + position * MINUTES_BETWEEN_EXERCISES * 60 * 1000,
          },
        ];
      });
    }),
  );
}
