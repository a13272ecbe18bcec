import { useState } from 'react';

import type { ExerciseDocument } from '@/core/models';
import { textOf } from '@/core/text';

/** An exercise of the log with its name lower-cased once, so a keystroke only compares texts. */
export type SearchableExercise = { exercise: ExerciseDocument; name: string };

export function searchable(exercises: readonly (ExerciseDocument | null)[]): SearchableExercise[] {
  return exercises.flatMap((exercise) =>
    exercise && typeof exercise === 'object'
      ? [{ exercise, name: (textOf(exercise.name) ?? '').toLowerCase() }]
      : [],
  );
}

/** The exercises whose name contains the search text, both lower-cased; all for an empty text. */
export function matching(
  exercises: readonly SearchableExercise[],
  search: string,
): SearchableExercise[] {
  if (search === '') return exercises as SearchableExercise[];
  const wanted = search.toLowerCase();
  return exercises.filter((entry) => entry.name.includes(wanted));
}

/**
 * `next`, or the list given before when it holds the same exercises in the same order: a search
 * that narrows nothing then leaves the list's data untouched.
 */
export function useSteadyList(next: SearchableExercise[]): SearchableExercise[] {
  const [kept, setKept] = useState(next);
  if (kept === next || sameEntries(kept, next)) return kept;
  setKept(next);
  return next;
}

function sameEntries(a: readonly SearchableExercise[], b: readonly SearchableExercise[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
