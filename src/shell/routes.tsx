import type { ComponentType } from 'react';

import { ForgotPasswordOtpScreen } from '@/screens/auth/ForgotPasswordOtpScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { UserLogin } from '@/screens/auth/UserLogin';
import { BodyDetailsListScreen } from '@/screens/progress/BodyDetailsListScreen';
import { MeasureCharts } from '@/screens/progress/MeasureCharts';
import { findMeasurement } from '@/screens/progress/measurements';
import { PhotoDisplayScreen } from '@/screens/progress/PhotoDisplayScreen';
import { findDay, findWeek } from '@/screens/training/routineData';

import { DrawerScreens } from './DrawerScreens';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { AuthStackParams, UserStackParams } from './routeParams';

/** How a route's params travel in an address as plain texts, and back. */
export type ParamsLink<Params> = {
  toPath(params: Params): Record<string, string>;
  /** The params an address names; undefined when it cannot rebuild them. */
  fromPath(values: Record<string, string | undefined>): Params | undefined;
};

export type RouteEntry<Params> = {
  // Screens read their own params through the navigation hooks, so the table takes any screen.

  screen: ComponentType<any>;
  /** The route's address in the browser build and in deep links; '' is the stack's start. */
  path: string;
  /** Params that are not plain texts travel through this; plain ones go in the address as they are. */
  link?: ParamsLink<Params>;
  /**
   * The screen needs what only this run of the app holds (a list built in memory, a secret): an
   * address never opens it, and the stack's start screen shows instead.
   */
  memoryOnly?: true;
  /** The addresses of a nested navigator's routes. */
  nested?: Record<string, string>;
};

export type RouteTable<Params> = { [Name in keyof Params]-?: RouteEntry<Params[Name]> };

/** The signed-out stack; the first route is where it starts. */
export const authRoutes = {
  UserLogin: { screen: UserLogin, path: '' },
  ForgotPasswordScreen: { screen: ForgotPasswordScreen, path: 'recuperar' },
  ForgotPasswordOtpScreen: { screen: ForgotPasswordOtpScreen, path: 'recuperar/codigo' },
  // The reset token must never reach an address or the browser's history.
  ResetPasswordScreen: { screen: ResetPasswordScreen, path: 'recuperar/nueva', memoryOnly: true },
  PrivacyPolicyScreen: { screen: PlaceholderScreen, path: 'privacidad' },
  TermsAndConditionsScreen: { screen: PlaceholderScreen, path: 'aviso-legal' },
} satisfies RouteTable<AuthStackParams>;

/** The signed-in stack; it starts on the drawer that holds the dashboard. */
export const userRoutes = {
  DrawerScreens: { screen: DrawerScreens, path: '', nested: { HomeScreen: '' } },
  ShoppingList: { screen: PlaceholderScreen, path: 'lista-de-compras' },
  ProfileDisplayScreen: { screen: PlaceholderScreen, path: 'perfil' },
  ProfileUpdateScreen: { screen: PlaceholderScreen, path: 'perfil/cuenta' },
  UsernameupdateScreen: { screen: PlaceholderScreen, path: 'perfil/nombre' },
  phoneupdateScreen: { screen: PlaceholderScreen, path: 'perfil/telefono' },
  dobupdateScreen: { screen: PlaceholderScreen, path: 'perfil/nacimiento' },
  addressupdateScreen: { screen: PlaceholderScreen, path: 'perfil/direccion' },
  ChangePasswordScreen: { screen: PlaceholderScreen, path: 'perfil/contrasena' },
  FitnessPreferenceScreen: { screen: PlaceholderScreen, path: 'preferencias/fitness' },
  MotivationScreen: { screen: PlaceholderScreen, path: 'grupo-privado' },
  FoodPreferenceScreen: { screen: PlaceholderScreen, path: 'preferencias/comida' },
  MealPlanScreen: { screen: PlaceholderScreen, path: 'plan-de-comidas' },
  MealScreen: { screen: PlaceholderScreen, path: 'plan-de-comidas/dia', memoryOnly: true },
  PhotoDisplayScreen: { screen: PhotoDisplayScreen, path: 'progreso/fotos' },
  MeasureChartsScreen: {
    screen: MeasureCharts,
    path: 'progreso/grafica/:measurement',
    // The title is the measurement's own label, never what an address says.
    link: {
      toPath: ({ measurement }) => ({ measurement }),
      fromPath: ({ measurement }) => {
        const found = findMeasurement(measurement);
        return found && { measurement: found.key, title: found.label };
      },
    },
  },
  MealDetailsScreen: { screen: PlaceholderScreen, path: 'comida/:id' },
  ShoppingListScreen: {
    screen: PlaceholderScreen,
    path: 'lista-de-compras/ingredientes/:day',
    // A list built from chosen days lives in memory only; a plan day's list loads again.
    link: {
      toPath: ({ day, callapi }) => ({ day, callapi: String(callapi) }),
      fromPath: ({ day, callapi }) =>
        day && callapi === 'true' ? { day, callapi: true } : undefined,
    },
  },
  CartScreen: { screen: PlaceholderScreen, path: 'carrito', memoryOnly: true },
  BodyDetailsListScreen: { screen: BodyDetailsListScreen, path: 'progreso' },
  CustomRoutineScreen: {
    screen: PlaceholderScreen,
    path: 'entrenamiento/:week/:day',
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
    screen: PlaceholderScreen,
    path: 'entrenamiento/ejercicio',
    memoryOnly: true,
  },
  TrainingLog: { screen: PlaceholderScreen, path: 'registro-de-entrenamiento' },
  TrainingLogDetails: {
    screen: PlaceholderScreen,
    path: 'registro-de-entrenamiento/ejercicio',
    memoryOnly: true,
  },
  ExerciseTabs: { screen: PlaceholderScreen, path: 'entrenamiento/superserie', memoryOnly: true },
  NormalSetCom: { screen: PlaceholderScreen, path: 'entrenamiento/series', memoryOnly: true },
  PrivacyPolicyScreen: { screen: PlaceholderScreen, path: 'privacidad' },
  TermsAndConditonsScreen: { screen: PlaceholderScreen, path: 'aviso-legal' },
  CardioTrainingScreen: { screen: PlaceholderScreen, path: 'cardio' },
} satisfies RouteTable<UserStackParams>;
