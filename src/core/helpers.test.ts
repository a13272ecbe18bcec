import { decrease, increase, months, showtoast, subtractMonths } from './helpers';
import type { SteppedValue } from './helpers';

/** Runs a stepper the way a screen's state setter would and returns the new value. */
function step(stepper: typeof increase, value: SteppedValue, stepSize?: number): SteppedValue {
  let held = value;
  stepper(
    (next) => {
      // An updater function runs at once on the held value. That value starts as the one passed as
      // current, so here the shown and the previous value agree.
      held = typeof next === 'function' ? next(held) : next;
    },
    value,
    stepSize,
  );
  return held;
}

describe('increase', () => {
  // Results are text with one decimal, so "1" plus 1 gives "2.0". Blank text reads as 0 and gives
  // "0.1".
  test.each<[SteppedValue, number | undefined, string]>([
    ['', undefined, '0.1'],
    ['72.5', undefined, '72.6'],
    [72, undefined, '72.1'],
    ['99.9', undefined, '100.0'],
    ['1', 1, '2.0'],
    ['72,5', undefined, '72.6'],
  ])('%p with step %p gives the text %p', (value, stepSize, expected) => {
    expect(step(increase, value, stepSize)).toBe(expected);
  });
});

describe('decrease', () => {
  // The floor is the number 0, while other results are text. A shown 1 goes straight to 0 whatever
  // the step, but "3" less 1 gives "2.0".
  test.each<[SteppedValue, number | undefined, SteppedValue]>([
    ['0.5', undefined, '0.4'],
    ['1', undefined, 0],
    ['1.0', undefined, 0],
    [1, undefined, 0],
    ['0', undefined, 0],
    ['', undefined, 0],
    ['-2', undefined, 0],
    ['3', 1, '2.0'],
    ['72.1', undefined, '72.0'],
    ['62,5', undefined, '62.4'],
  ])('%p with step %p gives %p', (value, stepSize, expected) => {
    expect(step(decrease, value, stepSize)).toBe(expected);
  });

  test('tests the shown value but subtracts from the previous one', () => {
    let held: SteppedValue = '5.0';
    decrease((next) => {
      held = typeof next === 'function' ? next(held) : next;
    }, '1');
    // The shown "1" alone decides this: decrease sets a plain 0 and never looks at the held "5.0".
    expect(held).toBe(0);

    held = '5.0';
    decrease((next) => {
      held = typeof next === 'function' ? next(held) : next;
    }, '2');
    // A shown "2" is above the floor, so the updater runs on the held "5.0" and gives "4.9", not
    // "1.9".
    expect(held).toBe('4.9');
  });
});

describe('subtractMonths', () => {
  // 31 March 2023 less one month asks for 31 February. That month has 28 days, so the date rolls
  // three days on to 3 March; in the leap year 2024 it rolls two days, to 2 March.
  test.each([
    [new Date(2026, 0, 15, 9, 30), 1, new Date(2025, 11, 15, 9, 30)],
    [new Date(2023, 2, 31), 1, new Date(2023, 2, 3)],
    [new Date(2024, 2, 31), 1, new Date(2024, 2, 2)],
    [new Date(2026, 6, 10), 14, new Date(2025, 4, 10)],
  ])('%s less %i month(s) is %s', (date, count, expected) => {
    const result = subtractMonths(count, date);
    // Identity, not equality: the date passed in is itself moved, so a caller that needs the old
    // date must copy it first.
    expect(result).toBe(date);
    expect(result.getTime()).toBe(expected.getTime());
  });

  test('starts from now by default', () => {
    const expected = new Date();
    expected.setMonth(expected.getMonth() - 1);
    // The two dates come from separate clock readings, so they may differ by a few milliseconds.
    expect(Math.abs(subtractMonths(1).getTime() - expected.getTime())).toBeLessThan(1000);
  });
});

test('months holds the twelve Spanish names from January', () => {
  expect(months[0]).toBe('Enero');
  expect(months[8]).toBe('Septiembre');
  expect(months[11]).toBe('Diciembre');
});

test('showtoast passes the notice through unchanged and returns the service reply', () => {
  const show = jest.fn(() => 'notice-1');
  expect(showtoast({ show }, 'Éxito', 'success', 'texto', 'top')).toBe('notice-1');
  expect(show).toHaveBeenCalledWith({
    title: 'Éxito',
    status: 'success',
    description: 'texto',
    placement: 'top',
  });
});
