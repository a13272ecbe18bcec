/*
 * Draws a card for one body measurement, in one of two forms. The measurement key selects the
 * history in the user store, the unit suffix, the pending mark and the chart to open. When the
 * history yields two records, the card shows both with a word for the change between them;
 * otherwise it shows the value handed in by the host with a hint and today's date. Pressing the
 * card navigates to the chart, while the plus button asks the host to open the editor.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MeasurementKey } from '@/core/models';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { Icon } from '@/shell/chrome/Icon';
import { IconButton } from '@/shell/chrome/icons';
import { PendingMark } from '@/shell/chrome/PendingMark';
import { CardContent, CardRow, PressableCard } from '@/shell/chrome/PressableCard';
import { useAppNavigator } from '@/shell/navigation';
import { pendingMeasure, usePending } from '@/shell/pending';

import { cardStyles } from './cardStyles';
import {
  changeWord,
  findMeasurement,
  lastTwoRecords,
  shownDate,
  shownMeasure,
} from './measurements';
import type { RecordedValue } from './measurements';

export type MeasureCardProps = {
  heading: string;
  /** The held value with its unit, shown while the history has at most one entry. */
  measure: string;
  /**
   * Also part of the name of the history field and of the test ID, so a new key needs a matching
   * "...Record" field in the user data.
   */
  measurement: MeasurementKey;
  /**
   * The hint above the held value; it is not shown once two records are there to compare.
   */
  textone: string;
  /** Opens the measurement's editor. */
  setstate: Setter<boolean>;
};

/**
 * One measurement on the progress page: the value being recorded, or the last two recorded values
 * with the direction of the change. The card opens the measurement's chart.
 */
export function MeasureCard({
  heading,
  measure,
  measurement,
  textone,
  setstate,
}: MeasureCardProps) {
  const navigator = useAppNavigator();
  // The field name is built from the key: "weight" reads weightRecord. Without a user this is
  // undefined, which lastTwoRecords has to accept.
  const history = useUser((store) => store.user?.data[`${measurement}Record`]);
  // Worked out again only when the store holds another history object, so a history changed in
  // place would leave the card showing the old pair.
  const lastTwo = useMemo(() => lastTwoRecords(history), [history]);
  // A key without a known measurement gives no suffix, so its values are shown bare instead of
  // with "undefined" behind them.
  const suffix = findMeasurement(measurement)?.suffix ?? '';
  // Tied to this measurement's key, so a pending change of another measurement does not mark this
  // card.
  const pending = usePending(pendingMeasure(measurement));

  // The older record stands on the left and the newest on the right, so the arrow between them
  // points forward in time. In the other form the date is that of the moment of rendering, not of
  // a stored record, because the value shown there is the one still being recorded.
  return (
    <PressableCard
      testID={`measure-card-${measurement}`}
      label={`Ver gráfica de ${heading}`}
      onOpen={() => navigator.navigate('MeasureChartsScreen', { measurement, title: heading })}
      ground={cardStyles.ground}
      style={cardStyles.card}
    >
      <CardRow style={cardStyles.headingRow}>
        <CardContent>
          <Text style={cardStyles.heading}>{heading}</Text>
          <PendingMark shown={pending} />
        </CardContent>
        <IconButton
          name="plus"
          label={`Añadir ${heading}`}
          color={colors.primarygreen}
          onPress={() => setstate(true)}
        />
      </CardRow>
      {lastTwo ? (
        <CardContent style={styles.changeRow}>
          <Recorded entry={lastTwo.previous} suffix={suffix} />
          <View style={styles.change}>
            <Text style={styles.changeWord}>{changeWord(lastTwo)}</Text>
            <Icon name="arrow-right-long" size={40} color={colors.primarygreen} />
          </View>
          <Recorded entry={lastTwo.newest} suffix={suffix} />
        </CardContent>
      ) : (
        <CardContent style={styles.current}>
          <Text style={styles.hint}>{textone}</Text>
          <Text style={styles.measure}>{measure}</Text>
          <Text style={styles.date}>{shownDate(new Date())}</Text>
        </CardContent>
      )}
      <CardContent>
        <Text style={styles.more}>{'mas >'}</Text>
      </CardContent>
    </PressableCard>
  );
}

/**
 * One side of the comparison. Value and suffix are joined without a space, so any gap between them
 * has to be part of the suffix itself.
 */
function Recorded({ entry, suffix }: { entry: RecordedValue; suffix: string }) {
  return (
    <View style={styles.recorded}>
      <Text style={styles.recordedValue}>{`${shownMeasure(entry.value)}${suffix}`}</Text>
      <Text style={styles.date}>{shownDate(entry.date)}</Text>
    </View>
  );
}

/**
 * The minimum width of a recorded value keeps the two sides of the comparison from shrinking with
 * short numbers, so the change word stays near the middle of the card.
 */
const styles = StyleSheet.create({
  current: { alignItems: 'center', gap: space.xs },
  hint: {
    fontFamily: fonts.book,
    fontSize: textSize.small,
    color: colors.primarygrey,
    textAlign: 'center',
  },
  measure: { fontFamily: fonts.bold, fontSize: textSize.hero, color: colors.white },
  date: { fontFamily: fonts.book, fontSize: textSize.caption, color: colors.primarygrey },
  changeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  change: { alignItems: 'center' },
  changeWord: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.primarygreen },
  recorded: { alignItems: 'center', gap: space.xxs, minWidth: 100 },
  recordedValue: { fontFamily: fonts.bold, fontSize: textSize.display, color: colors.white },
  more: {
    alignSelf: 'flex-end',
    fontFamily: fonts.bold,
    fontSize: textSize.small,
    color: colors.primarygreen,
  },
});
