/*
 * Shows the recorded figures of one exercise, the one whose id the log list put in the user store
 * before navigating here. The id goes to a hook that hands back the record with its loading and
 * failure state, and the best, average and row texts are all derived from that record while
 * rendering. The body shows one of four things: a spinner, a failure card with a retry, an empty
 * card, or the figures. The information sheet and the progress link sit outside that choice, so
 * they do not depend on there being sets to show.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { VideoPlayer } from '@/platform/video';
import { Header, PlainTextBottomSheet } from '@/shell/chrome';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { Icon } from '@/shell/chrome/Icon';
import { useAppNavigator } from '@/shell/navigation';

import { averageLine, bestLine, logFigures, logRows } from './logFigures';
import { ProgressLink } from './ProgressLink';
import { recordNote } from './recordRules';
import { useExerciseRecord } from './useExerciseRecord';

/** What was recorded for the exercise chosen in the log: the best, the average, the sets. */
export function TrainingLogDetails() {
  const navigator = useAppNavigator();
  // The screen takes no route parameter: the list calls `setExId` first and navigates second, and
  // this reads the result. Opening the screen by another path needs the id set in the store
  // beforehand.
  const exId = useUser((store) => store.exId);
  const { record, loading, failed, reload } = useExerciseRecord(exId ?? undefined);
  const [infoOpen, setInfoOpen] = useState(false);
  // Keyed on the record alone, so opening or closing the sheet does not work the figures out
  // again.
  const figures = useMemo(() => logFigures(record), [record]);
  const exercise = record?.exercise;
  // A record can arrive without a usable list, so its shape is checked before its length. This
  // only asks whether entries exist, not whether they can be read: three sets of words still reach
  // the figures card, with "- R" as the best.
  const hasSets = Array.isArray(record?.records) && record.records.length > 0;
  const note = recordNote(record);

  // Loading is tested before failure, so a retry shows the spinner even if the earlier failure is
  // still set. The progress link needs only an id and a finished load, and therefore also appears
  // under the failure and empty cards. The video player is mounted only while the sheet is open,
  // so closing the sheet unmounts it.
  return (
    <View style={styles.screen}>
      <Header
        text={textOf(exercise?.name) ?? ''}
        firstpressfunctions={navigator.goBack}
        secondicon="information"
        secondlabel="Información del ejercicio"
        secondpressfunctions={() => setInfoOpen(true)}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.primarygreen}
            accessibilityLabel="Cargando"
          />
        ) : failed ? (
          <View style={styles.card}>
            <Text style={styles.text}>No se pudo cargar tu registro.</Text>
            <OutlinedButton label="Reintentar" onPress={reload} />
          </View>
        ) : !hasSets ? (
          <View style={styles.card}>
            <Text style={styles.text}>ningún record fue encontrado</Text>
          </View>
        ) : (
          <>
            <View style={styles.best}>
              <Icon name="trophy" size={48} color={colors.primarygreen} />
              <Text accessibilityRole="header" style={styles.title}>
                Marca Personal
              </Text>
              <Text style={styles.bestFigure}>{bestLine(figures)}</Text>
              <Text style={styles.average}>{averageLine(figures)}</Text>
            </View>
            <View style={[styles.card, styles.recordCard]}>
              <Icon name="trophy" size={32} color={colors.primarygreen} />
              <View style={styles.rows}>
                {logRows(record, figures).map((row, index) => (
                  <Text key={index} style={styles.row}>
                    {row}
                  </Text>
                ))}
                <Text numberOfLines={2} style={styles.note}>
                  {note || 'No text record found '}
                </Text>
              </View>
            </View>
          </>
        )}
        {exId && !loading ? <ProgressLink exerciseId={exId} name={textOf(exercise?.name)} /> : null}
      </ScrollView>

      <PlainTextBottomSheet state={infoOpen} setstate={setInfoOpen}>
        <ScrollView contentContainerStyle={styles.sheet}>
          <Text style={styles.sheetTitle}>{textOf(exercise?.name) ?? ''}</Text>
          {infoOpen ? <VideoPlayer uri={textOf(exercise?.video?.video)} /> : null}
          <Text
            style={styles.sheetText}
          >{`Músculos: ${textOf(exercise?.exercisetype) ?? ''}`}</Text>
          <Text style={styles.sheetText}>Ver el video para instrucciones.</Text>
        </ScrollView>
      </PlainTextBottomSheet>
    </View>
  );
}

/**
 * `recordCard` is laid over `card` and only turns it into a row; its padding, gap and colour still
 * come from `card`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greybackground },
  body: { padding: space.lg, gap: space.lg },
  card: {
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  recordCard: { flexDirection: 'row', alignItems: 'flex-start' },
  best: {
    alignItems: 'center',
    gap: space.xs,
    padding: space.xl,
    borderRadius: radius.md,
    backgroundColor: colors.black,
  },
  title: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.white },
  bestFigure: { fontFamily: fonts.heavy, fontSize: textSize.hero, color: colors.primarygreen },
  text: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.black },
  average: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.white },
  rows: { flex: 1, gap: space.xs },
  row: { fontFamily: fonts.heavy, fontSize: textSize.subtitle, color: colors.black },
  note: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.black },
  sheet: { padding: space.xl, gap: space.md },
  sheetTitle: { fontFamily: fonts.heavy, fontSize: textSize.title, color: colors.black },
  sheetText: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.black },
});
