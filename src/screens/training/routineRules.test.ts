/*
 * Checks how a day's assignments read on the routine screens: the line of target repetitions,
 * which exercises count as supersets, and where the divider between supersets and normal exercises
 * falls. The divider cases write a day as a string of S and N, build assignments from it, and pass
 * the count from `supersetsOf` into `dividerAfter`, so the two functions are tested working
 * together.
 */
import type { ExerciseAssignment } from '@/core/models';

import { dividerAfter, repetitionsLine, supersetsOf } from './routineRules';

describe('the repetitions line', () => {
  test.each([
    ['three values', [12, 10, 8], 'Repeticiones 12/10/8'],
    ['four values', [12, 10, 8, 6], 'Repeticiones 12/10/8/6'],
    ['two values leave the third place empty', [12, 10], 'Repeticiones 12/10/'],
    ['texts as the coach typed them', ['12', '10-12', '8'], 'Repeticiones 12/10-12/8'],
    ['values beyond the fourth are not shown', [12, 10, 8, 6, 4], 'Repeticiones 12/10/8/6'],
    ['no list at all', undefined, 'Repeticiones //'],
    ['a null among the values', [12, null, 8], 'Repeticiones 12//8'],
  ])('%s', (_case, repetitions, line) => {
    expect(repetitionsLine(repetitions)).toBe(line);
  });
});

/**
 * The random id is all that sets two supersets of a day apart, so comparing lists also proves
 * which cards were picked and in what order.
 */
const assignment = (superset: boolean | undefined): ExerciseAssignment => ({
  exercise: { _id: String(Math.random()), superset },
  repetitions: [12, 10, 8],
});

describe('supersets and the divider', () => {
  // S: superset, N: normal; `after` lists the card positions (from 1) followed by the divider.
  test.each([
    ['supersets first', 'SSNNN', [2]],
    ['supersets at positions 1 and 3', 'SNSNN', []],
    ['no superset', 'NNN', []],
    ['only supersets', 'SS', [2]],
    ['an empty day', '', []],
  ])('%s', (_case, layout, after) => {
    const day = [...layout].map((kind) => assignment(kind === 'S'));
    const supersets = supersetsOf(day);
    expect(supersets).toEqual(day.filter((_item, index) => layout[index] === 'S'));
    // For SNSNN the count is 2, but the second card is normal, so no card gets the divider. With
    // no supersets the count is 0, which no card position from 1 up can equal.
    const dividers = day.flatMap((_item, index) =>
      dividerAfter(day, supersets.length, index) ? [index + 1] : [],
    );
    expect(dividers).toEqual(after);
  });

  test('only an exercise marked exactly true counts as a superset', () => {
    const odd = { exercise: { _id: 'x', superset: 'true' } } as unknown as ExerciseAssignment;
    expect(supersetsOf([odd, assignment(undefined), assignment(true)])).toHaveLength(1);
  });
});
