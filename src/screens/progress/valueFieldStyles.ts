import { StyleSheet } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

/** The value row of the measurement editors: the big outlined field between its steppers. */
export const valueFieldStyles = StyleSheet.create({
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  field: {
    minWidth: 140,
    borderWidth: 2,
    borderColor: colors.primarygreen,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.display,
    color: colors.black,
    // The accent border is the field's frame; the browser's focus ring would draw a second one.
    outlineWidth: 0,
  },
});
