import type { ComponentType } from 'react';

import { ForgotPasswordOtpScreen } from '@/screens/auth/ForgotPasswordOtpScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { UserLogin } from '@/screens/auth/UserLogin';
import { findPlanDay } from '@/screens/nutrition/mealPlanData';
import { findMeasurement } from '@/screens/progress/measurements';
import { findDay, findWeek } from '@/screens/training/routineData';

import { lazyScreens } from './lazyScreen';
import type { AuthStackParams, UserStackParams } from './routeParams';

// Past the signed-out screens, the screens load as one module: fetched while the client signs in.
const later = lazyScreens(
  () => import('./laterScreens'),
  [
    'DrawerScreens',
    'PrivacyPolicyScreen',
    'TermsAndConditonsScreen',
    'CartScreen',
    'MealDetailsScreen',
    'MealPlanScreen',
    'MealScreen',
    'ShoppingList',
    'ShoppingListScreen',
    'AddressUpdateScreen',
    'ChangePasswordScreen',
    'DobUpdateScreen',
    'FitnessPreferenceScreen',
    'FoodPreferenceScreen',
    'MotivationScreen',
    'PhoneUpdateScreen',
    'ProfileDisplayScreen',
    'ProfileUpdateScreen',
    'UsernameupdateScreen',
    'BodyDetailsListScreen',
    'MeasureCharts',
    'PhotoDisplayScreen',
    'CardioTrainingScreen',
    'CustomeRoutineDetailsScreen',
    'CustomRoutineScreen',
    'ExerciseProgressScreen',
    'ExerciseTabsScreen',
    'NormalSetComScreen',
    'TrainingLogDetails',
    'TrainingLogScreen',
  ],
);

/** How a route's params travel in an address as plain texts, and back. */
export type ParamsLink<Params> = {
  toPath(params: Params): Record<string, string>;
  /** The params an address names; undefined when it cannot rebuild them. */
  fromPath(values: Record<string, string | undefined>): Params | undefined;
};

/** A screen of the same stack, with the params it needs. */
export type RouteAbove = { name: string; params?: object };

export type RouteEntry<Params> = {
  // Screens read their own params through the navigation hooks, so the table takes any screen.

  screen: ComponentType<any>;
  /** The route's address in the browser build and in deep links; '' is the stack's start. */
  path: string;
  /** What the browser's tab (and its history) calls the screen. */
  title: string | ((params: Params) => string);
  /** Params that are not plain texts travel through this; plain ones go in the address as they are. */
  link?: ParamsLink<Params>;
  /**
   * The screen needs what only this run of the app holds (a list built in memory, a secret): an
   * address never opens it, and the stack's start screen shows instead.
   */
  memoryOnly?: true;
  /** The addresses of a nested navigator's routes. */
  nested?: Record<string, string>;
  /**
   * The screen the app shows below this one when the client reaches it through the screens (its
   * back arrow's destination), rebuilt when an address opens this one; the stack's start when
   * there is none.
   */
  above?: RouteAbove | ((params: Params) => RouteAbove | undefined);
};

export type RouteTable<Params> = { [Name in keyof Params]-?: RouteEntry<Params[Name]> };

/** The signed-out stack; the first route is where it starts. */
export const authRoutes = {
  UserLogin: { screen: UserLogin, path: '', title: 'Ingreso de usuarios' },
  ForgotPasswordScreen: {
    screen: ForgotPasswordScreen,
    path: 'recuperar',
    title: 'He olvidado mi contraseña',
  },
  ForgotPasswordOtpScreen: {
    screen: ForgotPasswordOtpScreen,
    path: 'recuperar/codigo',
    title: 'Código de recuperación',
    above: { name: 'ForgotPasswordScreen' },
  },
  // The reset token must never reach an address or the browser's history.
  ResetPasswordScreen: {
    screen: ResetPasswordScreen,
    path: 'recuperar/nueva',
    title: 'Restablecer la contraseña',
    memoryOnly: true,
  },
  PrivacyPolicyScreen: {
    screen: later.PrivacyPolicyScreen,
    path: 'privacidad',
    title: 'Política de Privacidad',
  },
  TermsAndConditionsScreen: {
    screen: later.TermsAndConditonsScreen,
    path: 'aviso-legal',
    title: 'Aviso Legal',
  },
} satisfies RouteTable<AuthStackParams>;

/** The signed-in stack; it starts on the drawer that holds the dashboard. */
export const userRoutes = {
  DrawerScreens: {
    screen: later.DrawerScreens,
    path: '',
    title: 'Inicio',
    nested: { HomeScreen: '' },
  },
  ShoppingList: {
    screen: later.ShoppingList,
    path: 'lista-de-compras',
    title: 'Lista de Compras',
    above: { name: 'MealPlanScreen' },
  },
  ProfileDisplayScreen: { screen: later.ProfileDisplayScreen, path: 'perfil', title: 'Perfil' },
  ProfileUpdateScreen: {
    screen: later.ProfileUpdateScreen,
    path: 'perfil/cuenta',
    title: 'Configuraciones de Cuenta',
    above: { name: 'ProfileDisplayScreen' },
  },
  UsernameupdateScreen: {
    screen: later.UsernameupdateScreen,
    path: 'perfil/nombre',
    title: 'Nombre Completo',
    above: { name: 'ProfileUpdateScreen' },
  },
  phoneupdateScreen: {
    screen: later.PhoneUpdateScreen,
    path: 'perfil/telefono',
    title: 'Teléfono',
    above: { name: 'ProfileUpdateScreen' },
  },
  dobupdateScreen: {
    screen: later.DobUpdateScreen,
    path: 'perfil/nacimiento',
    title: 'Fecha de nacimiento',
    above: { name: 'ProfileUpdateScreen' },
  },
  addressupdateScreen: {
    screen: later.AddressUpdateScreen,
    path: 'perfil/direccion',
    title: 'Dirección',
    above: { name: 'ProfileUpdateScreen' },
  },
  ChangePasswordScreen: {
    screen: later.ChangePasswordScreen,
    path: 'perfil/contrasena',
    title: 'Cambiar Contraseña',
    above: { name: 'ProfileDisplayScreen' },
  },
  FitnessPreferenceScreen: {
    screen: later.FitnessPreferenceScreen,
    path: 'preferencias/fitness',
    title: 'Preferencias de fitness',
    above: { name: 'ProfileDisplayScreen' },
  },
  MotivationScreen: {
    screen: later.MotivationScreen,
    path: 'grupo-privado',
    title: 'Grupo privado',
  },
  FoodPreferenceScreen: {
    screen: later.FoodPreferenceScreen,
    path: 'preferencias/comida',
    title: 'Preferencias de comida',
  },
  MealPlanScreen: {
    screen: later.MealPlanScreen,
    path: 'plan-de-comidas',
    title: 'Plan de Comidas Personalizado',
  },
  MealScreen: {
    screen: later.MealScreen,
    path: 'plan-de-comidas/:day',
    title: ({ item }) => `Comidas del ${item.day}`,
    above: { name: 'MealPlanScreen' },
    // A plan day travels as its weekday and is rebuilt from the plan's day table.
    link: {
      toPath: ({ item }) => ({ day: item.englishDay }),
      fromPath: ({ day }) => {
        const item = findPlanDay(day);
        return item ? { item } : undefined;
      },
    },
  },
  PhotoDisplayScreen: {
    screen: later.PhotoDisplayScreen,
    path: 'progreso/fotos',
    title: 'Recorrido en Fotos',
    above: { name: 'BodyDetailsListScreen' },
  },
  MeasureChartsScreen: {
    screen: later.MeasureCharts,
    path: 'progreso/grafica/:measurement',
    title: ({ title }) => `Gráfica de ${title}`,
    above: { name: 'BodyDetailsListScreen' },
    // The title is the measurement's own label, never what an address says.
    link: {
      toPath: ({ measurement }) => ({ measurement }),
      fromPath: ({ measurement }) => {
        const found = findMeasurement(measurement);
        return found && { measurement: found.key, title: found.label };
      },
    },
  },
  // Which day a meal belongs to is not in its address: the plan stands below it.
  MealDetailsScreen: {
    screen: later.MealDetailsScreen,
    path: 'comida/:id',
    title: 'Detalles de la comida',
    above: { name: 'MealPlanScreen' },
  },
  ShoppingListScreen: {
    screen: later.ShoppingListScreen,
    path: 'lista-de-compras/ingredientes/:day',
    title: 'Lista de Compras',
    above: ({ day }) => {
      const item = findPlanDay(day);
      return item && { name: 'MealScreen', params: { item } };
    },
    // A list built from chosen days lives in memory only; a plan day's list loads again.
    link: {
      toPath: ({ day, callapi }) => ({ day, callapi: String(callapi) }),
      fromPath: ({ day, callapi }) =>
        day && callapi === 'true' ? { day, callapi: true } : undefined,
    },
  },
  CartScreen: {
    screen: later.CartScreen,
    path: 'carrito',
    title: 'Lista comprada',
    memoryOnly: true,
  },
  BodyDetailsListScreen: {
    screen: later.BodyDetailsListScreen,
    path: 'progreso',
    title: 'Mi Recorrido',
  },
  CustomRoutineScreen: {
    screen: later.CustomRoutineScreen,
    path: 'entrenamiento/:week/:day',
    title: ({ allData, dailyData }) => `Rutina ${allData.Week} ${dailyData.day}`,
    link: {
      toPath: ({ allData, dailyData }) => ({
        week: allData.apisendweek,
        day: dailyData.apisendday,
      }),
      fromPath: ({ week, day }) => {
        const allData = findWeek(week);
        const dailyData = allData && findDay(allData, day);
        return allData && dailyData ? { allData, dailyData } : undefined;
      },
    },
  },
  CustomeRoutineDetailsScreen: {
    screen: later.CustomeRoutineDetailsScreen,
    path: 'entrenamiento/ejercicio',
    title: ({ item }) => item?.exercise?.name ?? 'Ejercicio',
    memoryOnly: true,
  },
  TrainingLog: {
    screen: later.TrainingLogScreen,
    path: 'registro-de-entrenamiento',
    title: 'Registro de Entrenamiento',
  },
  TrainingLogDetails: {
    screen: later.TrainingLogDetails,
    path: 'registro-de-entrenamiento/ejercicio',
    title: 'Registro del ejercicio',
    memoryOnly: true,
  },
  ExerciseTabs: {
    screen: later.ExerciseTabsScreen,
    path: 'entrenamiento/superserie',
    title: ({ item }) => item?.exercise?.name ?? 'Ejercicio',
    memoryOnly: true,
  },
  NormalSetCom: {
    screen: later.NormalSetComScreen,
    path: 'entrenamiento/series',
    title: ({ item }) => item?.exercise?.name ?? 'Ejercicio',
    memoryOnly: true,
  },
  PrivacyPolicyScreen: {
    screen: later.PrivacyPolicyScreen,
    path: 'privacidad',
    title: 'Política de Privacidad',
  },
  TermsAndConditonsScreen: {
    screen: later.TermsAndConditonsScreen,
    path: 'aviso-legal',
    title: 'Aviso Legal',
  },
  CardioTrainingScreen: {
    screen: later.CardioTrainingScreen,
    path: 'cardio',
    title: 'Entrenamiento cardio',
  },
  ExerciseProgress: {
    screen: later.ExerciseProgressScreen,
    path: 'registro-de-entrenamiento/progreso/:exerciseId',
    title: 'Progreso',
    above: { name: 'TrainingLog' },
  },
} satisfies RouteTable<UserStackParams>;
