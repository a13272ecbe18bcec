import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { busyButtonColor, colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';

import { Touchable } from './Touchable';

export type BusyButtonProps = { label: string; busy: boolean; onPress: () => void };

/**
 * An action button. While its request runs it is disabled, greyed and shows a spinner in place of
 * the label, which is all that keeps the same request from being sent twice.
 */
export function BusyButton({ label, busy, onPress }: BusyButtonProps) {
  return (
    <Touchable
      label={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: busy ? busyButtonColor : colors.primarygreen }]}
    >
      {busy ? (
        <ActivityIndicator size="large" color={colors.primarygreen} accessibilityLabel="Cargando" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  label: { color: onAccent, fontFamily: fonts.bold, fontSize: textSize.subtitle },
});
