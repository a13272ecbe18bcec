import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, space } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';

import { useSafeInsets } from './safeInsets';

/** The accent strip of the training bars: a twelfth of the window tall below the status bar. */
export function ExerciseBar({ children }: { children: ReactNode }) {
  const { height } = useAppFrame();
  const { top } = useSafeInsets();
  return (
    <View style={[styles.bar, { height: top + height / 12, paddingTop: top }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    backgroundColor: colors.primarygreen,
  },
});
