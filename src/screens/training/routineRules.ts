import type { ExerciseAssignment } from '@/core/models';

/** A stored value as the screens print it: texts and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether the assignment offers a fourth set: its target list has more than three values. */
export function offersFourthSet(repetitions: unknown): boolean {
  return Array.isArray(repetitions) && repetitions.length > 3;
}

/** "Repeticiones 12/10/8", with the fourth target after another slash when there is one. */
export function repetitionsLine(repetitions: unknown): string {
  const targets: unknown[] = Array.isArray(repetitions) ? repetitions : [];
  const firstThree = [0, 1, 2].map((position) => shown(targets[position])).join('/');
  const fourth = targets.length > 3 ? `/${shown(targets[3])}` : '';
  return `Repeticiones ${firstThree}${fourth}`;
}

export const isSuperset = (assignment: ExerciseAssignment | null | undefined): boolean =>
  assignment?.exercise?.superset === true;

/** The day's supersets, in the order the day lists them. */
export function supersetsOf(exercises: readonly ExerciseAssignment[]): ExerciseAssignment[] {
  return exercises.filter(isSuperset);
}

/**
 * Whether the divider follows the card at `index`: the supersets come first, so the rule goes
 * after the last of them, and only when that card really is one.
 */
export function dividerAfter(
  exercises: readonly ExerciseAssignment[],
  supersetCount: number,
  index: number,
): boolean {
  return index + 1 === supersetCount && isSuperset(exercises[index]);
}
