import { useFonts } from 'expo-font';

import { firstScreenFaces, laterFaces } from './fontFaces';

// On the phone the faces are read from the app itself, which takes no time worth sparing, and a
// text drawn before its face arrived would keep the system face: all five load before the start.
const allFaces = { ...firstScreenFaces, ...laterFaces };

/** True once the faces are ready, or once loading failed (the system face then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(allFaces);
  return loaded || error !== null;
}
