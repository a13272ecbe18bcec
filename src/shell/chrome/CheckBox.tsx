/*
 * Draws a controlled checkbox tile. The caller's flag picks the colours, the tick and the
 * accessibility state, and a press hands the flipped flag back to the caller. Nothing changes on
 * screen until the caller passes the new state in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';

import { Icon } from './Icon';
import { Touchable } from './Touchable';

export type CheckBoxProps = {
  text: string;
  state: boolean;
  /**
   * Receives the wanted next value, not an event: with state false, a press calls it with true.
   */
  setState: (checked: boolean) => void;
};

/** One labelled choice in a bordered tile; the caller holds the checked flag. */
export function CheckBox({ text, state, setState }: CheckBoxProps) {
  // Shared by the tile's border and the round box's border, so the two change together; the fill
  // comes separately from checkedBox.
  const accent = state ? colors.primarygreen : colors.white;
  return (
    <Touchable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: state }}
      label={text}
      onPress={() => setState(!state)}
      style={[styles.tile, { borderColor: accent }]}
    >
      <View style={[styles.box, { borderColor: accent }, state && styles.checkedBox]}>
        {state && <Icon name="check" size={16} color={onAccent} />}
      </View>
      <Text numberOfLines={1} style={styles.label}>
        {text}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderWidth: 2,
    borderRadius: radius.sm,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.round,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedBox: { backgroundColor: colors.primarygreen },
  label: {
    flex: 1,
    textAlign: 'right',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: textSize.body,
  },
});
