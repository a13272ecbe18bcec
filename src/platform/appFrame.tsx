import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

// On the phone the app fills the window. The browser build draws it in a phone-wide column on a
// wider window (appFrame.web.tsx); screens size their pictures and charts by the app's frame.

/** The size the app is drawn at. */
export function useAppFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/**
 * Places the app on the page (`page`), or an overlay over the app (`overlay`); on the phone both
 * fill the window as they are.
 */
export function AppColumn({ children }: { children: ReactNode; around: 'page' | 'overlay' }) {
  return children;
}
