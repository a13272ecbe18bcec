/*
 * Holds the splash screen until the fonts have loaded, then mounts the whole app. Until then the
 * component renders nothing, so no provider or screen starts early. Navigation and the rest
 * timer's host are siblings under the same user and notice providers, so the host is not tied to
 * any one screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserProvider } from './src/core/UserContext';
import { AppColumn } from './src/platform/appFrame';
import { useAppFonts } from './src/platform/fonts';
import { GestureRoot } from './src/platform/gestures';
import { NoticeProvider } from './src/platform/notices';
import { hideSplash, keepSplashVisible } from './src/platform/splash';
import { RestTimerHost } from './src/screens/training/RestTimerHost';
import { MainNavigation } from './src/shell/MainNavigation';

// Runs as the module loads, before the first render, so the splash is already held while App
// returns null.
keepSplashVisible();

export default function App() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (fontsReady) hideSplash();
  }, [fontsReady]);

  if (!fontsReady) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <AppColumn around="page">
        <SafeAreaProvider>
          <UserProvider>
            <NoticeProvider>
              <StatusBar style="light" />
              <MainNavigation />
              <RestTimerHost />
            </NoticeProvider>
          </UserProvider>
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}
