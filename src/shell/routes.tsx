import type { ComponentType } from 'react';

import { ForgotPasswordOtpScreen } from '@/screens/auth/ForgotPasswordOtpScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { UserLogin } from '@/screens/auth/UserLogin';
import { PrivacyPolicyScreen } from '@/screens/legal/PrivacyPolicyScreen';
import { TermsAndConditonsScreen } from '@/screens/legal/TermsAndConditonsScreen';
import { CartScreen } from '@/screens/nutrition/CartScreen';
import { MealDetailsScreen } from '@/screens/nutrition/MealDetailsScreen';
import { findPlanDay } from '@/screens/nutrition/mealPlanData';
import { MealPlanScreen } from '@/screens/nutrition/MealPlanScreen';
import { MealScreen } from '@/screens/nutrition/MealScreen';
import { ShoppingList } from '@/screens/nutrition/ShoppingList';
import { ShoppingListScreen } from '@/screens/nutrition/ShoppingListScreen';
import { AddressUpdateScreen } from '@/screens/profile/AddressUpdateScreen';
import { ChangePasswordScreen } from '@/screens/profile/ChangePasswordScreen';
import { DobUpdateScreen } from '@/screens/profile/DobUpdateScreen';
import { FitnessPreferenceScreen } from '@/screens/profile/FitnessPreferenceScreen';
import { FoodPreferenceScreen } from '@/screens/profile/FoodPreferenceScreen';
import { MotivationScreen } from '@/screens/profile/MotivationScreen';
import { PhoneUpdateScreen } from '@/screens/profile/PhoneUpdateScreen';
import { ProfileDisplayScreen } from '@/screens/profile/ProfileDisplayScreen';
import { ProfileUpdateScreen } from '@/screens/profile/ProfileUpdateScreen';
import { UsernameupdateScreen } from '@/screens/profile/UsernameupdateScreen';
import { BodyDetailsListScreen } from '@/screens/progress/BodyDetailsListScreen';
import { MeasureCharts } from '@/screens/progress/MeasureCharts';
import { findMeasurement } from '@/screens/progress/measurements';
import { PhotoDisplayScreen } from '@/screens/progress/PhotoDisplayScreen';
import { CardioTrainingScreen } from '@/screens/training/CardioTrainingScreen';
import { CustomeRoutineDetailsScreen } from '@/screens/training/CustomeRoutineDetailsScreen';
import { CustomRoutineScreen } from '@/screens/training/CustomRoutineScreen';
import { ExerciseTabsScreen } from '@/screens/training/ExerciseTabs';
import { NormalSetComScreen } from '@/screens/training/NormalSetCom';
import { findDay, findWeek } from '@/screens/training/routineData';
import { TrainingLogDetails } from '@/screens/training/TrainingLogDetails';
import { TrainingLogScreen } from '@/screens/training/TrainingLogScreen';

import { DrawerScreens } from './DrawerScreens';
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
  PrivacyPolicyScreen: { screen: PrivacyPolicyScreen, path: 'privacidad' },
  TermsAndConditionsScreen: { screen: TermsAndConditonsScreen, path: 'aviso-legal' },
} satisfies RouteTable<AuthStackParams>;

/** The signed-in stack; it starts on the drawer that holds the dashboard. */
export const userRoutes = {
  DrawerScreens: { screen: DrawerScreens, path: '', nested: { HomeScreen: '' } },
  ShoppingList: { screen: ShoppingList, path: 'lista-de-compras' },
  ProfileDisplayScreen: { screen: ProfileDisplayScreen, path: 'perfil' },
  ProfileUpdateScreen: { screen: ProfileUpdateScreen, path: 'perfil/cuenta' },
  UsernameupdateScreen: { screen: UsernameupdateScreen, path: 'perfil/nombre' },
  phoneupdateScreen: { screen: PhoneUpdateScreen, path: 'perfil/telefono' },
  dobupdateScreen: { screen: DobUpdateScreen, path: 'perfil/nacimiento' },
  addressupdateScreen: { screen: AddressUpdateScreen, path: 'perfil/direccion' },
  ChangePasswordScreen: { screen: ChangePasswordScreen, path: 'perfil/contrasena' },
  FitnessPreferenceScreen: { screen: FitnessPreferenceScreen, path: 'preferencias/fitness' },
  MotivationScreen: { screen: MotivationScreen, path: 'grupo-privado' },
  FoodPreferenceScreen: { screen: FoodPreferenceScreen, path: 'preferencias/comida' },
  MealPlanScreen: { screen: MealPlanScreen, path: 'plan-de-comidas' },
  MealScreen: {
    screen: MealScreen,
    path: 'plan-de-comidas/:day',
    // A plan day travels as its weekday and is rebuilt from the plan's day table.
    link: {
      toPath: ({ item }) => ({ day: item.englishDay }),
      fromPath: ({ day }) => {
        const item = findPlanDay(day);
        return item ? { item } : undefined;
      },
    },
  },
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
  MealDetailsScreen: { screen: MealDetailsScreen, path: 'comida/:id' },
  ShoppingListScreen: {
    screen: ShoppingListScreen,
    path: 'lista-de-compras/ingredientes/:day',
    // A list built from chosen days lives in memory only; a plan day's list loads again.
    link: {
      toPath: ({ day, callapi }) => ({ day, callapi: String(callapi) }),
      fromPath: ({ day, callapi }) =>
        day && callapi === 'true' ? { day, callapi: true } : undefined,
    },
  },
  CartScreen: { screen: CartScreen, path: 'carrito', memoryOnly: true },
  BodyDetailsListScreen: { screen: BodyDetailsListScreen, path: 'progreso' },
  CustomRoutineScreen: {
    screen: CustomRoutineScreen,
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
    screen: CustomeRoutineDetailsScreen,
    path: 'entrenamiento/ejercicio',
    memoryOnly: true,
  },
  TrainingLog: { screen: TrainingLogScreen, path: 'registro-de-entrenamiento' },
  TrainingLogDetails: {
    screen: TrainingLogDetails,
    path: 'registro-de-entrenamiento/ejercicio',
    memoryOnly: true,
  },
  ExerciseTabs: { screen: ExerciseTabsScreen, path: 'entrenamiento/superserie', memoryOnly: true },
  NormalSetCom: { screen: NormalSetComScreen, path: 'entrenamiento/series', memoryOnly: true },
  PrivacyPolicyScreen: { screen: PrivacyPolicyScreen, path: 'privacidad' },
  TermsAndConditonsScreen: { screen: TermsAndConditonsScreen, path: 'aviso-legal' },
  CardioTrainingScreen: { screen: CardioTrainingScreen, path: 'cardio' },
} satisfies RouteTable<UserStackParams>;
