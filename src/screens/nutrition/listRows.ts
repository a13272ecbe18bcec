import { StyleSheet } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

/** The look shared by the ingredient rows and the cart rows. */
export const listRowStyles = StyleSheet.create({
  row: {
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    borderBottomWidth: 1,
    borderColor: '#2a3337',
  },
  pictureFrame: {
    width: 52,
    height: 52,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  amount: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygrey },
  circle: {
    width: 28,
    height: 28,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.primarygreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledCircle: { backgroundColor: colors.primarygreen },
});
