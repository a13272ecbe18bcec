/*
 * Draws a bar with a back chevron, two stacked one-line titles and, when `msg` is set, a paper
 * plane at the end. The titles are grouped into a single accessible header, so a screen reader
 * announces day and week together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, onAccent, textSize } from '@/core/theme';

import { ExerciseBar } from './ExerciseBar';
import { IconButton, PaperPlaneSign } from './icons';

export type Header3Props = {
  /** Action of the back chevron. */
  navigation: () => void;
  day: string;
  week: string;
  msg?: boolean;
};

/** The bar of a programme day: back chevron, the day's label over the week's title. */
export function Header3({ navigation, day, week, msg }: Header3Props) {
  return (
    <ExerciseBar>
      <View style={styles.back}>
        <IconButton name="chevron-left" label="Atrás" onPress={navigation} />
      </View>
      <View accessible accessibilityRole="header" style={styles.titles}>
        <Text numberOfLines={1} style={styles.day}>
          {day}
        </Text>
        <Text numberOfLines={1} style={styles.week}>
          {week}
        </Text>
      </View>
      {msg && <PaperPlaneSign />}
    </ExerciseBar>
  );
}

/**
 * The chevron's box has a fixed share and the titles take what is left, so the paper plane narrows
 * the titles and never moves their start.
 */
const styles = StyleSheet.create({
  back: { width: '40%', alignItems: 'flex-start' },
  titles: { flex: 1 },
  day: { color: onAccent, fontFamily: fonts.bold, fontSize: textSize.heading },
  week: { color: onAccent, fontFamily: fonts.book, fontSize: textSize.small },
});
