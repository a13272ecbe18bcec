import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { firstScreenFaces, laterFaces } from './fontFaces';

/**
 * True once the login screen's faces are ready, or once loading failed (the system face then
 * stands in). The page preloads those two; the other faces are fetched after the first render,
 * and the browser redraws the texts that use them when they arrive.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFaces);
  const ready = loaded || error !== null;
  useEffect(() => {
    // A face that fails to load leaves its texts in the system face; nothing else to do.
    if (ready) loadAsync(laterFaces).catch(() => undefined);
  }, [ready]);
  return ready;
}
