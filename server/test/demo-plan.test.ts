/*
 * Checks the demo meal plan as plain data, without starting a backend. The plan goes through
 * parseMealPlan where a valid import is the point, and is read directly where the question is
 * which meal types fall on which day.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseMealPlan } from '../src/services/catalogue';
import { MEAL_TYPES, WEEKDAYS } from '../src/services/constants';
import { demoMealPlan } from '../src/seed/demo-content';

// The demo plan shows every state of the day screens: seven different days, a day with two meals
// of one type, and, in its variant, a day with no meals.

const typeOf = (plan: ReturnType<typeof demoMealPlan>) =>
  new Map(plan.meals.map((meal) => [meal.key, meal.mealtype]));

describe('the demo meal plan', () => {
  test('is a valid import with seven different days', () => {
    const plan = parseMealPlan(demoMealPlan());
    assert.deepEqual(Object.keys(plan.days), [...WEEKDAYS]);
    // Keys are sorted before they are joined, so two days with the same meals in another order
    // count as one menu. The Set reaches 7 when no two weekdays match.
    const menus = WEEKDAYS.map((day) => JSON.stringify([...(plan.days[day] ?? [])].sort()));
    assert.equal(new Set(menus).size, 7);
  });

  test('has a day with two meals of the same type, and every type somewhere', () => {
    const plan = demoMealPlan();
    const types = typeOf(plan);
    const doubled = WEEKDAYS.filter((day) => {
      const dayTypes = (plan.days[day] ?? []).map((key) => types.get(key));
      // A Set drops repeats: a day of dinner, dinner and breakfast gives 2 < 3 and counts as
      // doubled.
      return new Set(dayTypes).size < dayTypes.length;
    });
    assert.deepEqual(doubled, ['Friday']);
    const used = new Set(
      WEEKDAYS.flatMap((day) => plan.days[day] ?? []).map((key) => types.get(key)),
    );
    assert.deepEqual([...used].sort(), [...MEAL_TYPES].sort());
  });

  test('its variant leaves only the chosen day without meals', () => {
    const plan = parseMealPlan(demoMealPlan({ emptyDay: 'Sunday' }));
    assert.deepEqual(plan.days.Sunday, []);
    for (const day of WEEKDAYS.filter((day) => day !== 'Sunday')) {
      assert.deepEqual(plan.days[day], demoMealPlan().days[day]);
    }
  });
});
