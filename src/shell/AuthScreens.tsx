import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParams } from './routes';
import { PlaceholderScreen } from './PlaceholderScreen';

const Stack = createNativeStackNavigator<AuthStackParams>();

/** The signed-out stack; it starts on the login screen. */
export function AuthScreens() {
  return (
    <Stack.Navigator initialRouteName="UserLogin" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="UserLogin" component={PlaceholderScreen} />
      <Stack.Screen name="ForgotPasswordScreen" component={PlaceholderScreen} />
      <Stack.Screen name="ForgotPasswordOtpScreen" component={PlaceholderScreen} />
      <Stack.Screen name="ResetPasswordScreen" component={PlaceholderScreen} />
      <Stack.Screen name="PrivacyPolicyScreen" component={PlaceholderScreen} />
      <Stack.Screen name="TermsAndConditionsScreen" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
