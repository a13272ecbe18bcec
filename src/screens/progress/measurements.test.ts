/*
 * Pins down how measurements are read, compared and displayed. The cases lean on untidy input,
 * such as numbers stored as text, missing fields, histories in any order and unreadable dates,
 * because the helpers must give a usable result for each of them.
 */
import {
  changeWord,
  findMeasurement,
  heldValueOf,
  lastTwoRecords,
  shownDate,
  shownMeasure,
} from './measurements';

// Values round to one decimal and lose a trailing ".0". 1.15 must give 1.2 although its binary
// form lies just below the half, and -0.04 must not show a minus sign.
describe('a measurement as the client reads it', () => {
  test.each([
    [72.04, '72'],
    [72.96, '73'],
    [72.5, '72.5'],
    ['73.0', '73'],
    [80.25, '80.3'],
    [1.15, '1.2'],
    [0, '0'],
    [-0.04, '0'],
    ['70', '70'],
    [' 64.55 ', '64.6'],
    ['n/a', 'n/a'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%p shows as %p', (value, shown) => {
    expect(shownMeasure(value)).toBe(shown);
  });
});

describe('the last two records by date', () => {
  const day = (date: number) => `2026-03-${String(date).padStart(2, '0')}T10:00:00.000Z`;
  // The values do not rise with the dates, so picking by value would give 72.5 and 74 and fail.
  const oldestFirst = [
    { date: day(1), value: 74 },
    { date: day(7), value: 70 },
    { date: day(15), value: 72.5 },
  ];

  test.each([
    ['oldest first', oldestFirst],
    ['newest first', [...oldestFirst].reverse()],
    ['shuffled', [oldestFirst[1], oldestFirst[2], oldestFirst[0]]],
  ])('a history arriving %s gives the same two', (_order, history) => {
    expect(lastTwoRecords(history)).toEqual({
      previous: { value: 70, date: day(7) },
      newest: { value: 72.5, date: day(15) },
    });
  });

  test.each([
    ['missing', undefined],
    ['not a list', { value: 1 }],
    ['empty', []],
    ['a single entry', [oldestFirst[0]]],
    ['one entry among odd ones', [null, 'x', oldestFirst[0]]],
  ])('%s gives none', (_case, history) => {
    // Odd entries do not count towards the two records needed, so one real entry among them is
    // still too few.
    expect(lastTwoRecords(history)).toBeUndefined();
  });

  // The unreadable entry sits between two good ones, yet must not displace 7 March as the previous
  // record.
  test('an entry with an unreadable date counts as the oldest', () => {
    const history = [oldestFirst[2], { date: 'someday', value: 1 }, oldestFirst[1]];
    expect(lastTwoRecords(history)?.previous.value).toBe(70);
  });

  test('two thousand entries in any order take one pass and give the newest two', () => {
    // 7919 shares no factor with 2000, so the remainders visit each number from 0 to 1999 once in
    // scrambled order: index 1 gives 1919. Value and day offset are the same number, so the newest
    // two must be 1999 and 1998.
    const history = Array.from({ length: 2000 }, (_, index) => ({
      date: new Date(Date.UTC(2020, 0, 1) + ((index * 7919) % 2000) * 86_400_000).toISOString(),
      value: (index * 7919) % 2000,
    }));
    expect(lastTwoRecords(history)).toMatchObject({
      previous: { value: 1998 },
      newest: { value: 1999 },
    });
  });
});

describe('the word of the change', () => {
  // Only a strict rise reads as "ganancia"; an unchanged value falls to "perdida".
  test.each([
    [70, 72.5, 'ganancia'],
    [72.5, 72.5, 'perdida'],
    [73, 72.5, 'perdida'],
    ['72.5', '73.0', 'ganancia'],
  ])('from %p to %p reads %p', (previous, newest, word) => {
    expect(
      changeWord({
        previous: { value: previous, date: undefined },
        newest: { value: newest, date: undefined },
      }),
    ).toBe(word);
  });
});

// A stored value keeps its type, text or number; an absent, null or blank one starts from 0.
describe('the value an editor starts from', () => {
  test.each([
    [{ weight: 72.5 }, 72.5],
    [{ weight: '72.5' }, '72.5'],
    [{ weight: 0 }, 0],
    [{ weight: '' }, 0],
    [{ weight: null }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%p starts from %p', (data, held) => {
    // The guard passes undefined through as it is, so the case of no document at all is tested
    // too.
    const document = data && { _id: 'u1', ...(data as object) };
    expect(heldValueOf(document, 'weight')).toBe(held);
  });
});

test('dates read in the phone’s English date-only form, unreadable ones as nothing', () => {
  expect(shownDate(new Date(2026, 11, 23, 9, 30))).toBe('Wed Dec 23 2026');
  // Noon UTC is still 5 March locally from UTC-12 to just short of UTC+12.
  expect(shownDate('2026-03-05T12:00:00.000Z')).toBe('Thu Mar 05 2026');
  expect(shownDate('not a date')).toBe('');
  expect(shownDate(undefined)).toBe('');
});

test.each([
  ['weight', 'Peso', 'Kg', 'Kg'],
  ['bodyfat', 'Grasa Corporal', '%', ' %'],
  ['twins', 'Gemelos', 'cm', 'cm'],
])(
  'the measurement %s is "%s", in %s, its history values followed by "%s"',
  (key, label, unit, suffix) => {
    // For body fat the suffix has a leading space that the unit lacks, so the two are checked
    // separately.
    expect(findMeasurement(key)).toMatchObject({ label, unit, suffix });
  },
);

test('an unknown key names no measurement', () => {
  // A key that merely begins with a known one must not match.
  expect(findMeasurement('weightRecord')).toBeUndefined();
  expect(findMeasurement(undefined)).toBeUndefined();
});
