import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { busyButtonColor, colors, fonts } from '../../core/theme';

export type BusyButtonProps = { label: string; busy: boolean; onPress: () => void };

/**
 * An action button. While its request runs it is disabled, greyed and shows a spinner in place of
 * the label, which is all that keeps the same request from being sent twice.
 */
export function BusyButton({ label, busy, onPress }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: busy ? busyButtonColor : colors.primarygreen },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="large" color={colors.primarygreen} accessibilityLabel="Cargando" />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // Black reads better than white on the cyan accent.
  label: { color: colors.black, fontFamily: fonts.bold, fontSize: 18 },
  pressed: { opacity: 0.7 },
});
