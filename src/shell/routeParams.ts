import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ExerciseAssignment, MeasurementKey } from '@/core/models';
import type { MealPlanDay } from '@/screens/nutrition/mealPlanData';
import type { DayEntry, WeekEntry } from '@/screens/training/routineData';

// The params of every route, by stack. The route table (routes.tsx) gives each of these routes
// its screen and its address, and the compiler holds the two to the same names.

export type AuthStackParams = {
  UserLogin: undefined;
  ForgotPasswordScreen: undefined;
  ForgotPasswordOtpScreen: undefined;
  ResetPasswordScreen: { resetToken?: string } | undefined;
  PrivacyPolicyScreen: undefined;
  TermsAndConditionsScreen: undefined;
};

export type DrawerParams = { HomeScreen: undefined };

/** A day of the meal plan as its card hands it on: labels and the weekday the backend knows. */
export type MealPlanDayParam = MealPlanDay;

/** A programme day and the exercise assignment chosen on it. */
export type ExerciseParams = { allData: WeekEntry; dailyData: DayEntry; item: ExerciseAssignment };

export type UserStackParams = {
  DrawerScreens: NavigatorScreenParams<DrawerParams> | undefined;
  ShoppingList: undefined;
  ProfileDisplayScreen: undefined;
  ProfileUpdateScreen: undefined;
  UsernameupdateScreen: undefined;
  phoneupdateScreen: undefined;
  dobupdateScreen: undefined;
  addressupdateScreen: undefined;
  ChangePasswordScreen: undefined;
  FitnessPreferenceScreen: undefined;
  MotivationScreen: undefined;
  FoodPreferenceScreen: undefined;
  MealPlanScreen: undefined;
  MealScreen: { item: MealPlanDayParam };
  PhotoDisplayScreen: undefined;
  MeasureChartsScreen: { measurement: MeasurementKey; title: string };
  MealDetailsScreen: { id: string };
  ShoppingListScreen: { day: string; callapi: boolean };
  CartScreen: undefined;
  BodyDetailsListScreen: undefined;
  CustomRoutineScreen: { allData: WeekEntry; dailyData: DayEntry };
  CustomeRoutineDetailsScreen: ExerciseParams;
  TrainingLog: undefined;
  TrainingLogDetails: undefined;
  ExerciseTabs: ExerciseParams;
  NormalSetCom: Omit<ExerciseParams, 'dailyData'>;
  PrivacyPolicyScreen: undefined;
  TermsAndConditonsScreen: undefined;
  CardioTrainingScreen: undefined;
  /** `name` titles the screen until the exercise's records come in. */
  ExerciseProgress: { exerciseId: string; name?: string };
};

export type RootParams = {
  LoadingScreen: undefined;
  UserScreens: NavigatorScreenParams<UserStackParams> | undefined;
  AuthScreens: NavigatorScreenParams<AuthStackParams> | undefined;
};

/** Every route a screen of either stack can open by name. */
export type AppRouteParams = AuthStackParams & UserStackParams;
export type AppRouteName = keyof AppRouteParams;

/** The arguments of navigating to `Name`: its params, optional when the route takes none. */
export type NavigateArgs<Name extends AppRouteName> = undefined extends AppRouteParams[Name]
  ? [name: Name, params?: AppRouteParams[Name]]
  : [name: Name, params: AppRouteParams[Name]];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
