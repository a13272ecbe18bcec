/*
 * Checks that a plan day survives the trip from navigation state to address and back. The address
 * carries only the weekday, yet the rebuilt route holds the whole day entry, with the dashboard
 * and the plan beneath it.
 */
import { appLinking } from '@/shell/linking';

import { mealPlanDays } from './mealPlanData';

const linking = appLinking(() => 'UserScreens');

/** The routes of the signed-in stack that an address opens, bottom first, with their params. */
function opened(path: string) {
  // The outer route is the signed-in stack; its nested state lists the screens.
  const inner = linking.getStateFromPath!(path, linking.config)?.routes[0]?.state;
  return inner?.routes.map((route) => [route.name, route.params ?? null]);
}

describe('the address of a plan day', () => {
  test.each(mealPlanDays.map((item) => [item.day, item]))(
    '%s travels as its weekday and is rebuilt from the day table, over the plan',
    (_label, item) => {
      const path = linking.getPathFromState!(
        {
          routes: [
            { name: 'UserScreens', state: { routes: [{ name: 'MealScreen', params: { item } }] } },
          ],
        },
        linking.config,
      );
      expect(path).toBe(`/plan-de-comidas/${item.englishDay}`);
      expect(opened(path)).toEqual([
        ['DrawerScreens', null],
        ['MealPlanScreen', null],
        ['MealScreen', { item }],
      ]);
    },
  );

  // Addresses use English weekdays, so the Spanish name matches none.
  test('an unknown weekday opens the dashboard', () => {
    expect(opened('/plan-de-comidas/Lunes')).toEqual([['DrawerScreens', null]]);
  });
});
