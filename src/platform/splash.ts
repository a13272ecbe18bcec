import * as SplashScreen from 'expo-splash-screen';

import { logDebug } from './debugLog';

/** Keeps the platform's splash screen up until the root view first shows. */
export function keepSplashVisible() {
  SplashScreen.preventAutoHideAsync().catch((error) => logDebug('splash keep failed', error));
}

export function hideSplash() {
  SplashScreen.hideAsync().catch((error) => logDebug('splash hide failed', error));
}
