/*
 * Runs the plan, day and details screens against the real backend and compares what they show with
 * what the service answers to a direct request. One sign-in serves all tests, so they act for the
 * same user, and some of them remove meals from that user's plan. Requests are recorded in a
 * shared array that tests empty before counting.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, probe } from '@test/screen';

import type { DayMealEntry, MealDetails, Nutrients, UserRecord } from '@/core/models';
import { capitalizeWords } from '@/core/text';

import { mealPlanAdvice } from './MealAdviceSheet';
import { MealDetailsScreen } from './MealDetailsScreen';
import { findPlanDay } from './mealPlanData';
import { MealPlanScreen } from './MealPlanScreen';
import { MealScreen } from './MealScreen';

const { backend, sent, signIn } = withRealBackend();
let user: UserRecord;
let token: string;
beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ user, token } = await signIn());
});

/** What the service itself answers for a plan day, read past the app. */
async function serviceDay(
  weekday: string,
): Promise<{ data: DayMealEntry[]; nutrients: Nutrients }> {
  // Bypasses the screens and their loading code, so the expected values don't depend on what is
  // being tested.
  const reply = await fetch(`${backend().apiUrl}/meal/getMeal/${user.data._id}/${weekday}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.json();
}

/**
 * Applies the same capitalising the cards are expected to show, since the service's own spelling
 * may differ.
 */
const cardName = (entry: DayMealEntry) => capitalizeWords(entry.meals?.[0]?.mealname);
/** The meal cards on screen, top to bottom, by what they say. */
/** The meal cards top to bottom: each card's name and the meal-type badge shown on it. */
const shownCards = () => {
  // Cards and badges come from two separate queries and are paired by index. That holds only while
  // each card has exactly one badge; a card without one would shift the types of those after it.
  const badges = screen.getAllByText(/^(Desayuno|Almuerzo|Merienda|Colacción [12]|Cena)$/);
  // The lookahead drops the back button, the list bar and the "Cambiar" buttons. Any other button
  // added to the screen would be counted as a card unless it is excluded here too.
  return screen
    .getAllByRole('button', { name: /^(?!Atrás|Lista de Compras|Cambiar)/ })
    .map((card, index) => ({
      name: card.props.accessibilityLabel as string,
      type: badges[index]?.props.children as string,
    }));
};

let stackNavigation: NavigationProp<ParamListBase> | undefined;
/** The screen under test, with a handle on its stack for the moves a client makes elsewhere. */
function withNavigation(Screen: () => React.ReactNode) {
  return function ScreenWithNavigation() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    // Runs after the screen has mounted, so the handle is ready only once the render has been
    // awaited.
    useEffect(() => {
      stackNavigation = navigation;
    }, [navigation]);
    return <Screen />;
  };
}

function showDay(englishDay: string) {
  return renderScreen(withNavigation(MealScreen), {
    stack: 'user',
    route: 'MealScreen',
    params: { item: findPlanDay(englishDay) },
    fields: { user },
    below: ['MealPlanScreen'],
  });
}

describe('MealPlanScreen', () => {
  // The first and the last day cover both ends of the table.
  test.each([
    ['Día 1', 'Monday'],
    ['Día 7', 'Sunday'],
  ])('the card "%s" opens the day %s', async (label, englishDay) => {
    await renderScreen(MealPlanScreen, {
      stack: 'user',
      route: 'MealPlanScreen',
      fields: { user },
    });
    await fireEvent.press(button(label));
    // The route gets the full day entry, label and action text included, not just the weekday.
    expect(
      probe('MealScreen', { item: { day: label, button: 'Empezar > ', englishDay } }),
    ).toBeTruthy();
  });

  test('"Lista de Compras" opens the builder, and the bulb the advice', async () => {
    await renderScreen(MealPlanScreen, {
      stack: 'user',
      route: 'MealPlanScreen',
      fields: { user },
    });
    expect(screen.getAllByText('Plan de Comidas Personalizado')).toHaveLength(2);
    // One action text for each of the seven day cards.
    expect(screen.getAllByText('Empezar > ')).toHaveLength(7);
    await fireEvent.press(button('Explicación'));
    expect(screen.getByText(mealPlanAdvice)).toBeOnTheScreen();
    await fireEvent.press(button('Cerrar'));
    await fireEvent.press(button('Lista de Compras'));
    expect(probe('ShoppingList')).toBeTruthy();
  });
});

describe("MealScreen, on the service's plan", () => {
  test("Friday shows its meals by type, two breakfasts first, and the day's totals in g and kcal", async () => {
    const friday = await serviceDay('Friday');
    // Emptied in place, since the binding is shared with the backend helper. The direct read above
    // must not count in the exact request list checked at the end.
    sent.length = 0;
    await showDay('Friday');

    expect(await screen.findByRole('header', { name: 'Día 5' })).toBeOnTheScreen();
    // The expected names follow the service's own order, so this also needs Friday's meals to
    // arrive already sorted by type. The two breakfasts show that meals of one type keep the order
    // they were sent in.
    expect(shownCards()).toEqual([
      { name: cardName(friday.data[0]), type: 'Desayuno' },
      { name: cardName(friday.data[1]), type: 'Desayuno' },
      { name: cardName(friday.data[2]), type: 'Almuerzo' },
      { name: cardName(friday.data[3]), type: 'Colacción 2' },
      { name: cardName(friday.data[4]), type: 'Cena' },
    ]);
    const { proteins, fats, carbs, calories } = friday.nutrients;
    for (const [figure, shown, label] of [
      [proteins, `${proteins}g`, 'Proteínas'],
      [fats, `${fats}g`, 'Grasas'],
      [carbs, `${carbs}g`, 'Carbs'],
      [calories, `${calories} kcal`, 'Calorías'],
    ]) {
      // Makes sure the service sent a real number, so the text looked for is not built from a
      // missing value.
      expect(figure).toEqual(expect.any(Number));
      expect(screen.getByText(String(shown))).toBeOnTheScreen();
      expect(screen.getByText(String(label))).toBeOnTheScreen();
    }
    // The calories must not carry the unit of the three weights.
    expect(screen.queryByText(`${calories}g`)).toBeNull();
    // An exact list, so a second load of the same day would fail here.
    expect(sent.map((request) => request.path)).toEqual([`/meal/getMeal/${user.data._id}/Friday`]);
  });

  test('a card opens its details, and the bar the day’s ingredient list', async () => {
    const [first] = (await serviceDay('Tuesday')).data;
    await showDay('Tuesday');
    await fireEvent.press(await screen.findByRole('button', { name: cardName(first) }));
    expect(probe('MealDetailsScreen', { id: first._id })).toBeTruthy();

    // The details screen now lies on top; going back brings the day's own bar into reach.
    await act(async () => stackNavigation?.goBack());
    await fireEvent.press(button('Lista de Compras'));
    expect(probe('ShoppingListScreen', { day: 'Tuesday', callapi: true })).toBeTruthy();
  });

  // Changing the params keeps the mounted screen and loads again inside it, while replacing the
  // route unmounts it and mounts another. A late reply has to be ignored in both situations.
  test.each([
    [
      'the same screen is asked for Tuesday',
      () => stackNavigation?.setParams({ item: findPlanDay('Tuesday') }),
    ],
    [
      'Monday is left and Tuesday opened',
      () =>
        stackNavigation?.dispatch(
          StackActions.replace('MealScreen', { item: findPlanDay('Tuesday') }),
        ),
    ],
  ])("a slow reply for Monday never replaces Tuesday's meals when %s", async (_case, moveOn) => {
    const tuesday = await serviceDay('Tuesday');
    // Monday's reply is held back until Tuesday's has landed.
    const passOn = globalThis.fetch;
    // The empty function only gives the variable a type and a first value. A promise runs its
    // executor at once, so the real resolver is in place before anything can call it.
    let releaseMonday = () => {};
    const mondayHeld = new Promise<void>((resolve) => (releaseMonday = resolve));
    // Holds Monday's request before it goes out and lets the others through untouched, so
    // Tuesday's reply is certain to land first.
    globalThis.fetch = async (input, init) => {
      if (String(input).endsWith('/Monday')) await mondayHeld;
      return passOn(input, init);
    };
    try {
      await showDay('Monday');
      await act(async () => moveOn());
      expect(await screen.findByRole('header', { name: 'Día 2' })).toBeOnTheScreen();
      // Tuesday must be fully on screen before Monday is released, or the replies would not arrive
      // in the order under test.
      await waitFor(() => expect(shownCards()).toHaveLength(tuesday.data.length));

      await act(async () => {
        releaseMonday();
        // Waits until the held request is on record, then another 50 ms for its reply to be
        // handled. Without this pause the checks below could pass simply because the late reply
        // had not arrived yet.
        await waitFor(() =>
          expect(sent.some((request) => request.path.endsWith('/Monday'))).toBe(true),
        );
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(shownCards().map((card) => card.name)).toEqual(tuesday.data.map(cardName));
      expect(screen.getByText(`${tuesday.nutrients.calories} kcal`)).toBeOnTheScreen();
    } finally {
      // Restored even when an expectation fails, so later tests don't fetch through the holding
      // wrapper.
      globalThis.fetch = passOn;
    }
  });

  test('changing a meal names it to the service, and "OK" loads the day again without it', async () => {
    // Needs at least two meals on Thursday: the second is removed and the first shows that the
    // rest of the day stays.
    const [kept, changed] = (await serviceDay('Thursday')).data;
    sent.length = 0;
    await showDay('Thursday');
    await fireEvent.press(
      await screen.findByRole('button', { name: `Cambiar ${cardName(changed)}` }),
    );
    expect(screen.getByText('¿Cambiar esta comida?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Al cambiar esta comida no estará disponible en tu plan de comidas a partir de ahora.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Si, Cambiar'));

    expect(await screen.findByText('Comida eliminada')).toBeOnTheScreen();
    // The removal is still the last request at this point, because the day is loaded again only
    // after "OK".
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      path: `/meal/removemealfromuserslist/${user.data._id}`,
      body: { mealId: changed._id },
    });
    await fireEvent.press(button('OK'));
    // One GET for the first load and one for the reload; the direct read was cleared from the
    // record before.
    await waitFor(() => expect(sent.filter((request) => request.method === 'GET')).toHaveLength(2));
    // A string name matches the whole label, so the "Cambiar" button of the same meal is not
    // counted.
    const names = (await screen.findAllByRole('button', { name: cardName(kept) })).length;
    expect(names).toBe(1);
    expect(screen.queryByRole('button', { name: cardName(changed) })).not.toBeOnTheScreen();
  });

  test('a day without meals shows zero totals in g and kcal and says so', async () => {
    // The list is read once, before the first removal, so removing entries doesn't disturb the
    // loop. Each removal is awaited, and the screen opens on a day that is already empty.
    for (const entry of (await serviceDay('Sunday')).data) {
      await fetch(`${backend().apiUrl}/meal/removemealfromuserslist/${user.data._id}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ mealId: entry._id }),
      });
    }
    await showDay('Sunday');
    expect(
      await screen.findByText('Aún no se le han asignado comidas para este día'),
    ).toBeOnTheScreen();
    // Three weights and one energy figure, each falling back to 0 but keeping its unit.
    expect(screen.getAllByText('0g')).toHaveLength(3);
    expect(screen.getByText('0 kcal')).toBeOnTheScreen();
  });
});

describe("MealDetailsScreen, on the service's meal", () => {
  async function serviceMeal(weekday: string): Promise<MealDetails> {
    const [entry] = (await serviceDay(weekday)).data;
    const reply = await fetch(`${backend().apiUrl}/meal/getMealDetails/${entry._id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The plan entry's id is spread in last, so it wins over any id in the answer; the screen is
    // opened with that id.
    return { ...((await reply.json()) as { data: MealDetails }).data, _id: entry._id } as never;
  }

  test('shows the figures in " g" and the calories in " kcal", the time in " minutos", the ingredients and the steps', async () => {
    const meal = await serviceMeal('Monday');
    const first = meal.meals![0];
    await renderScreen(MealDetailsScreen, {
      stack: 'user',
      route: 'MealDetailsScreen',
      params: { id: (meal as { _id: string })._id },
      fields: { user },
    });

    expect(await screen.findByRole('header', { name: 'Desayuno' })).toBeOnTheScreen();
    for (const figure of [meal.protein, meal.fats, meal.carbs]) {
      // Two figures may be equal, and a query for a single match would then throw.
      expect(screen.getAllByText(`${figure} g`).length).toBeGreaterThan(0);
    }
    expect(screen.getByText(`${meal.calories} kcal`)).toBeOnTheScreen();
    expect(screen.queryByText(`${meal.calories} g`)).toBeNull();
    expect(screen.getByText(String(first.mealname))).toBeOnTheScreen();
    expect(screen.getByText(`${first.time} minutos`)).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Meal Image')).toHaveLength(2);
    for (const ingredient of meal.ingredients!) {
      expect(screen.getByText(`${ingredient.unit} ${ingredient.name}`)).toBeOnTheScreen();
    }
    // Collects the dashed lines from top to bottom, so the comparison checks the order of the
    // steps as well as their text.
    const steps = screen.getAllByText(/^- /).map((line) => line.props.children);
    expect(steps).toEqual(first.instructions!.map((step) => `- ${step}`));

    await fireEvent.press(button('Explicación'));
    expect(screen.getByText(mealPlanAdvice)).toBeOnTheScreen();
  });

  test('an entry the service does not know shows its message and "No Meal Type"', async () => {
    await renderScreen(MealDetailsScreen, {
      stack: 'user',
      route: 'MealDetailsScreen',
      params: { id: 'no-such-entry' },
      fields: { user },
    });
    // The service's message is shown as an alert, while the screen stays open with a fallback
    // title and no picture. That title is spelled with a capital T, unlike the fallback of
    // mealTypeLabel.
    await waitFor(() => expect(shownAlerts).toEqual(['No se encontró esta comida en su plan.']));
    expect(await screen.findByRole('header', { name: 'No Meal Type' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Meal Image')).not.toBeOnTheScreen();
  });
});
