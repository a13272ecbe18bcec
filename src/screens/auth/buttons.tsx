/*
 * Draws the two secondary controls of the signed-out screens, an outlined button and a text link.
 * Each uses its label both as visible text and as accessible name, and lays the pressed style over
 * its own while it is touched.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../core/theme';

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

/**
 * Has the link role, so role queries and screen readers tell it apart from a button.
 */
export function TextLink({ label, onPress }: LinkProps) {
  // The text has only 4 units of vertical padding; hitSlop adds 8 on every side, so touches count
  // up to 12 units above and below it.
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

/**
 * `as const` keeps 'center' a literal type, which the style types require; a plain string would be
 * rejected where this object is spread below.
 */
const outlineShape = {
  minHeight: 56,
  borderRadius: 10,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  outlined: { ...outlineShape, borderWidth: 2, borderColor: colors.primarygreen },
  outlinedLabel: { color: colors.primarygreen, fontFamily: fonts.bold, fontSize: 16 },
  link: { alignSelf: 'center', paddingVertical: 4 },
  linkLabel: { color: colors.white, fontFamily: fonts.book, fontSize: 15 },
  pressed: { opacity: 0.7 },
});
