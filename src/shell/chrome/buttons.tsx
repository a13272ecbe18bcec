/*
 * Provides two text controls built on the shared pressable, which brings the dimming while held.
 * Both use `label` twice, as the visible text and as the accessible name, so the two cannot drift
 * apart.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, minTouch, radius, space, textSize } from '@/core/theme';

import { Touchable } from './Touchable';

type LinkProps = { label: string; onPress: () => void };

/** A secondary button drawn as an outline; it stays usable while a request runs. */
export function OutlinedButton({ label, onPress }: LinkProps) {
  return (
    <Touchable label={label} onPress={onPress} style={styles.outlined}>
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Touchable>
  );
}

/** A link in running text's face, on the dark screens. */
export function TextLink({ label, onPress }: LinkProps) {
  // The role is given because the pressable would otherwise announce itself as a button.
  return (
    <Touchable accessibilityRole="link" label={label} onPress={onPress} style={styles.link}>
      <Text style={styles.linkLabel}>{label}</Text>
    </Touchable>
  );
}

/**
 * Heights are minimums, so larger text can grow a control instead of being cut off. `alignSelf`
 * keeps the link's touch area around its text rather than across the whole column.
 */
const styles = StyleSheet.create({
  outlined: {
    minHeight: 56,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderWidth: 2,
    borderColor: colors.primarygreen,
  },
  outlinedLabel: { color: colors.primarygreen, fontFamily: fonts.bold, fontSize: textSize.body },
  link: {
    alignSelf: 'center',
    minHeight: minTouch,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  linkLabel: { color: colors.white, fontFamily: fonts.book, fontSize: textSize.small },
});
