import {
  DarkTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { getStoredUser } from '../backend/session';
import { useUser } from '../core/UserContext';
import { colors } from '../core/theme';
import { AuthScreens } from './AuthScreens';
import { LoadingScreen } from './LoadingScreen';
import type { RootParams } from './routes';
import { UserScreens } from './UserScreens';

const Root = createNativeStackNavigator<RootParams>();

/** The app's navigation handle, for code outside the screens (and tests) to see the route. */
export const navigationRef = createNavigationContainerRef<RootParams>();

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.black, card: colors.black },
};

/**
 * The root shows exactly one route: the loading screen while the sign-in is read or cleared,
 * then the signed-in or the signed-out stack. Sign-in and sign-out only change the store.
 */
export function MainNavigation() {
  const userloading = useUser((state) => state.userloading);
  const signedIn = useUser((state) => state.user !== null);
  const setuserloading = useUser((state) => state.setuserloading);
  const setuser = useUser((state) => state.setuser);
  const settoken = useUser((state) => state.settoken);
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void getStoredUser(setuserloading, setuser, settoken);
  }, [setuserloading, setuser, settoken]);

  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {userloading ? (
          <Root.Screen name="LoadingScreen" component={LoadingScreen} />
        ) : signedIn ? (
          <Root.Screen name="UserScreens" component={UserScreens} />
        ) : (
          <Root.Screen name="AuthScreens" component={AuthScreens} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
