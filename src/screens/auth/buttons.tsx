import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { busyButtonColor, colors, fonts } from '../../core/theme';

type ActionButtonProps = { label: string; busy: boolean; onPress: () => void };

/**
 * A screen's main button. While its request runs it is disabled, greyed and shows a spinner in
 * place of the label, which is all that keeps the same request from being sent twice.
 */
export function ActionButton({ label, busy, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: busy ? busyButtonColor : colors.primarygreen },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="large" color={colors.primarygreen} accessibilityLabel="Cargando" />
      ) : (
        <Text style={styles.actionLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

type LinkProps = { label: string; onPress: () => void };

/** A secondary button drawn as an outline; it stays usable while a request runs. */
export function OutlinedButton({ label, onPress }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
    >
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

export function TextLink({ label, onPress }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

const buttonShape = {
  minHeight: 56,
  borderRadius: 10,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  action: buttonShape,
  actionLabel: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  outlined: { ...buttonShape, borderWidth: 2, borderColor: colors.primarygreen },
  outlinedLabel: { color: colors.primarygreen, fontFamily: fonts.bold, fontSize: 16 },
  link: { alignSelf: 'center', paddingVertical: 4 },
  linkLabel: { color: colors.white, fontFamily: fonts.book, fontSize: 15 },
  pressed: { opacity: 0.7 },
});
