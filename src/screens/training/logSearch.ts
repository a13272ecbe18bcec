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
