import type { ReactNode } from 'react';

/**
 * Takes what it holds out of reach (of focus and of screen readers) while `inert`. On the phone
 * the drawer does this for the screen behind it already.
 */
export function Inert({ children }: { inert: boolean; children: ReactNode }) {
  return children;
}
