import { fonts } from '@/core/theme';

// The five faces are registered under their face names; the files in src/config/fonts carry
// those names, so the licensed typeface replaces the bundled one by swapping the files alone.

/** The faces the login screen draws: the first screen waits for these alone. */
export const firstScreenFaces = {
  [fonts.bold]: require('@/config/fonts/Kamerik105-Bold.ttf'),
  [fonts.book]: require('@/config/fonts/Kamerik105-Book.ttf'),
};

/** The faces of the later screens. */
export const laterFaces = {
  [fonts.heavy]: require('@/config/fonts/Kamerik105-Heavy.ttf'),
  [fonts.light]: require('@/config/fonts/Kamerik105-Light.ttf'),
  [fonts.thin]: require('@/config/fonts/Kamerik105-Thin.ttf'),
};
