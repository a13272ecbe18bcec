import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WeekKey } from '@/core/models';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { doneLabel, doneName } from '@/screens/training/doneMarkers';
import { routineData } from '@/screens/training/routineData';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

type Week = (typeof routineData)[number];

/** Veil over a week's picture: light on the chosen week, dark on the others. */
export const selectedVeilOpacity = 0.2;
export const otherVeilOpacity = 0.8;

type WeekCardsProps = {
  selectedWeek: number;
  /** The weeks whose every day is done. */
  doneWeeks: ReadonlySet<WeekKey>;
  onSelect: (position: number) => void;
};

/**
 * The programme's weeks side by side; choosing one only changes which week's days show. A plain
 * scrolling row: the four weeks are a fixed table, and a virtualised list would only add work.
 */
export function WeekCards({ selectedWeek, doneWeeks, onSelect }: WeekCardsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.list}
    >
      {routineData.map((week, index) => (
        <WeekCard
          key={week.apisendweek}
          week={week}
          selected={index === selectedWeek}
          done={doneWeeks.has(week.apisendweek)}
          onPress={() => onSelect(index)}
        />
      ))}
    </ScrollView>
  );
}

function WeekCard({
  week,
  selected,
  done,
  onPress,
}: {
  week: Week;
  selected: boolean;
  done: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      label={doneName(week.Week, done)}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.card}
    >
      <ImageBackground source={week.image} resizeMode="cover" style={styles.picture}>
        <View
          testID={`veil-${week.Week}`}
          style={[
            StyleSheet.absoluteFill,
            styles.veil,
            { opacity: selected ? selectedVeilOpacity : otherVeilOpacity },
          ]}
        />
        {done ? (
          <View style={styles.done}>
            <Icon name="check-circle" size={18} color={colors.primarygreen} />
            <Text style={styles.doneText}>{doneLabel}</Text>
          </View>
        ) : null}
        <Text style={styles.title}>{week.Week}</Text>
      </ImageBackground>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, gap: space.md },
  card: { borderRadius: radius.md, overflow: 'hidden' },
  // Sized in numbers: the web build would otherwise size the picture by its own pixels.
  picture: { width: 200, height: 133, justifyContent: 'flex-end', padding: space.md },
  veil: { backgroundColor: '#000' },
  title: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.white },
  done: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.round,
    backgroundColor: colors.black,
  },
  doneText: { fontFamily: fonts.bold, fontSize: textSize.caption, color: colors.primarygreen },
});
