/*
 * Builds typed models from unknown reply bodies by copying checked fields into new objects, so a
 * field not named here never reaches the caller. The exported readers check the outer shape first
 * and answer undefined when it does not hold. Below them, the readers of list entries return an
 * array of no or one item, which lets flatMap convert and drop in one pass. Nothing is kept
 * between calls.
 */
import { recordKinds } from '@/core/models';
import type {
  CompletedWeek,
  DayKey,
  ExerciseRecords,
  LoggedSet,
  PersonalRecord,
  RecordKind,
  SessionsPage,
  TrainingSession,
  WeekKey,
} from '@/core/models';

import { isObject } from './replies';

// Shape checks of the training history's replies. A reply that is not the expected object, or
// whose list is no list, is refused whole; within it, an entry the screens cannot show (a session
// without id or date) is left out, and a member of the wrong kind reads as missing.

const weekKeys: readonly WeekKey[] = ['weekone', 'weektwo', 'weekthree', 'weekfour'];
const dayKeys: readonly DayKey[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

/**
 * The match is exact, so 'monday' gives null where 'Monday' passes. The cast inside includes only
 * satisfies its parameter type.
 */
const oneOf = <T extends string>(values: readonly T[], value: unknown): T | null =>
  values.includes(value as T) ? (value as T) : null;

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Numbers become strings, so 12 and '12' both read as '12'. An empty string is kept as it is.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * Date.parse only tests the string; the answer is the original text, not a normalised date.
 */
const instant = (value: unknown): string | null =>
  typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : null;

/**
 * Only reps is required: { reps: 8 } gives one set with reps '8' and weight null, while { weight:
 * 60 } gives none.
 */
function loggedSet(value: unknown): LoggedSet[] {
  if (!isObject(value)) return [];
  const reps = text(value.reps);
  return reps === null ? [] : [{ reps, weight: text(value.weight) }];
}

/**
 * The cast holds only while recordKinds lists every RecordKind, since a kind absent there would
 * get no key.
 */
function perKind<T>(read: (kind: RecordKind) => T): Record<RecordKind, T> {
  return Object.fromEntries(recordKinds.map((kind) => [kind, read(kind)])) as Record<RecordKind, T>;
}

function session(value: unknown): TrainingSession[] {
  if (!isObject(value) || typeof value._id !== 'string') return [];
  const recordedAt = instant(value.recordedAt);
  if (recordedAt === null) return [];
  const figures = isObject(value.figures) ? value.figures : {};
  // New records are found by filtering recordKinds, not the reply's list, so they come in the
  // app's order, without duplicates or unknown kinds.
  return [
    {
      _id: value._id,
      week: oneOf(weekKeys, value.week),
      day: oneOf(dayKeys, value.day),
      recordedAt,
      sets: Array.isArray(value.sets) ? value.sets.flatMap(loggedSet) : [],
      note: typeof value.note === 'string' ? value.note : '',
      figures: perKind((kind) => finite(figures[kind])),
      newRecords: Array.isArray(value.newRecords)
        ? recordKinds.filter((kind) => (value.newRecords as unknown[]).includes(kind))
        : [],
    },
  ];
}

/** A page of sessions: `data` a list, `next` the older page's cursor or null. */
export function readSessionsPage(body: unknown): SessionsPage | undefined {
  if (!isObject(body) || !Array.isArray(body.data)) return undefined;
  return {
    sessions: body.data.flatMap(session),
    next: typeof body.next === 'string' && body.next !== '' ? body.next : null,
  };
}

function personalRecord(value: unknown): PersonalRecord | null {
  if (!isObject(value)) return null;
  const figure = finite(value.value);
  if (figure === null) return null;
  // A number here also proves that value.previous is an object, which the cast for its date below
  // relies on.
  const previous = isObject(value.previous) ? finite(value.previous.value) : null;
  return {
    value: figure,
    reps: finite(value.reps),
    weight: finite(value.weight),
    date: instant(value.date),
    setByLatestSession: value.setByLatestSession === true,
    previous:
      previous === null
        ? null
        : { value: previous, date: instant((value.previous as { date?: unknown }).date) },
  };
}

/** An exercise's records; null when the service knows no such exercise. */
export function readExerciseRecords(body: unknown): ExerciseRecords | null | undefined {
  // The key test keeps two cases apart: {} is a malformed reply (undefined), { data: null } an
  // unknown exercise (null).
  if (!isObject(body) || !('data' in body)) return undefined;
  const { data } = body;
  if (data === null) return null;
  if (!isObject(data) || !isObject(data.records)) return undefined;
  // A missing exercise falls back to empty texts and false, whereas missing records refuse the
  // reply above.
  const exercise = isObject(data.exercise) ? data.exercise : {};
  const records = data.records;
  return {
    exercise: {
      _id: typeof exercise._id === 'string' ? exercise._id : '',
      name: typeof exercise.name === 'string' ? exercise.name : '',
      superset: exercise.superset === true,
    },
    records: perKind((kind) => personalRecord(records[kind])),
  };
}

function completedWeek(value: unknown): CompletedWeek[] {
  if (!isObject(value)) return [];
  const week = oneOf(weekKeys, value.week);
  if (week === null) return [];
  const days = Array.isArray(value.days) ? value.days : [];
  return [
    {
      week,
      complete: value.complete === true,
      days: days.flatMap((entry) => {
        // A non-null day proves that entry is an object, which the cast below needs.
        const day = isObject(entry) ? oneOf(dayKeys, entry.day) : null;
        return day === null
          ? []
          : [{ day, complete: (entry as { complete?: unknown }).complete === true }];
      }),
    },
  ];
}

/** Which programme weeks and days have every exercise recorded. */
export function readCompletedDays(body: unknown): CompletedWeek[] | undefined {
  if (!isObject(body) || !Array.isArray(body.data)) return undefined;
  return body.data.flatMap(completedWeek);
}
