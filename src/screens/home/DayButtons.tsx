import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DayKey } from '@/core/models';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { doneLabel, doneName } from '@/screens/training/doneMarkers';
import { routineData } from '@/screens/training/routineData';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

type Day = (typeof routineData)[number]['day'][number];

type DayButtonsProps = {
  days: readonly Day[];
  /** A position in the row, kept when another week is chosen; null before any day is tapped. */
  selectedDay: number | null;
  /** The days whose every exercise has a session this week. */
  doneDays: ReadonlySet<DayKey>;
  onPress: (day: Day, position: number) => void;
};

/**
 * The training days of the chosen week; the button at the selected position is filled, a done day
 * carries a check and "Completado". A plain scrolling row: a week has five days.
 */
export function DayButtons({ days, selectedDay, doneDays, onPress }: DayButtonsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.list}
    >
      {days.map((item, index) => {
        const filled = index === selectedDay;
        const done = doneDays.has(item.apisendday);
        return (
          <Touchable
            key={item.apisendday}
            label={doneName(item.day, done)}
            accessibilityState={{ selected: filled }}
            onPress={() => onPress(item, index)}
            style={[styles.button, filled && styles.filled]}
          >
            <Text style={[styles.text, filled && styles.filledText]}>{item.day}</Text>
            {done ? (
              <View style={styles.done}>
                <Icon name="check" size={14} color={filled ? onAccent : colors.primarygreen} />
                <Text style={[styles.doneText, filled && styles.filledText]}>{doneLabel}</Text>
              </View>
            ) : null}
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
  done: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  doneText: { fontFamily: fonts.bold, fontSize: textSize.caption, color: colors.primarygreen },
});
