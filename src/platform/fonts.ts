import { useFonts } from 'expo-font';

import { fonts } from '@/core/theme';

// The five faces are registered under their face names; the files in src/config/fonts carry
// those names, so the licensed typeface replaces the bundled one by swapping the files alone.
const fontFiles = {
  [fonts.bold]: require('@/config/fonts/Kamerik105-Bold.ttf'),
  [fonts.book]: require('@/config/fonts/Kamerik105-Book.ttf'),
  [fonts.heavy]: require('@/config/fonts/Kamerik105-Heavy.ttf'),
  [fonts.light]: require('@/config/fonts/Kamerik105-Light.ttf'),
  [fonts.thin]: require('@/config/fonts/Kamerik105-Thin.ttf'),
};

/** True once the faces are ready, or once loading failed (the system face then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
