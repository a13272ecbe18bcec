import {
  DarkTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { getStoredUser, logout } from '@/backend/session';
import { onSessionEnded } from '@/backend/sessionEnd';
import { colors } from '@/core/theme';
import { useUser, useUserStore } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';

import { afterNextPaint } from './afterNextPaint';
import { loadLazyScreens } from './lazyScreen';
import { appLinking, documentTitle } from './linking';
import { LoadingScreen } from './LoadingScreen';
import { OfflineFrame, useOfflineUpkeep } from './OfflineStatus';
import type { RootParams } from './routeParams';
import { AuthScreens, UserScreens } from './stacks';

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
  useOfflineUpkeep();
  // The address of the page (or deep link) is read once the stored sign-in is known, so that it
  // opens a screen of the stack the client will see.
  const [restored, setRestored] = useState(false);
  const store = useUserStore();
  const linking = useMemo(
    () => appLinking(() => (store.getState().user ? 'UserScreens' : 'AuthScreens')),
    [store],
  );

  // Started before the loading screen's first frame is drawn: the stack can then take its place
  // in that frame instead of the next one.
  useLayoutEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void getStoredUser(setuserloading, setuser, settoken).then(async () => {
      // A client still signed in goes straight to the dashboard, whose code must be in first.
      if (store.getState().user) await loadLazyScreens();
      setRestored(true);
    });
  }, [setuserloading, setuser, settoken, store]);

  // An expired or revoked sign-in: one alert with the service's reason, then the login screen.
  useEffect(
    () =>
      onSessionEnded((message) => {
        showAlert(message);
        void logout(setuser, settoken, setuserloading);
      }),
    [setuser, settoken, setuserloading],
  );

  // The signed-in screens' code arrives while the client types the sign-in. It is fetched after
  // the login screen's first frame, which would otherwise wait while the browser reads it.
  useEffect(() => {
    if (restored && !signedIn) return afterNextPaint(() => void loadLazyScreens());
  }, [restored, signedIn]);

  if (!restored) return <LoadingScreen />;
  return (
    <OfflineFrame>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
      >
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
    </OfflineFrame>
  );
}
