// The signed-in screens and the legal texts, loaded together once the login screen shows (the
// browser build fetches them as one file of their own).

export { DrawerScreens } from './DrawerScreens';
export { PrivacyPolicyScreen } from '@/screens/legal/PrivacyPolicyScreen';
export { TermsAndConditonsScreen } from '@/screens/legal/TermsAndConditonsScreen';
export { CartScreen } from '@/screens/nutrition/CartScreen';
export { MealDetailsScreen } from '@/screens/nutrition/MealDetailsScreen';
export { MealPlanScreen } from '@/screens/nutrition/MealPlanScreen';
export { MealScreen } from '@/screens/nutrition/MealScreen';
export { ShoppingList } from '@/screens/nutrition/ShoppingList';
export { ShoppingListScreen } from '@/screens/nutrition/ShoppingListScreen';
export { AddressUpdateScreen } from '@/screens/profile/AddressUpdateScreen';
export { ChangePasswordScreen } from '@/screens/profile/ChangePasswordScreen';
export { DobUpdateScreen } from '@/screens/profile/DobUpdateScreen';
export { FitnessPreferenceScreen } from '@/screens/profile/FitnessPreferenceScreen';
export { FoodPreferenceScreen } from '@/screens/profile/FoodPreferenceScreen';
export { MotivationScreen } from '@/screens/profile/MotivationScreen';
export { PhoneUpdateScreen } from '@/screens/profile/PhoneUpdateScreen';
export { ProfileDisplayScreen } from '@/screens/profile/ProfileDisplayScreen';
export { ProfileUpdateScreen } from '@/screens/profile/ProfileUpdateScreen';
export { UsernameupdateScreen } from '@/screens/profile/UsernameupdateScreen';
export { BodyDetailsListScreen } from '@/screens/progress/BodyDetailsListScreen';
export { MeasureCharts } from '@/screens/progress/MeasureCharts';
export { PhotoDisplayScreen } from '@/screens/progress/PhotoDisplayScreen';
export { CardioTrainingScreen } from '@/screens/training/CardioTrainingScreen';
export { CustomeRoutineDetailsScreen } from '@/screens/training/CustomeRoutineDetailsScreen';
export { CustomRoutineScreen } from '@/screens/training/CustomRoutineScreen';
export { ExerciseProgressScreen } from '@/screens/training/ExerciseProgressScreen';
export { ExerciseTabsScreen } from '@/screens/training/ExerciseTabs';
export { NormalSetComScreen } from '@/screens/training/NormalSetCom';
export { TrainingLogDetails } from '@/screens/training/TrainingLogDetails';
export { TrainingLogScreen } from '@/screens/training/TrainingLogScreen';
