import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { routineData } from '@/screens/training/routineData';
import { Touchable } from '@/shell/chrome/Touchable';

type Day = (typeof routineData)[number]['day'][number];

type DayButtonsProps = {
  days: readonly Day[];
  /** A position in the row, kept when another week is chosen; null before any day is tapped. */
  selectedDay: number | null;
  onPress: (day: Day, position: number) => void;
};

/**
 * The training days of the chosen week; the button at the selected position is filled. A plain
 * scrolling row: a week has five days.
 */
export function DayButtons({ days, selectedDay, onPress }: DayButtonsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.list}
    >
      {days.map((item, index) => {
        const filled = index === selectedDay;
        return (
          <Touchable
            key={item.apisendday}
            label={item.day}
            accessibilityState={{ selected: filled }}
            onPress={() => onPress(item, index)}
            style={[styles.button, filled && styles.filled]}
          >
            <Text style={[styles.text, filled && styles.filledText]}>{item.day}</Text>
          </Touchable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, gap: space.sm },
  button: {
    minWidth: 72,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.round,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  filled: { backgroundColor: colors.primarygreen, borderColor: colors.primarygreen },
  text: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  filledText: { color: colors.black },
});
