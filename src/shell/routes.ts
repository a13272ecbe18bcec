/*
 * Types the params each route accepts, so a navigation call with a wrong name or params fails at
 * compile time. The drawer's list nests in the signed-in stack's, and both stacks nest in the root
 * list, through NavigatorScreenParams. The root list is then merged into React Navigation's global
 * types. Nothing here exists at run time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { routineData } from '../screens/progress/routineData';

/**
 * One element of the routineData array, so the params follow the data's shape when it changes.
 */
type Week = (typeof routineData)[number];

export type AuthStackParams = {
  UserLogin: undefined;
  ForgotPasswordScreen: undefined;
  ForgotPasswordOtpScreen: undefined;
  ResetPasswordScreen: { resetToken?: string } | undefined;
  PrivacyPolicyScreen: undefined;
  TermsAndConditionsScreen: undefined;
};

export type DrawerParams = { HomeScreen: undefined };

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
  /**
   * The whole day object travels as the param; the route table's link puts only englishDay in an
   * address.
   */
  MealScreen: { item: { day: string; englishDay: string; button: string } };
  PhotoDisplayScreen: undefined;
  MeasureChartsScreen: { measurement: string; title: string };
  MealDetailsScreen: { id: string };
  ShoppingListScreen: { day: string; callapi: boolean };
  CartScreen: undefined;
  BodyDetailsListScreen: undefined;
  /**
   * The type does not tie dailyData to allData: a day from another week would also compile.
   */
  CustomRoutineScreen: { allData: Week; dailyData: Week['day'][number] };
  CustomeRoutineDetailsScreen: Record<string, unknown> | undefined;
  TrainingLog: undefined;
  TrainingLogDetails: undefined;
  ExerciseTabs: Record<string, unknown> | undefined;
  NormalSetCom: Record<string, unknown> | undefined;
  PrivacyPolicyScreen: undefined;
  TermsAndConditonsScreen: undefined;
  CardioTrainingScreen: undefined;
};

export type RootParams = {
  LoadingScreen: undefined;
  UserScreens: NavigatorScreenParams<UserStackParams> | undefined;
  AuthScreens: NavigatorScreenParams<AuthStackParams> | undefined;
};

/**
 * Hooks used without their own type argument take their route names from this interface.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
