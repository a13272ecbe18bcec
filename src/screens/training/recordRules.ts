import type { ExerciseRecord, SetEntry, WeekKey } from '@/core/models';
import { readDecimal } from '@/core/numbers';

import { shown } from './routineRules';

// How a stored exercise record reads on the recording views: the record holds its sets by
// position, the note after the last set. A normal exercise stores reps and kilograms per set, a
// superset reps only.

const setNames = ['one', 'two', 'three', 'four'] as const;

/** The stored set at a position (0 to 4), or nothing when the list has no object there. */
export function setAt(record: ExerciseRecord | null, position: number): SetEntry | undefined {
  const entry: unknown = Array.isArray(record?.records) ? record.records[position] : undefined;
  return typeof entry === 'object' && entry !== null ? (entry as SetEntry) : undefined;
}

/** The reps and the weight stored for set `index` (0 to 3), as stored. */
export function storedSet(record: ExerciseRecord | null, index: number) {
  const entry = setAt(record, index);
  const key = `score${setNames[index]}`;
  return { reps: shown(entry?.[key]), weight: shown(entry?.[`${key}weight`]) };
}

/** The note: the `recordtext` after three or after four sets, whichever is filled in. */
export function recordNote(record: ExerciseRecord | null): string {
  return [3, 4].map((position) => shown(setAt(record, position)?.recordtext)).find(Boolean) ?? '';
}

/** The save button's label: "Guardar cambios" once this week has been saved. */
export function saveLabel(record: ExerciseRecord | null, week: WeekKey): string {
  return record?.[week] === true ? 'Guardar cambios' : 'Completar Ejercicio';
}

/** The lines of the record card: one per set shown, then the note. */
export function recordCardLines(
  record: ExerciseRecord | null,
  withWeights: boolean,
  fourthSet: boolean,
): string[] {
  const lines = [0, 1, 2].map((index) => {
    const { reps, weight } = storedSet(record, index);
    return withWeights ? `${reps} R  x ${weight} Kg` : `${reps} R`;
  });
  if (fourthSet) {
    const { reps, weight } = storedSet(record, 3);
    lines.push(
      withWeights
        ? `${reps || 'No Record'} R  x ${weight || 'No Record'} Kg`
        : reps
          ? `${reps} R`
          : 'No Record',
    );
  }
  return [...lines, recordNote(record)];
}

/** What set `index` held last time, under its row on the recording tab. */
export function previousLine(
  record: ExerciseRecord | null,
  withWeights: boolean,
  index: number,
): string {
  const { reps, weight } = storedSet(record, index);
  if (!withWeights) return `Previo ${index === 3 ? reps || 'No Record' : reps}`;
  return index === 3
    ? `Previo ${reps || 'No record'} x ${weight || 'No record'}`
    : `Previo ${reps} x ${weight}`;
}

/** What a stepper adds or takes: a rep, or the smallest pair of plates. */
export const setSteps = { reps: 1, weight: 2.5 } as const;

/**
 * A set's figure stepped by `step`: from the typed text, or, when nothing is typed, from last
 * session's figure (the field's placeholder), else from 0; kept between 0 and `limit`, and written
 * with the decimal mark of the text it came from (a comma unless that text had a point). A typed
 * text that is no number is left alone: undefined.
 */
export function steppedFigure(
  typed: string,
  previous: string,
  step: number,
  limit: number,
): string | undefined {
  const typedFigure = typed.trim() === '' ? null : readDecimal(typed);
  if (typedFigure === undefined) return undefined;
  const base = typedFigure ?? readDecimal(previous) ?? 0;
  const value = Math.min(limit, Math.max(0, Math.round((base + step) * 100) / 100));
  const source = typedFigure === null ? previous : typed;
  return source.includes('.') ? String(value) : String(value).replace('.', ',');
}
