import type {
  ExerciseRecords,
  LoggedSet,
  PersonalRecord,
  RecordKind,
  TrainingSession,
} from '@/core/models';
import { recordKinds } from '@/core/models';
import { readDecimal, shownDecimal } from '@/core/numbers';

import { routineData } from './routineData';

// How an exercise's history reads on the progress view: the chart's series, the records, the
// sessions' dates, days and sets, and what a save's new records beat.

/** Month names as a date label abbreviates them ("3 nov"). */
const shortMonths = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;

/** "3 nov": the day of the client's own calendar on which the sets were recorded. */
export function dayLabel(instant: string): string {
  const date = new Date(instant);
  return `${date.getDate()} ${shortMonths[date.getMonth()]}`;
}

/** "3 nov 2025". */
export function dateLine(instant: string): string {
  return `${dayLabel(instant)} ${new Date(instant).getFullYear()}`;
}

/** "Semana2 Día1" as the programme names them; the week alone for a session without a day. */
export function programmeDayLine(session: Pick<TrainingSession, 'week' | 'day'>): string {
  const week = routineData.find((entry) => entry.apisendweek === session.week);
  if (!week) return '';
  const day = week.day.find((entry) => entry.apisendday === session.day);
  return day ? `${week.Week} ${day.day}` : week.Week;
}

/** A weight as typed, shown with a decimal comma when it reads as a number. */
function shownWeight(weight: string): string {
  const kg = readDecimal(weight);
  return kg === undefined ? weight.trim() : shownDecimal(kg);
}

/** "12 × 40 kg"; "12 rep." for a set without load (reps only, an empty weight or 0 kg). */
export function setLine({ reps, weight }: LoggedSet): string {
  const load = weight === null || weight.trim() === '' || readDecimal(weight) === 0 ? '' : weight;
  return load ? `${reps.trim()} × ${shownWeight(load)} kg` : `${reps.trim()} rep.`;
}

export type ChartSeries = { legend: string; values: number[]; labels: string[] };

/**
 * The chart's points, oldest first: each session's best estimated one-repetition maximum, or, for
 * an exercise whose sessions carry no load, its best reps. Sessions without the figure are left out.
 */
export function chartSeries(sessionsNewestFirst: readonly TrainingSession[]): ChartSeries {
  const oldestFirst = [...sessionsNewestFirst].reverse();
  const loaded = oldestFirst.some((session) => session.figures.estimatedOneRepMax !== null);
  const kind: RecordKind = loaded ? 'estimatedOneRepMax' : 'mostReps';
  const charted = oldestFirst.filter((session) => session.figures[kind] !== null);
  return {
    legend: loaded ? '1RM estimado (kg)' : 'Mejores repeticiones',
    values: charted.map((session) => session.figures[kind] as number),
    labels: charted.map((session) => dayLabel(session.recordedAt)),
  };
}

export const recordLabels: Record<RecordKind, string> = {
  estimatedOneRepMax: '1RM estimado',
  heaviestWeight: 'Peso máximo',
  mostReps: 'Más repeticiones',
  volume: 'Volumen',
};

/** A record's figure: kilograms for every kind but the reps. */
export function recordFigure(kind: RecordKind, value: number): string {
  return kind === 'mostReps' ? shownDecimal(value) : `${shownDecimal(value)} kg`;
}

/** The set behind a record: "8 × 60 kg", "con 40 kg", or nothing. */
export function recordDetail(kind: RecordKind, record: PersonalRecord): string {
  const { reps, weight } = record;
  if (kind === 'volume' || reps === null) return '';
  if (kind === 'mostReps') return weight === null ? '' : `con ${shownDecimal(weight)} kg`;
  return weight === null ? '' : `${shownDecimal(reps)} × ${shownDecimal(weight)} kg`;
}

/** The records an exercise holds, in the order the view lists them. */
export function heldRecords(records: ExerciseRecords | null) {
  return recordKinds.flatMap((kind) => {
    const record = records?.records[kind];
    return record ? [{ kind, record }] : [];
  });
}

/**
 * What the latest save beat, one line per record ("1RM estimado: 70 kg (antes 66,67 kg)"), or
 * null when it beat none. A first record of a kind beats nothing.
 */
export function beatenRecords(records: ExerciseRecords | null): string | null {
  const lines = heldRecords(records).flatMap(({ kind, record }) =>
    record.setByLatestSession && record.previous
      ? [
          `${recordLabels[kind]}: ${recordFigure(kind, record.value)} (antes ${recordFigure(
            kind,
            record.previous.value,
          )})`,
        ]
      : [],
  );
  return lines.length ? lines.join('\n') : null;
}

/** "Récord: 1RM estimado, Peso máximo" for a session that set records when it was saved. */
export function newRecordsLine(session: TrainingSession): string {
  if (!session.newRecords.length) return '';
  return `Récord: ${session.newRecords.map((kind) => recordLabels[kind]).join(', ')}`;
}
