/*
 * Pins how the training log turns stored texts into figures and display lines, and how its search
 * picks exercises. The first group checks the number reading, maximum, average and rounding on
 * their own; the second runs whole records through `logFigures` and compares the best line, the
 * average line and the rows built from it. The last group feeds a small exercise list through
 * `searchable` and `matching`, the two steps the log screen uses.
 */
import type { ExerciseRecord } from '@/core/models';

import {
  averageLine,
  averageReps,
  averageWeight,
  bestLine,
  formatAverage,
  getMaxValue,
  logFigures,
  logRows,
  sanitize,
} from './logFigures';
import { matching, searchable } from './logSearch';

/**
 * Builds a stored record from [reps, weight] pairs, one entry per set. The values are typed
 * unknown so that a test can store unreadable ones. Entries in `extra` follow the sets unchanged.
 */
const record = (sets: [unknown, unknown][], extra: object[] = []): ExerciseRecord => ({
  _id: 'r',
  records: [
    ...sets.map(([reps, weight], index) => {
      // The key depends on the position: the second pair is stored as `scoretwo` and
      // `scoretwoweight`. There are words for four sets only, so a fifth pair would get a
      // meaningless key.
      const key = `score${['one', 'two', 'three', 'four'][index]}`;
      return { [key]: reps, [`${key}weight`]: weight } as Record<string, string>;
    }),
    ...(extra as Record<string, string>[]),
  ],
});

describe('counting values', () => {
  // An empty text and a text of blanks differ on purpose: the first adds nothing, while the second
  // adds a 0, which pulls an average down.
  test.each([
    ['texts of numbers', ['12', '12.5', '.5'], [12, 12.5, 0.5]],
    ['exponents and signs', ['1e2', '-3', '+4'], [100, -3, 4]],
    ['a stored exponent counts in full', ['1e10', '2E3'], [1e10, 2000]],
    ['decimal commas count as points', ['62,5', '22,5', ',5'], [62.5, 22.5, 0.5]],
    ['surrounding blanks', [' 40 ', '\t45'], [40, 45]],
    ['a text of blanks alone reads as 0', ['   '], [0]],
    ['empty, null and absent values do not count', ['', null, undefined], []],
    ['ranges, words and other notations do not count', ['8-10', 'abc', '0x10', '1.000,5'], []],
    ['numbers count with their value', [12, 42.5], [12, 42.5]],
  ])('%s', (_case, values, counted) => {
    expect(sanitize(values)).toEqual(counted);
  });

  test('best and averages', () => {
    // Without its guard for an empty list, `Math.max` would give -Infinity here.
    expect(getMaxValue([])).toBeUndefined();
    expect(getMaxValue([40, 50, 45])).toBe(50);
    expect(averageWeight([])).toBe(0);
    expect(averageReps([12, 10, 8])).toBe(10);
  });

  // -2.5 is the telling case: `Math.round` alone would give -2, so the sign is set aside before
  // rounding and put back after it.
  test.each([
    [10.5, '11'],
    [10.4, '10'],
    [44.5, '45'],
    [-2.5, '-3'],
    [0, '0'],
  ])('the average %d shows as %s', (value, shown) => {
    expect(formatAverage(value)).toBe(shown);
  });
});

describe('the log figures of a record', () => {
  // Each row holds the stored record, the best line, the average line and the three card rows.
  // With a decimal comma, (40 + 45 + 62.5) / 3 = 49.17 shows as 49. In the fourth-set case,
  // counting the 90 would make the best 90 and the average 56.
  test.each([
    [
      'sets with weights',
      record([
        ['12', '40'],
        ['10', '45'],
        ['8', '50'],
      ]),
      '50 kg',
      'Número Promedio weight - 45 kg',
      ['12 R X 40 kg', '10 R X 45 kg', '8 R X 50 kg'],
    ],
    [
      'decimal commas count, the card shows them as stored',
      record([
        ['12', '40'],
        ['10', '45'],
        ['8', '62,5'],
      ]),
      '62.5 kg',
      'Número Promedio weight - 49 kg',
      ['12 R X 40 kg', '10 R X 45 kg', '8 R X 62,5 kg'],
    ],
    [
      'nothing readable: no best figure, the averages at 0',
      record([
        ['muchas', 'x'],
        ['', ''],
        ['8-10', 'pesado'],
      ]),
      '- R',
      'Número Promedio reps - 0 R',
      ['muchas R', ' R', '8-10 R'],
    ],
    [
      'all weights 0: reps only',
      record([
        ['10', '0'],
        ['8', '0'],
        ['6', ''],
      ]),
      '10 R',
      'Número Promedio reps - 8 R',
      ['10 R', '8 R', '6 R'],
    ],
    [
      'a superset record',
      { _id: 'r', records: [{ scoreone: '12' }, { scoretwo: '10' }, { scorethree: '8' }] },
      '12 R',
      'Número Promedio reps - 10 R',
      ['12 R', '10 R', '8 R'],
    ],
    [
      'a best weight in its shortest form',
      record([
        ['10', '42.50'],
        ['10', '040'],
        ['10', '41'],
      ]),
      '42.5 kg',
      'Número Promedio weight - 41 kg',
      ['10 R X 42.50 kg', '10 R X 040 kg', '10 R X 41 kg'],
    ],
    [
      'a fourth set takes no part',
      record([
        ['12', '40'],
        ['10', '45'],
        ['8', '50'],
        ['20', '90'],
      ]),
      '50 kg',
      'Número Promedio weight - 45 kg',
      ['12 R X 40 kg', '10 R X 45 kg', '8 R X 50 kg'],
    ],
  ])('%s', (_case, stored, best, average, rows) => {
    const figures = logFigures(stored);
    expect(bestLine(figures)).toBe(best);
    expect(averageLine(figures)).toBe(average);
    // The figures decide only whether weights are shown; the values themselves come from the
    // stored record, which is why "62,5" and "040" keep their written form.
    expect(logRows(stored, figures)).toEqual(rows);
  });

  test('averages round halves up: 10.5 reps show 11, 10.4 kg show 10', () => {
    // The empty third set is not counted: 21 / 2 = 10.5 gives 11, whereas dividing by three would
    // give 7.
    const reps = logFigures(
      record([
        ['10', ''],
        ['11', ''],
        ['', ''],
      ]),
    );
    expect(averageLine(reps)).toBe('Número Promedio reps - 11 R');
    const weights = logFigures(
      record([
        ['1', '10.2'],
        ['1', '10.6'],
        ['1', '10.4'],
      ]),
    );
    expect(averageLine(weights)).toBe('Número Promedio weight - 10 kg');
  });

  test('no reps that count and no weight: no best value, reps at 0', () => {
    const figures = logFigures(
      record([
        ['x', ''],
        ['', ''],
        ['8-10', ''],
      ]),
    );
    expect(figures.bestReps).toBeUndefined();
    expect(averageLine(figures)).toBe('Número Promedio reps - 0 R');
  });
});

describe('searching the log', () => {
  // The entry without a name is kept with an empty one, so only an empty search lists it.
  const exercises = searchable([
    { _id: '1', name: 'Bench press' },
    null,
    { _id: '2', name: 'Press militar' },
    { _id: '3', name: 'Sentadilla búlgara' },
    { _id: '4' },
  ]);
  const names = (search: string) => matching(exercises, search).map((entry) => entry.exercise._id);

  // The search text is not trimmed: "press " is found inside "press militar" but not at the end of
  // "bench press".
  test.each([
    ['an empty text shows every exercise, null entries skipped', '', ['1', '2', '3', '4']],
    ['capitals match lower case', 'PRESS', ['1', '2']],
    ['a contained piece matches', 'ench', ['1']],
    ['a trailing blank does not match a name ending in the word', 'press ', ['2']],
    ['accented and plain letters differ', 'bulgara', []],
    ['accents match themselves', 'BÚLG', ['3']],
  ])('%s', (_case, search, ids) => {
    expect(names(search)).toEqual(ids);
  });
});
