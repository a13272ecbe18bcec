/*
 * Maps the route names of the signed-in stack to components. "DrawerScreens" gets its own
 * component and is the starting route, while every other name shares PlaceholderScreen. That
 * shared component works for them all because it reads the current route, uses its name as the
 * title and calls goBack from its left control. Navigating from the drawer to "MealScreen", for
 * example, pushes a page titled with that name, and its back control returns to the drawer.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DrawerScreens } from './DrawerScreens';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { UserStackParams } from './routes';

/**
 * Created once at module level: a navigator made inside the component would be a new component
 * type on each render, so React would remount the stack and lose its history. UserStackParams ties
 * each screen name to a key of that type, so the uneven spelling and casing of the names must
 * match it exactly.
 */
const Stack = createNativeStackNavigator<UserStackParams>();

/** The signed-in stack; it starts on the drawer that holds the dashboard. */
export function UserScreens() {
  // The native header is off for the whole stack because the screens draw their own bar, as
  // PlaceholderScreen does with Header; turning it on would show two.
  return (
    <Stack.Navigator initialRouteName="DrawerScreens" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DrawerScreens" component={DrawerScreens} />
      <Stack.Screen name="ShoppingList" component={PlaceholderScreen} />
      <Stack.Screen name="ProfileDisplayScreen" component={PlaceholderScreen} />
      <Stack.Screen name="ProfileUpdateScreen" component={PlaceholderScreen} />
      <Stack.Screen name="UsernameupdateScreen" component={PlaceholderScreen} />
      <Stack.Screen name="phoneupdateScreen" component={PlaceholderScreen} />
      <Stack.Screen name="dobupdateScreen" component={PlaceholderScreen} />
      <Stack.Screen name="addressupdateScreen" component={PlaceholderScreen} />
      <Stack.Screen name="ChangePasswordScreen" component={PlaceholderScreen} />
      <Stack.Screen name="FitnessPreferenceScreen" component={PlaceholderScreen} />
      <Stack.Screen name="MotivationScreen" component={PlaceholderScreen} />
      <Stack.Screen name="FoodPreferenceScreen" component={PlaceholderScreen} />
      <Stack.Screen name="MealPlanScreen" component={PlaceholderScreen} />
      <Stack.Screen name="MealScreen" component={PlaceholderScreen} />
      <Stack.Screen name="PhotoDisplayScreen" component={PlaceholderScreen} />
      <Stack.Screen name="MeasureChartsScreen" component={PlaceholderScreen} />
      <Stack.Screen name="MealDetailsScreen" component={PlaceholderScreen} />
      <Stack.Screen name="ShoppingListScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CartScreen" component={PlaceholderScreen} />
      <Stack.Screen name="BodyDetailsListScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CustomRoutineScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CustomeRoutineDetailsScreen" component={PlaceholderScreen} />
      <Stack.Screen name="TrainingLog" component={PlaceholderScreen} />
      <Stack.Screen name="TrainingLogDetails" component={PlaceholderScreen} />
      <Stack.Screen name="ExerciseTabs" component={PlaceholderScreen} />
      <Stack.Screen name="NormalSetCom" component={PlaceholderScreen} />
      <Stack.Screen name="PrivacyPolicyScreen" component={PlaceholderScreen} />
      <Stack.Screen name="TermsAndConditonsScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CardioTrainingScreen" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
