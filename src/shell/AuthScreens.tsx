/*
 * Declares the routes a signed-out client can reach, from login through the steps of resetting a
 * forgotten password to the legal texts. `AuthStackParams` types the route names, and the
 * navigator hides its header on each of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgotPasswordOtpScreen } from '../screens/auth/ForgotPasswordOtpScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { UserLogin } from '../screens/auth/UserLogin';
import type { AuthStackParams } from './routes';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render, and React would remount its screens.
 */
const Stack = createNativeStackNavigator<AuthStackParams>();

/** The signed-out stack; it starts on the login screen. */
export function AuthScreens() {
  return (
    <Stack.Navigator initialRouteName="UserLogin" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="UserLogin" component={UserLogin} />
      <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
      <Stack.Screen name="ForgotPasswordOtpScreen" component={ForgotPasswordOtpScreen} />
      <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
      <Stack.Screen name="PrivacyPolicyScreen" component={PlaceholderScreen} />
      <Stack.Screen name="TermsAndConditionsScreen" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
