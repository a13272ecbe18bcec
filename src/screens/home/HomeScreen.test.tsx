/*
 * Renders the dashboard with a made-up client and checks its texts, its navigation and its choice
 * of week and day. Results are read from accessible names and states, and from the probe text that
 * a reached route shows. HomeUnderTest publishes its navigation object in a module variable when
 * it mounts, so returnToHome has an effect only after showHome.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderScreen } from '@test/render';
import { button } from '@test/screen';

import type { UserDocument } from '@/core/models';
import { colors } from '@/core/theme';
import { routineData } from '@/screens/training/routineData';

import { HomeScreen } from './HomeScreen';

/**
 * The second literal is the help line. A test slices from its opening quote to the very end, so
 * the trailing space counts too.
 */
const welcomeParagraph =
  '¡ESTOY AQUÍ PARA MOSTRARTE CÓMO CONVERTIRTE EN LA MEJOR VERSIÓN DE TI MISMO EN TU MENTALIDAD, CUERPO Y ESTILO DE VIDA! Te enseñaré a entrenar y comer de forma correcta para que puedas alcanzar los objetivos que estás buscando.' +
  '"Por cualquier duda o consulta toca el botón , "Hablar con Taviel". Con gusto responderé todas tus dudas. ';

/**
 * Not reset between tests; each newly mounted dashboard overwrites it.
 */
let homeNavigation: NavigationProp<ParamListBase> | undefined;

/** The dashboard, with a handle that lets a test come back to it as the back button would. */
function HomeUnderTest() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    homeNavigation = navigation;
  }, [navigation]);
  return <HomeScreen />;
}

/**
 * Popping uncovers the dashboard that is already mounted instead of creating another, so its
 * selected day can still be checked. `act` applies the resulting updates before the test goes on.
 */
async function returnToHome() {
  await act(async () => homeNavigation?.dispatch(StackActions.popToTop()));
}

/**
 * The overrides are spread last, so `{ lastname: undefined }` really removes the default 'pérez'
 * instead of leaving it in place.
 */
async function showHome(data: Partial<UserDocument> = {}) {
  const rendered = await renderScreen(HomeUnderTest, {
    stack: 'user',
    route: 'HomeScreen',
    fields: { user: { data: { _id: 'u1', lastname: 'pérez', weight: 72, ...data } } },
  });
  // The routine, below the fold, renders just after the first frame.
  await screen.findByText('Rutina Personalizada');
  return rendered;
}

/**
 * Returns the event's promise, which callers have to await before they look at the screen.
 */
const press = (name: string) => fireEvent.press(button(name));

/** Where the screen navigated: the probe of the reached route shows its name and arguments. */
function reachedRoute(): { name: string; params: unknown } {
  // For `route:MealPlanScreen null` the groups are `MealPlanScreen` and `null`: the name ends at
  // the first space and the remainder is JSON. Any other text gives no match, and the
  // destructuring throws.
  const [, name, params] = /^route:(\S+) (.*)$/s.exec(
    screen.getByTestId('route-probe').props.children as string,
  )!;
  return { name, params: JSON.parse(params) };
}

const dayLabels = ['Día1', 'Día2', 'Día3', 'Día4', 'Día5'];
/**
 * `button` throws when a day is missing, so an empty result means five days present and none
 * filled.
 */
const filledDays = () => dayLabels.filter((day) => button(day).props.accessibilityState.selected);

describe('HomeScreen greeting and texts', () => {
  test.each([
    ['with a last name', { lastname: 'pérez' }, 'Hola pérez :)'],
    ['without a last name', { lastname: undefined }, 'Hola  :)'],
  ])('greets the client %s', async (_case, data, greeting) => {
    await showHome(data);
    // Compares the raw children because a text query collapses whitespace, and 'Hola  :)' must
    // keep the two spaces around the missing name.
    expect(screen.getByRole('header', { name: /^Hola/ }).props.children).toBe(greeting);
  });

  test('shows the welcome paragraph with its help line in bold, letter for letter', async () => {
    await showHome();
    // Matches the text of the whole paragraph; the help line is also an element of its own, so its
    // font can be checked separately.
    expect(screen.getByText(welcomeParagraph)).toBeOnTheScreen();
    const helpLine = screen.getByText(/^"Por cualquier duda/);
    expect(helpLine.props.children).toBe(welcomeParagraph.slice(welcomeParagraph.indexOf('"Por')));
    expect(helpLine).toHaveStyle({ fontFamily: 'Kamerik105-Bold' });
  });

  test('shows the routine notes in their sheet, and follows a new record', async () => {
    const { store } = await showHome({ userroutinedetailstext: 'Descansa 90 segundos.' });
    await press('Notas de la rutina');
    expect(screen.getByText('Descansa 90 segundos.')).toBeOnTheScreen();
    await press('Cerrar');
    expect(screen.queryByText('Descansa 90 segundos.')).not.toBeOnTheScreen();

    // Replaces the whole record from outside React, hence `act`. The sheet was closed before, so
    // reopening it must show the new record's notes.
    await act(async () =>
      store
        .getState()
        .setuser({ data: { _id: 'u1', lastname: 'gómez', userroutinedetailstext: 'Nuevo plan.' } }),
    );
    expect(screen.getByRole('header', { name: 'Hola gómez :)' })).toBeOnTheScreen();
    await press('Notas de la rutina');
    expect(screen.getByText('Nuevo plan.')).toBeOnTheScreen();
  });
});

describe('HomeScreen navigation', () => {
  test.each([
    ['Registrar Mi recorrido', 'BodyDetailsListScreen'],
    ['Plan de Comidas Personalizado', 'MealPlanScreen'],
  ])('"%s" opens %s of the signed-in stack, without arguments', async (control, route) => {
    await showHome();
    await press(control);
    // Null means that no arguments were passed at all; an empty object would fail here.
    expect(reachedRoute()).toEqual({ name: route, params: null });
  });
});

describe('HomeScreen weeks and days', () => {
  test('first shows the first week chosen, under the light veil, and no filled day', async () => {
    await showHome();
    // Loops over the routine data itself, so each week in it is covered: position 0 expects a veil
    // of 0.2, the others 0.8.
    routineData.forEach(({ Week }, position) => {
      expect(button(Week).props.accessibilityState.selected).toBe(position === 0);
      expect(screen.getByTestId(`veil-${Week}`)).toHaveStyle({
        opacity: position === 0 ? 0.2 : 0.8,
      });
    });
    expect(filledDays()).toEqual([]);
  });

  test('choosing a week moves the light veil and never navigates', async () => {
    await showHome();
    await press('Semana3');
    expect(screen.getByTestId('veil-Semana3')).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByTestId('veil-Semana1')).toHaveStyle({ opacity: 0.8 });
    // Without a probe on screen, no other route has been opened.
    expect(screen.queryByTestId('route-probe')).not.toBeOnTheScreen();
    expect(dayLabels.map((day) => button(day).props.accessibilityLabel)).toEqual(dayLabels);
  });

  test('the third week’s fourth day opens its routine with both entries', async () => {
    await showHome();
    await press('Semana3');
    await press('Día4');
    const { name, params } = reachedRoute();
    expect(name).toBe('CustomRoutineScreen');
    // The day is compared exactly, the week only by the two fields named here; the number of its
    // days is checked separately below.
    expect(params).toEqual({
      allData: expect.objectContaining({ Week: 'Semana3', apisendweek: 'weekthree' }),
      dailyData: { day: 'Día4', apisendday: 'Thursday' },
    });
    expect((params as { allData: { day: unknown[] } }).allData.day).toHaveLength(5);
  });

  test('the filled day is a position: it stays filled after another week is chosen', async () => {
    await showHome();
    // One press does two things: it fills the day and opens its routine, so the test has to come
    // back before it can look at the row.
    await press('Día2');
    expect(reachedRoute().params).toMatchObject({ allData: { Week: 'Semana1' } });

    await returnToHome();
    expect(filledDays()).toEqual(['Día2']);
    await press('Semana4');
    // Position 1 is kept while the days behind the row change, so Día2 is now the filled day of
    // the fourth week.
    expect(filledDays()).toEqual(['Día2']);
    expect(button('Día2')).toHaveStyle({ backgroundColor: colors.primarygreen });
    expect(button('Día1')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: colors.white,
    });

    // The arguments combine the week chosen last with the day just pressed, here Semana4 and Día5.
    await press('Día5');
    expect(reachedRoute().params).toMatchObject({
      allData: { Week: 'Semana4' },
      dailyData: { day: 'Día5' },
    });
    await returnToHome();
    // The new position replaces the old one, so Día2 is no longer filled.
    expect(filledDays()).toEqual(['Día5']);
  });
});
