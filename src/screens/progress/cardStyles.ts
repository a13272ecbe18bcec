import { StyleSheet } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

/** The frame, ground and heading row shared by the cards of the progress page. */
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    padding: space.lg,
    paddingTop: space.sm,
    gap: space.sm,
  },
  ground: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.primarygreen,
    backgroundColor: '#121a1d',
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.white },
});
