import type {
  ClientSession,
  ExercisePersonalRecords,
  TrainingWeekday,
} from '../../../server/src/coach-console/schemas';
import { TRAINING_DAY_LABELS, WEEK_LABELS } from '../texts';

// How the console writes a client's training: sets as the client typed them, records and their
// figures in Spanish numbers.

export type RecordKind = keyof ExercisePersonalRecords['records'];
export type PersonalRecord = NonNullable<ExercisePersonalRecords['records'][RecordKind]>;

export const RECORD_KIND_LABELS: Record<RecordKind, string> = {
  heaviestWeight: 'Peso máximo',
  estimatedOneRepMax: '1RM estimado',
  mostReps: 'Más repeticiones',
  volume: 'Volumen',
};
export const RECORD_KINDS = Object.keys(RECORD_KIND_LABELS) as RecordKind[];

const figure = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });
const kg = (value: number) => `${figure.format(value)} kg`;

/** A weight left empty or typed as nothing (0, "0,0"): the set was lifted without load. */
const withoutLoad = (weight: string) => !weight || /^\+?0+([.,]0*)?$/.test(weight);

/** The sets of a session, each "12 × 40 kg" as typed, or "12 rep." for a set without load. */
export function setsText(sets: { reps: string; weight: string | null }[]): string {
  return sets
    .map(({ reps, weight }) => {
      const count = reps.trim() || '—';
      const load = weight?.trim() ?? '';
      return withoutLoad(load) ? `${count} rep.` : `${count} × ${load} kg`;
    })
    .join(' · ');
}

/** "Semana2 · Día3", in the app's words; the week alone when the app did not send the day. */
export function programmeDayText(week: ClientSession['week'], day: ClientSession['day']): string {
  const dayLabel = day && TRAINING_DAY_LABELS[day as TrainingWeekday];
  return dayLabel ? `${WEEK_LABELS[week]} · ${dayLabel}` : WEEK_LABELS[week];
}

/** A record's figure, with the set that gave it where that says more. */
export function recordText(kind: RecordKind, record: PersonalRecord): string {
  const { value, reps, weight } = record;
  switch (kind) {
    case 'heaviestWeight':
      return reps === null ? kg(value) : `${kg(value)} × ${figure.format(reps)}`;
    case 'estimatedOneRepMax':
      return reps === null || weight === null
        ? kg(value)
        : `${kg(value)} (${figure.format(reps)} × ${kg(weight)})`;
    case 'mostReps':
      return weight === null
        ? `${figure.format(value)} rep.`
        : `${figure.format(value)} rep. × ${kg(weight)}`;
    case 'volume':
      return kg(value);
  }
}

/** What a record beat: "antes 60 kg". */
export function previousText(kind: RecordKind, previous: { value: number }): string {
  return `antes ${kind === 'mostReps' ? `${figure.format(previous.value)} rep.` : kg(previous.value)}`;
}
