/*
 * Holds the route tables to a fixed list of names and checks what linking derives from them: the
 * screens an address opens, the address a screen gets and the page title. Two linkings, one for
 * each stack on view, read the same addresses, which shows that only that stack's routes answer.
 * Expected params are taken from the app's own meal plan and routine data, so a rebuilt route must
 * carry the complete entry and not just the name found in the address.
 */
import { mealPlanDays } from '@/screens/nutrition/mealPlanData';
import { routineData } from '@/screens/training/routineData';

import { appLinking, documentTitle } from './linking';
import { authRoutes, userRoutes } from './routes';

/**
 * Compared with the table's keys in order, so adding, removing or moving a route in a table needs
 * the same change here.
 */
const signedOutRoutes = [
  'UserLogin',
  'ForgotPasswordScreen',
  'ForgotPasswordOtpScreen',
  'ResetPasswordScreen',
  'PrivacyPolicyScreen',
  'TermsAndConditionsScreen',
];
const signedInRoutes = [
  'DrawerScreens',
  'ShoppingList',
  'ProfileDisplayScreen',
  'ProfileUpdateScreen',
  'UsernameupdateScreen',
  'phoneupdateScreen',
  'dobupdateScreen',
  'addressupdateScreen',
  'ChangePasswordScreen',
  'FitnessPreferenceScreen',
  'MotivationScreen',
  'FoodPreferenceScreen',
  'MealPlanScreen',
  'MealScreen',
  'PhotoDisplayScreen',
  'MeasureChartsScreen',
  'MealDetailsScreen',
  'ShoppingListScreen',
  'CartScreen',
  'BodyDetailsListScreen',
  'CustomRoutineScreen',
  'CustomeRoutineDetailsScreen',
  'TrainingLog',
  'TrainingLogDetails',
  'ExerciseTabs',
  'NormalSetCom',
  'PrivacyPolicyScreen',
  'TermsAndConditonsScreen',
  'CardioTrainingScreen',
  'ExerciseProgress',
];

describe.each([
  ['signed-out', authRoutes, signedOutRoutes],
  ['signed-in', userRoutes, signedInRoutes],
] as const)('the %s stack', (_stack, table, names) => {
  test('has exactly its routes, in order, each with a screen and an address', () => {
    expect(Object.keys(table)).toEqual(names);
    for (const entry of Object.values(table)) {
      // Components wrapped directly by React's lazy or memo are objects and would fail here; the
      // wrappers lazyScreens returns are plain functions.
      expect(typeof entry.screen).toBe('function');
      expect(typeof entry.path).toBe('string');
    }
  });

  // Uniqueness is needed only within a stack: an address is read against the stack on view alone,
  // so both stacks may use the same one.
  test('gives no two routes the same address', () => {
    const paths = Object.values(table).map((entry) => entry.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('addresses', () => {
  const signedIn = appLinking(() => 'UserScreens');
  const signedOut = appLinking(() => 'AuthScreens');
  // Serves both linkings: reading an address replaces `screens` with the stack on view, while
  // writing one uses the config of both stacks.
  const options = signedIn.config;
  const week = routineData[1];
  const day = week.day[2];

  /** The routes of the stack an address opens, bottom first, with their params. */
  function opened(linking: typeof signedIn, path: string) {
    // Gives undefined when the stack does not read the address, and null for a route without
    // params, so the tables below can tell the two apart.
    const inner = linking.getStateFromPath!(path, options)?.routes[0]?.state;
    return inner?.routes.map((route) => [route.name, route.params ?? null]);
  }

  test.each([
    [
      '/progreso',
      [
        ['DrawerScreens', null],
        ['BodyDetailsListScreen', null],
      ],
    ],
    [
      '/entrenamiento/weektwo/Wednesday',
      [
        ['DrawerScreens', null],
        ['CustomRoutineScreen', { allData: week, dailyData: day }],
      ],
    ],
  ])('signed in, %s opens that screen above the dashboard', (path, routes) => {
    expect(opened(signedIn, path)).toEqual(routes);
  });

  const friday = mealPlanDays[4];
  // Each screen names the one below it, and the chain is followed until a screen names none. For
  // the shopping list, Friday leads to MealScreen with Friday's entry, which leads to
  // MealPlanScreen; both go between the dashboard and the target. Params are rebuilt too: the text
  // "true" becomes a boolean, and the chart's title follows the measurement, so "Otra" in the
  // address gives way to "Grasa Corporal".
  test.each([
    [
      '/progreso/grafica/waist?title=Cintura',
      [
        ['DrawerScreens', null],
        ['BodyDetailsListScreen', null],
        ['MeasureChartsScreen', { measurement: 'waist', title: 'Cintura' }],
      ],
    ],
    [
      '/progreso/grafica/bodyfat?title=Otra',
      [
        ['DrawerScreens', null],
        ['BodyDetailsListScreen', null],
        ['MeasureChartsScreen', { measurement: 'bodyfat', title: 'Grasa Corporal' }],
      ],
    ],
    [
      '/perfil/nombre',
      [
        ['DrawerScreens', null],
        ['ProfileDisplayScreen', null],
        ['ProfileUpdateScreen', null],
        ['UsernameupdateScreen', null],
      ],
    ],
    [
      '/perfil/contrasena',
      [
        ['DrawerScreens', null],
        ['ProfileDisplayScreen', null],
        ['ChangePasswordScreen', null],
      ],
    ],
    [
      '/plan-de-comidas/Friday',
      [
        ['DrawerScreens', null],
        ['MealPlanScreen', null],
        ['MealScreen', { item: friday }],
      ],
    ],
    [
      '/lista-de-compras/ingredientes/Friday?callapi=true',
      [
        ['DrawerScreens', null],
        ['MealPlanScreen', null],
        ['MealScreen', { item: friday }],
        ['ShoppingListScreen', { day: 'Friday', callapi: true }],
      ],
    ],
    [
      '/registro-de-entrenamiento/progreso/e1?name=Remo%20con%20barra',
      [
        ['DrawerScreens', null],
        ['TrainingLog', null],
        ['ExerciseProgress', { exerciseId: 'e1', name: 'Remo con barra' }],
      ],
    ],
    [
      '/comida/m1',
      [
        ['DrawerScreens', null],
        ['MealPlanScreen', null],
        ['MealDetailsScreen', { id: 'm1' }],
      ],
    ],
  ])('signed in, %s opens that screen over the screens that lead to it', (path, routes) => {
    expect(opened(signedIn, path)).toEqual(routes);
  });

  test.each([
    '/carrito',
    '/entrenamiento/weekfive/Monday',
    '/lista-de-compras/ingredientes/nothing?callapi=false',
    '/progreso/grafica/weightRecord',
  ])('signed in, %s (data an address cannot rebuild) opens the dashboard', (path) => {
    // The screen that cannot be rebuilt is dropped and the stack's initial route stays as the only
    // one, so no screens are added between.
    expect(opened(signedIn, path)).toEqual([['DrawerScreens', null]]);
  });

  test.each(['/', '', '/?utm=x'])(
    'the bare address %j opens the stack on view at its start',
    (path) => {
      // No inner state is given, so the stack starts at its own initial route; a query alone, as
      // in "/?utm=x", still counts as the bare address.
      expect(signedIn.getStateFromPath!(path, options)).toEqual({
        routes: [{ name: 'UserScreens' }],
      });
      expect(signedOut.getStateFromPath!(path, options)).toEqual({
        routes: [{ name: 'AuthScreens' }],
      });
    },
  );

  test('a signed-out address is not read by the signed-in stack, nor the other way round', () => {
    expect(opened(signedIn, '/recuperar/codigo')).toBeUndefined();
    expect(opened(signedOut, '/progreso')).toBeUndefined();
    expect(opened(signedOut, '/recuperar/codigo')).toEqual([
      ['UserLogin', null],
      ['ForgotPasswordScreen', null],
      ['ForgotPasswordOtpScreen', null],
    ]);
  });

  test('an address carries plain params only, never the reset token', () => {
    // The signed-in linking can write addresses for both stacks, since getPathFromState goes by
    // the stack named in the state and never asks which one is on view.
    const path = (stack: 'AuthScreens' | 'UserScreens', name: string, params: object) =>
      signedIn.getPathFromState!(
        { routes: [{ name: stack, state: { routes: [{ name, params }] } }] },
        options,
      );

    expect(path('AuthScreens', 'ResetPasswordScreen', { resetToken: 'secret-reset-token' })).toBe(
      '/recuperar/nueva',
    );
    // The two objects shrink to the week and day names, the same address that is read back into
    // them above.
    expect(path('UserScreens', 'CustomRoutineScreen', { allData: week, dailyData: day })).toBe(
      '/entrenamiento/weektwo/Wednesday',
    );
    // The title is a plain string that would otherwise end up in the query; it can be left out
    // because reading the address finds it again from the measurement.
    expect(
      path('UserScreens', 'MeasureChartsScreen', { measurement: 'twins', title: 'Gemelos' }),
    ).toBe('/progreso/grafica/twins');
    expect(path('UserScreens', 'MealDetailsScreen', { id: 'm1', extra: { nested: true } })).toBe(
      '/comida/m1',
    );
  });
});

describe('the title of the page', () => {
  const week = routineData[0];
  // HomeScreen is looked up under the drawer's entry, and day numbers count from 1, so index 6
  // reads "Día 7". The last two cases fall back to the app's name: MealScreen lacks the params its
  // title reads, and LoadingScreen is in neither table.
  test.each([
    [undefined, 'Quorvane'],
    [{ name: 'UserLogin' }, 'Ingreso de usuarios · Quorvane'],
    [{ name: 'HomeScreen' }, 'Inicio · Quorvane'],
    [{ name: 'BodyDetailsListScreen' }, 'Mi Recorrido · Quorvane'],
    [
      { name: 'MeasureChartsScreen', params: { measurement: 'weight', title: 'Peso' } },
      'Gráfica de Peso · Quorvane',
    ],
    [{ name: 'MealScreen', params: { item: mealPlanDays[6] } }, 'Comidas del Día 7 · Quorvane'],
    [
      { name: 'CustomRoutineScreen', params: { allData: week, dailyData: week.day[0] } },
      'Rutina Semana1 Día1 · Quorvane',
    ],
    [{ name: 'MealScreen' }, 'Quorvane'],
    [{ name: 'LoadingScreen' }, 'Quorvane'],
  ])('for %j is %p', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  test('every screen of both stacks has a Spanish title, never its route name', () => {
    // The entries are listed one table after the other because both stacks have a
    // PrivacyPolicyScreen, and merging the tables into one object would check just one of them.
    for (const [name, entry] of [...Object.entries(authRoutes), ...Object.entries(userRoutes)]) {
      // A title may also be a function of the params, which passes both checks without being
      // called; the cases above cover the words of some of those.
      expect(entry.title).toBeTruthy();
      expect(entry.title).not.toBe(name);
    }
  });
});
