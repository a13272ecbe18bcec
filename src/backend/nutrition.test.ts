/*
 * Runs the meal plan and shopping list operations against a real backend and checks their effects
 * where a screen would meet them: store values, alerts, notices, navigation and sent mail. One
 * client is signed in for the whole file, so its plan is shared between tests, and the removal
 * test really takes an entry out of Sunday. Tests call screenHandles anew for separate operations,
 * which keeps one operation's results out of the checks on another.
 */
import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { screenHandles } from '@test/handles';

import type { DayMealEntry, IngredientLine, UserRecord } from '@/core/models';

import {
  generateingredientslist,
  getMealDetails,
  getMealIngredients,
  getMeals,
  removemealfromuserlist,
  sendingstoemail,
} from './nutrition';

const { backend, signIn } = withRealBackend();
/**
 * Assigned in beforeAll, so it may be read inside tests and helpers they call, but not directly in
 * a describe body, which runs earlier.
 */
let user: UserRecord;
beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ user } = await signIn());
});

/**
 * Returns the handles rather than the meals, so a caller can read the store and the busy calls
 * once the load is over.
 */
async function dayMeals(weekday: string) {
  const handles = screenHandles();
  const { setmeals, setnutrients } = handles.state();
  await getMeals(handles.setBusy, setmeals, weekday, user, setnutrients);
  return handles;
}

/**
 * Passes persons on unchecked, which lets a test send NaN through the operation.
 */
async function shoppingList(days: string[], persons: number) {
  const handles = screenHandles();
  await generateingredientslist(
    handles.setBusy,
    handles.navigator,
    user,
    handles.state().setingredients,
    days,
    persons,
    handles.state().setingredientsfor,
  );
  return handles;
}

/**
 * Keyed by name alone, so of two lines with the same name the last would win. Number() evens out
 * totals that come as text, and a null list gives an empty object.
 */
const totals = (lines: IngredientLine[] | null): Record<string, number> =>
  Object.fromEntries((lines ?? []).map((line) => [line._id.name, Number(line.totalValue)]));

describe('the meal plan', () => {
  test("a day's meals and totals go to the store, and busy is cleared last", async () => {
    const handles = await dayMeals('Friday');

    const { meals, nutrients } = handles.state();
    expect(meals?.length).toBeGreaterThan(0);
    expect(meals?.[0].meals?.[0]).toEqual(
      expect.objectContaining({ mealtype: expect.any(String), mealname: expect.any(String) }),
    );
    expect(nutrients).toEqual(expect.objectContaining({ calories: expect.any(Number) }));
    // Comparing the whole list of calls catches a missing clear as well as a second busy cycle.
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(shownAlerts).toEqual([]);
  });

  test("one meal's details", async () => {
    // The id has to come from the client's real plan, since the backend looks the entry up.
    const entry = (await dayMeals('Monday')).state().meals![0];
    const handles = screenHandles();

    await getMealDetails(handles.setBusy, handles.state().setsinglemeal, entry._id);

    const details = handles.state().singlemeal;
    expect(details?.meals?.[0].mealname).toBe(entry.meals?.[0].mealname);
    expect(details?.ingredients?.length).toBeGreaterThan(0);
  });

  test("a day's ingredient list, for one person", async () => {
    const handles = screenHandles();
    const { setingredients, setingredientsfor } = handles.state();
    await getMealIngredients(handles.setBusy, 'Tuesday', user, setingredients, setingredientsfor);
    expect(handles.state().ingredients?.[0]).toEqual({
      _id: expect.objectContaining({ name: expect.any(String), unit: expect.any(String) }),
      totalValue: expect.any(Number),
    });
    // The scope is not part of the reply: getMealIngredients sets it itself, with persons fixed at
    // 1.
    expect(handles.state().ingredientsfor).toEqual({ days: ['Tuesday'], persons: 1 });
  });

  test('an unknown meal shows the backend message in an alert', async () => {
    const handles = screenHandles();
    await getMealDetails(handles.setBusy, handles.state().setsinglemeal, 'no-such-entry');
    // A refusal is reported without running the success step, which is why singlemeal stays null
    // below.
    expect(shownAlerts).toEqual(['No se encontró esta comida en su plan.']);
    expect(handles.state().singlemeal).toBeNull();
  });
});

describe('the shopping list', () => {
  test('two days for 3 persons: three times the amounts, then the list screen opens', async () => {
    // The list for one person is the yardstick, so the test needs no amounts written into it.
    const single = totals((await shoppingList(['Wednesday', 'Monday'], 1)).state().ingredients);
    const handles = await shoppingList(['Wednesday', 'Monday'], 3);

    const tripled = totals(handles.state().ingredients);
    // Without this check, two empty lists would pass, as the loop below would have nothing to
    // compare.
    expect(Object.keys(tripled).length).toBeGreaterThan(0);
    for (const [name, amount] of Object.entries(single)) {
      // One digit of precision accepts a difference below 0.05: for 33.3 the tripled amount may be
      // 99.94 but not 99.96.
      expect(tripled[name]).toBeCloseTo(amount * 3, 1);
    }
    expect(handles.navigator.navigate).toHaveBeenCalledWith('ShoppingListScreen', {
      day: 'nothing',
      callapi: false,
    });
    // The order matters in this comparison: the days must stay as chosen, Wednesday first, not
    // sorted by weekday.
    expect(handles.state().ingredientsfor).toEqual({ days: ['Wednesday', 'Monday'], persons: 3 });
  });

  test('persons that do not read as a number are refused by the backend', async () => {
    // JSON has no NaN, so generateingredientslist sends null for it and the refusal comes from the
    // backend, not from the app.
    const handles = await shoppingList(['Monday'], NaN);
    expect(shownAlerts).toEqual(['El número de personas debe ser un número mayor que 0.']);
    expect(handles.state().ingredients).toBeNull();
    expect(handles.state().ingredientsfor).toBeNull();
    // Navigation belongs to the success step, so a refused list must leave the client on the
    // present screen.
    expect(handles.navigator.navigate).not.toHaveBeenCalled();
  });

  test('the cart is e-mailed to the typed address, and the sheet closes', async () => {
    const handles = screenHandles();
    const setSheetOpen = jest.fn();
    // One total is a number and the other text, as a cart entry may hold either; the mail must
    // write '0.5' with a decimal comma.
    const cart = [
      { name: 'Avena', totalValue: 80, unit: 'g' },
      { name: 'Leche', totalValue: '0.5', unit: 'l' },
    ];

    await sendingstoemail(handles.setBusy, setSheetOpen, 'ana@correo.cl', handles.notices, cart);

    // The outbox is read after the operation has finished, and the last mail is taken because
    // earlier ones may be there too.
    const mail = (await backend().readOutbox()).at(-1);
    expect(mail?.to).toBe('ana@correo.cl');
    expect(mail?.text).toContain('Avena: 80 g');
    expect(mail?.text).toContain('Leche: 0,5 l');
    expect(setSheetOpen).toHaveBeenCalledWith(false);
    expect(handles.shownNotices()).toEqual([
      {
        title: 'Sent',
        status: 'success',
        description: 'Email has been sent successfully to your email',
        placement: 'top',
      },
    ]);
  });

  test('a malformed address is refused in an alert and the sheet stays open', async () => {
    const handles = screenHandles();
    const setSheetOpen = jest.fn();
    // The cart is empty here, yet the expected alert is about the address.
    await sendingstoemail(handles.setBusy, setSheetOpen, 'ana@', handles.notices, []);
    expect(shownAlerts).toEqual(['Introduzca una dirección de correo electrónico válida.']);
    expect(setSheetOpen).not.toHaveBeenCalled();
  });
});

describe('removing a meal from the plan', () => {
  // Hands back the unfinished promise together with the two mocks, so a test awaits done before it
  // looks at them. Leaving out mealId makes the request go without a body.
  const remove = (handles: ReturnType<typeof screenHandles>, mealId?: string) => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    return {
      sheet,
      dialog,
      done: removemealfromuserlist(handles.setBusy, handles.notices, user, sheet, dialog, mealId),
    };
  };

  test('the entry leaves the day, the sheet closes and the dialog opens', async () => {
    // Needs at least one meal on Sunday; with none, entry would be undefined and reading its _id
    // would throw.
    const [entry]: DayMealEntry[] = (await dayMeals('Sunday')).state().meals!;
    const handles = screenHandles();

    const { sheet, dialog, done } = remove(handles, entry._id);
    await done;

    expect(sheet).toHaveBeenCalledWith(false);
    expect(dialog).toHaveBeenCalledWith(true);
    // The day is loaded again, so the check is on the plan the service holds and not on a list
    // changed locally.
    const ids = (await dayMeals('Sunday')).state().meals!.map((meal) => meal._id);
    expect(ids).not.toContain(entry._id);
  });

  test('without an entry the backend refuses, shown as an error notice', async () => {
    const handles = screenHandles();
    const { sheet, dialog, done } = remove(handles);
    await done;
    // This operation reports through notices, unlike the others here, so the message is looked for
    // there and not among the alerts.
    expect(handles.shownNotices()).toEqual([
      expect.objectContaining({
        title: 'Error',
        status: 'error',
        description: 'Indique la comida que desea quitar de su plan.',
      }),
    ]);
    // Neither mock may be called at all: closing the sheet or opening the dialog would tell the
    // client that a meal was removed.
    expect(sheet).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });
});
