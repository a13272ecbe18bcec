import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Takes what it holds out of reach while `inert`: the browser hides the screen behind an open
 * drawer from screen readers, and this also takes its controls out of the keyboard's way.
 */
export function Inert({ inert, children }: { inert: boolean; children: ReactNode }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [inert]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
