import type { ExerciseRecord } from '@/core/models';
import { readFigure } from '@/core/numbers';

import { storedSet } from './recordRules';

// The training log's figures. Only sets 1 to 3 count; a fourth set never does.

/**
 * The stored values that read as numbers, as numbers, in order: "62,5" counts as 62.5, "8-10"
 * does not count. A text of blanks alone counts as 0; an empty text not at all.
 */
export function sanitize(values: readonly unknown[]): number[] {
  return values.flatMap((value) => {
    if (value === '') return [];
    if (typeof value === 'string' && value.trim() === '') return [0];
    const number = readFigure(value);
    return number === undefined ? [] : [number];
  });
}

/** The largest value; undefined when there is none. */
export function getMaxValue(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : Math.max(...values);
}

function average(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value / values.length, 0);
}

export const averageReps = average;
export const averageWeight = average;

/** A best figure in its shortest form: 42.50 shows as 42.5, 040 as 40. */
export const formatBest = (value: number): string => String(value);

/** An average as a whole number, halves away from zero. */
export const formatAverage = (value: number): string =>
  String(Math.sign(value) * Math.round(Math.abs(value)) || 0);

export type LogFigures = {
  bestWeight: number | undefined;
  bestReps: number | undefined;
  averageWeight: number;
  averageReps: number;
};

export function logFigures(record: ExerciseRecord | null): LogFigures {
  const sets = [0, 1, 2].map((index) => storedSet(record, index));
  const weights = sanitize(sets.map((set) => set.weight));
  const reps = sanitize(sets.map((set) => set.reps));
  return {
    bestWeight: getMaxValue(weights),
    bestReps: getMaxValue(reps),
    averageWeight: averageWeight(weights),
    averageReps: averageReps(reps),
  };
}

/** Whether the figures speak of weight: some counted weight above nothing. */
export const countsWeight = (figures: LogFigures): boolean =>
  figures.bestWeight !== undefined && figures.bestWeight !== 0;

/** The personal best: "50 kg", or "12 R" for an exercise recorded without weight. */
export function bestLine(figures: LogFigures): string {
  if (countsWeight(figures)) return `${formatBest(figures.bestWeight!)} kg`;
  return `${figures.bestReps === undefined ? '-' : formatBest(figures.bestReps)} R`;
}

/** "Número Promedio weight - 45 kg", or the reps average for an exercise without weight. */
export function averageLine(figures: LogFigures): string {
  const kind = countsWeight(figures) ? 'weight' : 'reps';
  const value =
    figures.averageWeight !== 0
      ? `${formatAverage(figures.averageWeight)} kg`
      : `${formatAverage(figures.averageReps)} R`;
  return `Número Promedio ${kind} - ${value}`;
}

/** The card's rows for sets 1 to 3, values as stored: "12 R X 40 kg", or "12 R". */
export function logRows(record: ExerciseRecord | null, figures: LogFigures): string[] {
  return [0, 1, 2].map((index) => {
    const { reps, weight } = storedSet(record, index);
    return countsWeight(figures) ? `${reps} R X ${weight} kg` : `${reps} R`;
  });
}
