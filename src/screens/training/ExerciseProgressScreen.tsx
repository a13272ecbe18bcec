/*
 * Loads an exercise's personal records and its newest page of sessions, and shows them as one
 * scrolling list. Both loads must succeed before the list appears; if either fails, a message with
 * a retry takes its place. Further pages are added to `pages`, and the flattened sessions feed
 * both the rows and the chart in the list's header, so the chart grows as older sessions come in.
 * Wording and figures come from progressRules; the components here decide what is shown and where.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getPersonalRecords, getSessions } from '@/backend/history';
import type { ExerciseRecords, SessionsPage, TrainingSession } from '@/core/models';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';
import { LineChartView } from '@/platform/lineChart';
import type { LineChartLook } from '@/platform/lineChart';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { Header } from '@/shell/chrome/Header';
import { Icon } from '@/shell/chrome/Icon';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useAction, useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import {
  chartSeries,
  dateLine,
  heldRecords,
  newRecordsLine,
  programmeDayLine,
  recordDetail,
  recordFigure,
  recordLabels,
  setLine,
} from './progressRules';

const chartHeight = 220;
/** Date labels ("13 nov") need about this much room each. */
const labelRoom = 64;
/**
 * Used for the list's padding and again when the chart's width is worked out. The two must stay
 * equal for the chart to fit between the margins.
 */
const sidePadding = space.lg;

const chartLook: LineChartLook = {
  lineColor: colors.primarygreen,
  lineWidth: 3,
  dotRadius: 6,
  dotFill: colors.black,
  dotRingWidth: 2,
  labelColor: colors.white,
  fontFamily: fonts.book,
  backgroundColor: colors.greybackground,
  backgroundFromOpacity: 0,
  backgroundToOpacity: 0.25,
};

/**
 * One exercise's progress: its personal records, a chart of each session's best estimated
 * one-repetition maximum (best reps without load), and every session, newest first, page by page.
 */
export function ExerciseProgressScreen() {
  const { exerciseId, name } = useRoute<RouteProp<UserStackParams, 'ExerciseProgress'>>().params;
  const navigator = useAppNavigator();
  const [records, setRecords] = useState<ExerciseRecords | null>(null);
  // Whole pages are kept rather than a flat list of sessions, because the last page's `next` is
  // the cursor for the following request.
  const [pages, setPages] = useState<SessionsPage[]>([]);

  const recordsLoad = useLoad(
    (h) => getPersonalRecords(h.setBusy, h.user, exerciseId, h.own(setRecords), h.notices),
    exerciseId,
  );
  // A null cursor asks for the newest page. Its result replaces `pages` instead of being added, so
  // a reload starts the list over and drops older pages.
  const sessionsLoad = useLoad(
    (h) =>
      getSessions(
        h.setBusy,
        h.user,
        exerciseId,
        null,
        h.own((page: SessionsPage) => setPages([page])),
        h.notices,
      ),
    exerciseId,
  );
  // The updater compares cursors to keep out a page that arrives twice. If the last page ends with
  // cursor A and two replies for A come in, the first is added and the last cursor becomes, say,
  // B; the second no longer matches and is ignored. That also keeps session ids, the list's keys,
  // from repeating.
  const older = useAction((h, before: string) =>
    getSessions(
      h.setBusy,
      h.user,
      exerciseId,
      before,
      // A page lands only after the page whose cursor asked for it.
      (page) => setPages((loaded) => (loaded.at(-1)?.next === before ? [...loaded, page] : loaded)),
      h.notices,
    ),
  );

  // Pages run from newest to oldest, so joining them in order keeps the whole list newest first.
  // The memo keeps the same array between renders, which in turn spares the chart series from
  // being rebuilt.
  const sessions = useMemo(() => pages.flatMap((page) => page.sessions), [pages]);
  // Null when no page is loaded or the last one has no cursor. The footer then shows no button and
  // loadOlder does nothing.
  const next = pages.at(-1)?.next ?? null;
  // Called by the footer's button and by the list on nearing its end. The busy check stops one
  // from repeating a request that the other has already started.
  const loadOlder = useCallback(() => {
    if (next && !older.busy) older.run(next);
  }, [next, older]);

  // `||` rather than `??`, so an empty name also falls through to the name from the route, which
  // can be shown when the record brings none.
  const title = records?.exercise.name || name || '';
  const back = () => navigator.goBack();

  // Covers the two opening loads but not older pages. Those show their spinner in the footer, so
  // the list stays mounted and keeps its scroll position.
  if (recordsLoad.loading || sessionsLoad.loading) return <ScreenSpinner />;
  // One failure is enough to hide both parts, so records are not shown beside a missing history or
  // the other way round.
  if (recordsLoad.failed || sessionsLoad.failed) {
    return (
      <View style={styles.screen}>
        <Header text="Progreso" firstpressfunctions={back} />
        <View style={styles.message}>
          <Text style={styles.text}>No se pudo cargar tu progreso.</Text>
          <OutlinedButton
            label="Reintentar"
            onPress={() => {
              // Both loads are repeated even if one had succeeded, since the view needs the two
              // together.
              recordsLoad.reload();
              sessionsLoad.reload();
            }}
          />
        </View>
      </View>
    );
  }

  // The summary is the list's header rather than a block above it, so it scrolls away with the
  // rows. A threshold of 0.5 asks for older sessions when the end is within half a visible length;
  // the button does the same for a reader who doesn't get there by scrolling.
  return (
    <View testID="exercise-progress" style={styles.screen}>
      <Header text="Progreso" firstpressfunctions={back} mb />
      {/* Reachable by the keyboard, so that a reader without a pointer can scroll the sessions. */}
      <FlatList
        testID="progress-sessions"
        tabIndex={0}
        data={sessions}
        keyExtractor={(session) => session._id}
        renderItem={({ item }) => <SessionRow session={item} />}
        ListHeaderComponent={
          <ProgressSummary title={title} records={records} sessions={sessions} />
        }
        ListEmptyComponent={
          <Text style={[styles.text, styles.empty]}>Aún no hay sesiones de este ejercicio.</Text>
        }
        ListFooterComponent={
          older.busy ? (
            <ActivityIndicator
              color={colors.primarygreen}
              accessibilityLabel="Cargando"
              style={styles.footer}
            />
          ) : next ? (
            <View style={styles.footer}>
              <OutlinedButton label="Cargar más sesiones" onPress={loadOlder} />
            </View>
          ) : null
        }
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        initialNumToRender={8}
        windowSize={7}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * Draws what stands above the rows: title, records, chart and the sessions heading. Each part
 * depends on its own data: without records a prompt takes their place, without chart values the
 * chart is left out, and without sessions the heading is too.
 */
function ProgressSummary({
  title,
  records,
  sessions,
}: {
  title: string;
  records: ExerciseRecords | null;
  sessions: readonly TrainingSession[];
}) {
  const { width } = useAppFrame();
  // Worked out again when a further page changes `sessions`. The sessions come in newest first,
  // whereas the drawn chart begins with the oldest.
  const series = useMemo(() => chartSeries(sessions), [sessions]);
  const held = heldRecords(records);
  // Also sets how many date labels fit. A chart 320 wide has room for 320 / 64 = 5; one 100 wide
  // would have room for 1, and the lower bound raises that to 2.
  const chartWidth = width - 2 * sidePadding;

  return (
    <View style={styles.summary}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>

      <Text accessibilityRole="header" style={styles.section}>
        Récords personales
      </Text>
      {held.length ? (
        <View style={styles.records}>
          {held.map(({ kind, record }) => (
            <View key={kind} style={styles.record}>
              <Text style={styles.recordLabel}>{recordLabels[kind]}</Text>
              <Text style={styles.recordValue}>{recordFigure(kind, record.value)}</Text>
              <Text style={styles.recordDetail}>
                {[recordDetail(kind, record), record.date ? dateLine(record.date) : '']
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.text}>Aún no hay récords: completa tu ejercicio.</Text>
      )}

      {series.values.length ? (
        <View testID="progress-chart" style={styles.chart}>
          <LineChartView
            values={series.values}
            labels={series.labels}
            legend={series.legend}
            width={chartWidth}
            height={chartHeight}
            look={chartLook}
            maxLabels={Math.max(2, Math.floor(chartWidth / labelRoom))}
          />
        </View>
      ) : null}

      {sessions.length ? (
        <Text accessibilityRole="header" style={styles.section}>
          Sesiones
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One session as a card: date, programme day, sets, note and the records it set. The optional
 * parts use a ternary with null because a bare empty text inside a View is an error in React
 * Native. Keying sets by index suffices, as the rows are plain text and hold no state.
 */
function SessionRow({ session }: { session: TrainingSession }) {
  const day = programmeDayLine(session);
  const records = newRecordsLine(session);
  return (
    <View style={styles.session}>
      <View style={styles.sessionHead}>
        <Text style={styles.sessionDate}>{dateLine(session.recordedAt)}</Text>
        {day ? <Text style={styles.sessionDay}>{day}</Text> : null}
      </View>
      {session.sets.map((set, index) => (
        <Text key={index} style={styles.set}>
          {setLine(set)}
        </Text>
      ))}
      {session.note ? <Text style={styles.note}>{session.note}</Text> : null}
      {records ? (
        <View style={styles.recordMark}>
          <Icon name="trophy" size={18} color={colors.primarygreen} />
          <Text style={styles.recordMarkText}>{records}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * These two colours are local to this screen rather than part of the theme; record cards and
 * session cards share them.
 */
const muted = '#b8b8b8';
const card = '#121a1d';

/**
 * Record cards have a basis of 45% and may grow, so two fit in a row, a third wraps, and a card
 * left alone stretches across. The chart hides its overflow so that its background follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: sidePadding, paddingBottom: space.xxxl, gap: space.md },
  message: { padding: space.xl, gap: space.lg },
  text: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.white },
  empty: { paddingVertical: space.lg },
  summary: { gap: space.md, paddingTop: space.lg },
  title: { fontFamily: fonts.heavy, fontSize: textSize.heading, color: colors.white },
  section: {
    marginTop: space.sm,
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
    color: colors.primarygreen,
  },
  records: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  record: {
    flexGrow: 1,
    flexBasis: '45%',
    padding: space.md,
    gap: space.xxs,
    borderRadius: radius.md,
    backgroundColor: card,
  },
  recordLabel: { fontFamily: fonts.book, fontSize: textSize.small, color: muted },
  recordValue: { fontFamily: fonts.heavy, fontSize: textSize.display, color: colors.white },
  recordDetail: { fontFamily: fonts.book, fontSize: textSize.caption, color: muted },
  chart: { marginTop: space.sm, borderRadius: radius.md, overflow: 'hidden' },
  footer: { paddingVertical: space.lg },
  session: { padding: space.md, gap: space.xs, borderRadius: radius.md, backgroundColor: card },
  sessionHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  sessionDate: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  sessionDay: { fontFamily: fonts.book, fontSize: textSize.small, color: muted },
  set: { fontFamily: fonts.heavy, fontSize: textSize.body, color: colors.white },
  note: { fontFamily: fonts.book, fontSize: textSize.small, color: muted },
  recordMark: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xxs },
  recordMarkText: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.primarygreen },
});
