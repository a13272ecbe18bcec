/*
 * Fetches one measurement's history and shows it as a chart, with today's value above it. The
 * route supplies the measurement key and the title, and useLoad runs the request and reports its
 * progress. The two halves of the chart take different paths: the points are read from the shared
 * user store, while the labels sit in local state filled by a setter handed to the request.
 * Rendering then passes a row of gates in order: spinner, retry button, text for an empty history,
 * chart.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import type { SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { updateMeasuresRecord } from '@/backend/progress';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { useAppFrame } from '@/platform/appFrame';
import { LineChartView } from '@/platform/lineChart';
import type { LineChartLook } from '@/platform/lineChart';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { Header } from '@/shell/chrome/Header';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { chartCaption } from './chartCaption';
import { shownMeasure } from './measurements';

export const chartHeight = 256;

const chartLook: LineChartLook = {
  lineColor: colors.primarygreen,
  lineWidth: 5,
  dotRadius: 7,
  dotFill: 'yellow',
  dotRingWidth: 1,
  labelColor: '#fff',
  fontFamily: fonts.book,
  backgroundColor: colors.greybackground,
  backgroundFromOpacity: 0,
  backgroundToOpacity: 0.5,
};

/** One measurement's history as a line chart, fetched afresh each time the screen opens. */
export function MeasureCharts() {
  // The one key picks the current value out of the user's data, tells the request what to fetch,
  // and is the second argument of useLoad.
  const { measurement, title } =
    useRoute<RouteProp<UserStackParams, 'MeasureChartsScreen'>>().params;
  const navigator = useAppNavigator();
  const { width } = useAppFrame();
  const values = useUser((store) => store.measure);
  // With no user this is undefined, which shownMeasure turns into an empty text.
  const currentValue = useUser((store) => store.user?.data[measurement]);
  // Null means no labels have arrived, while an empty list means the history has no entries; the
  // first leads to the retry button, the second can lead to the empty text.
  const [labels, setLabels] = useState<string[] | null>(null);
  // The label setter accepts a list or an updater function, as a React setter does. An updater is
  // given an empty list in place of null, so one that appends "a" to labels not yet set yields
  // ["a"].
  const { loading, failed, current, reload } = useLoad(
    (h) =>
      updateMeasuresRecord(
        h.setBusy,
        h.setmeasure,
        h.user,
        measurement,
        h.setuser,
        h.own((next: SetStateAction<string[]>) =>
          setLabels((old) => (typeof next === 'function' ? next(old ?? []) : next)),
        ),
      ),
    measurement,
  );

  if (loading || !current) {
    return <ScreenSpinner />;
  }

  // This tests presence, not length, because an empty array is truthy: two empty lists still count
  // as drawn and reach the empty text. If just one list is empty, neither length test below
  // matches and the header stands alone.
  const drawn = values && labels ? { values, labels } : null;
  return (
    <View testID="measure-chart" style={styles.screen}>
      <Header text={title} firstpressfunctions={() => navigator.goBack()} />
      {/* Only a fetch that came through sets the labels: without them there is nothing to draw. */}
      {failed || !drawn ? (
        <View style={styles.message}>
          <OutlinedButton label="Reintentar" onPress={reload} />
        </View>
      ) : drawn.values.length === 0 && drawn.labels.length === 0 ? (
        <View style={[styles.message, styles.centred]}>
          <Text style={styles.empty}>Reacord Your measurements</Text>
        </View>
      ) : drawn.values.length > 0 && drawn.labels.length > 0 ? (
        <View style={styles.content}>
          <View style={styles.today}>
            <Text style={styles.value}>{shownMeasure(currentValue)}</Text>
            <Text style={styles.todayLabel}>Hoy</Text>
          </View>
          <LineChartView
            values={drawn.values}
            labels={drawn.labels}
            legend={title}
            width={width}
            height={chartHeight}
            look={chartLook}
          />
          <Text style={styles.caption}>{chartCaption()}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The retry button and the empty text share the message style; centred is added for the text
 * alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, padding: space.xl },
  empty: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.white },
  content: { gap: space.lg },
  today: { alignItems: 'center' },
  value: { fontFamily: fonts.bold, fontSize: textSize.hero, color: colors.white },
  todayLabel: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.primarygrey },
  caption: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    color: colors.white,
  },
});
