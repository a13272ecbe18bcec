import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { firstScreenFaces, laterFaces } from './fontFaces';

/**
 * The built page declares the login screen's faces itself (and preloads them): the browser then
 * holds those texts until their face is in, and the app draws at once. Served by the development
 * server, the page declares nothing and the app loads the faces before its first render.
 */
const pageDeclaresFirstFaces =
  typeof document !== 'undefined' && document.getElementById('first-screen-faces') !== null;

/**
 * True once the login screen's faces are ready, or once loading failed (the system face then
 * stands in). The other faces are fetched after the first render, and the browser redraws the
 * texts that use them when they arrive.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(pageDeclaresFirstFaces ? {} : firstScreenFaces);
  const ready = loaded || error !== null;
  useEffect(() => {
    // A face that fails to load leaves its texts in the system face; nothing else to do.
    if (ready) loadAsync(laterFaces).catch(() => undefined);
  }, [ready]);
  return ready;
}
