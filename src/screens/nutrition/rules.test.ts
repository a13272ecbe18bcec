/*
 * Pins down the rules behind the nutrition screens without rendering any of them: meal order and
 * labels, nutrient figures, day selection, the persons field and the cart. Small builders make the
 * entries and lines, and taps are replayed by feeding each result into the next call, as the
 * screens' state updates do.
 */
import { readPersons } from '@/backend/nutrition';
import { decrease, increase } from '@/core/helpers';
import type { SteppedValue } from '@/core/helpers';
import type { CartEntry, DayMealEntry, IngredientLine } from '@/core/models';

import { addtocart, cartCount, cartNames } from './cart';
import { dayTotals, mealPlanDays, mealTypeLabel, orderMeals } from './mealPlanData';
import type { PlanWeekday } from './mealPlanData';
import { toggleDay } from './ShoppingList';

/**
 * The id doubles as the meal name. Leaving out the type gives an entry with no meal at all,
 * whereas an empty text gives a meal of an unknown type; both are dropped by orderMeals, by
 * different routes.
 */
const entry = (id: string, mealtype?: string): DayMealEntry => ({
  _id: id,
  meals: mealtype === undefined ? [] : [{ mealtype, mealname: id }],
});
const ids = (entries: DayMealEntry[]) => entries.map((meal) => meal._id);

describe('a day lists its meals by meal type', () => {
  // For the two breakfasts, orderMeals fills the breakfast group with b2 then b1 and the lunch
  // group with l. Joining the groups in table order gives b2, b1, l, though the lunch was sent
  // first.
  test.each<[string, DayMealEntry[] | null, string[]]>([
    [
      'every type, sent backwards',
      [
        entry('d', 'dinner'),
        entry('s2', 'snack 2'),
        entry('b', 'breakfast'),
        entry('s1', 'snack 1'),
        entry('l', 'lunch'),
        entry('a', 'afternoonsnack'),
      ],
      ['b', 'l', 'a', 's1', 's2', 'd'],
    ],
    [
      'two breakfasts keep their order, before the lunch',
      [entry('l', 'lunch'), entry('b2', 'breakfast'), entry('b1', 'breakfast')],
      ['b2', 'b1', 'l'],
    ],
    [
      'keys that differ in case or blank are left out',
      [entry('B', 'Breakfast'), entry('s', 'snack1'), entry('ok', 'snack 1'), entry('x', '')],
      ['ok'],
    ],
    ['an entry without a meal is left out', [entry('none'), entry('d', 'dinner')], ['d']],
    ['no meals loaded', null, []],
  ])('%s', (_case, meals, shown) => {
    expect(ids(orderMeals(meals))).toEqual(shown);
  });
});

describe('meal type labels', () => {
  test.each([
    ['breakfast', 'Desayuno'],
    ['afternoonsnack', 'Merienda'],
    ['snack 1', 'Colacción 1'],
    ['snack 2', 'Colacción 2'],
    ['dinner', 'Cena'],
    ['Snack 2', 'No Meal type'],
    [undefined, 'No Meal type'],
  ])('%p is "%s"', (mealtype, label) => {
    expect(mealTypeLabel(mealtype)).toBe(label);
  });
});

describe("a day's nutrient figures", () => {
  // A figure sent as text stays text: '98' is not turned into the number 98. The cast at the call
  // lets these partial and mistyped totals past the compiler.
  test.each([
    ['no totals loaded', null, [0, 0, 0, 0]],
    ['all four', { proteins: 120, fats: 55.5, carbs: 210, calories: 1870 }, [120, 55.5, 210, 1870]],
    ['missing, null, zero and blank', { fats: null, carbs: 0, calories: '' }, [0, 0, 0, 0]],
    ['a figure sent as text', { proteins: '98' }, ['98', 0, 0, 0]],
  ])('%s', (_case, nutrients, figures) => {
    const totals = dayTotals(nutrients as never);
    expect(totals.map((total) => total.label)).toEqual([
      'Proteínas',
      'Grasas',
      'Carbs',
      'Calorías',
    ]);
    expect(totals.map((total) => total.value)).toEqual(figures);
    expect(totals.map((total) => total.unit)).toEqual(['g', 'g', 'g', 'kcal']);
  });
});

describe('the plan days', () => {
  test('are "Día 1" to "Día 7", Monday to Sunday, each with "Empezar > "', () => {
    expect(mealPlanDays.map(({ day, englishDay }) => `${day}=${englishDay}`)).toEqual([
      'Día 1=Monday',
      'Día 2=Tuesday',
      'Día 3=Wednesday',
      'Día 4=Thursday',
      'Día 5=Friday',
      'Día 6=Saturday',
      'Día 7=Sunday',
    ]);
    // Seven equal texts collapse into a set of one, so a single differing day would fail.
    expect(new Set(mealPlanDays.map((day) => day.button))).toEqual(new Set(['Empezar > ']));
  });
});

describe('the selected days keep the order they were ticked in', () => {
  const dayOf = (label: string) => mealPlanDays.find((day) => day.day === label)!.englishDay;

  test.each([
    ['tick 3, 1, 5, untick 3', ['Día 3', 'Día 1', 'Día 5', 'Día 3'], ['Monday', 'Friday']],
    ['tick and untick the same day', ['Día 4', 'Día 4'], []],
    ['tick 7 then 2', ['Día 7', 'Día 2'], ['Sunday', 'Tuesday']],
  ])('%s', (_case, taps, selected) => {
    // For the first case the held days grow to Wednesday, Monday, Friday, and the fourth tap takes
    // Wednesday out, leaving Monday and Friday.
    const chosen = taps.reduce<PlanWeekday[]>((held, label) => toggleDay(held, dayOf(label)), []);
    expect(chosen).toEqual(selected);
  });
});

describe('the persons field', () => {
  /** Runs stepper taps on a held text, as the screen's state would. */
  function afterTaps(start: SteppedValue, taps: ('+' | '-')[]): SteppedValue[] {
    let value = start;
    // Takes a plain value or an updater, as a React state setter does, so the steppers may use
    // either form.
    const setValue = (next: SteppedValue | ((old: SteppedValue) => SteppedValue)) => {
      value = typeof next === 'function' ? next(value) : next;
    };
    // Each result is read right after its tap, which makes the returned array the history of the
    // field.
    return taps.map((tap) => {
      (tap === '+' ? increase : decrease)(setValue, value, 1);
      return value;
    });
  }

  test('steps by one with one decimal, and minus stops at 0', () => {
    // From '1', plus gives '2.0' and minus '1.0'; the next minus gives the number 0, not a text,
    // and a further one stays there.
    expect(afterTaps('1', ['+', '-', '-', '-'])).toEqual(['2.0', '1.0', 0, 0]);
    expect(afterTaps('3.0', ['-'])).toEqual(['2.0']);
    expect(afterTaps('2.5', ['-'])).toEqual(['1.5']);
  });

  // A decimal comma reads like a point, and blank text reads as 0. The stop at 0 belongs to the
  // stepper alone: a typed -1 is read as it stands.
  test.each([
    ['2', 2],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-1', -1],
  ])('"%s" is read as %p', (text, persons) => {
    expect(readPersons(text)).toBe(persons);
  });

  test.each(['dos', '2 personas', '2,5,0'])('"%s" does not read as a number', (text) => {
    // The request carries NaN as null, and the service answers why it cannot use it.
    expect(readPersons(text)).toBeNaN();
  });
});

describe('the cart, keyed by ingredient name', () => {
  const line = (name: string, unit = 'g', totalValue: number = 100): IngredientLine => ({
    _id: { name, unit, image: `http://pictures.test/${name}.jpg` },
    totalValue,
  });
  const names = (cart: CartEntry[]) => cart.map((held) => held.name);
  // Replays taps through addtocart from left to right. The index and array that reduce also passes
  // are ignored, as addtocart takes two parameters.
  const tap = (cart: CartEntry[], ...lines: IngredientLine[]) => lines.reduce(addtocart, cart);

  test('an entry keeps name, total and unit, and leaves the picture behind', () => {
    expect(tap([], line('Avena', 'g', 120))).toEqual([
      { name: 'Avena', totalValue: 120, unit: 'g' },
    ]);
  });

  test.each([
    ['two taps on a row not in the cart', ['Huevo'], ['Avena', 'Avena'], ['Huevo']],
    [
      'two taps on a row in the cart move it last',
      ['Avena', 'Huevo'],
      ['Avena', 'Avena'],
      ['Huevo', 'Avena'],
    ],
    ['ticking in order', [], ['Tomate', 'Avena', 'Huevo'], ['Tomate', 'Avena', 'Huevo']],
  ])('%s', (_case, start, taps, after) => {
    // The starting cart is built by taps too, so its names must differ; a repeated one would take
    // itself out again. In the second case Avena leaves on the first tap and returns behind Huevo
    // on the next.
    const cart = tap([], ...start.map((name) => line(name)));
    expect(names(tap(cart, ...taps.map((name) => line(name))))).toEqual(after);
  });

  // Only the name is compared, so 2 unidad of Huevo takes out the 50 g entry instead of adding to
  // it, and the amounts are never summed.
  test('two rows with the same name share one state; the first tapped row is kept', () => {
    const grams = line('Huevo', 'g', 50);
    const units = line('Huevo', 'unidad', 2);
    const cart = tap([], grams);
    expect(cartNames(cart).has(units._id.name)).toBe(true);
    expect(tap(cart, units)).toEqual([]);
    expect(tap([], units, grams)).toEqual([]);
    expect(tap([], grams)).toEqual([{ name: 'Huevo', totalValue: 50, unit: 'g' }]);
  });

  test.each([
    [[], '0 items'],
    [['Avena'], '1 items'],
    [['Avena', 'Huevo', 'Tomate'], '3 items'],
  ])('holding %p the bar says "%s"', (held, count) => {
    expect(cartCount(tap([], ...held.map((name) => line(name))))).toBe(count);
  });
});
