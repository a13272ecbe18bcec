/*
 * Shows the cardio guide as one scrolling page: a cover image, an introduction and a row for each
 * programme, with the opened programme's section directly under its row. The screen holds only
 * which programme is open. The section is mounted while its programme is open and unmounted
 * otherwise, so its fade and its open option start afresh at each opening.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';
import { Header } from '@/shell/chrome';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';

import { CardioTrainingComponent } from './CardioTrainingComponent';

/**
 * The bundler resolves `require` for images at build time, so the path has to stay a literal
 * string.
 */
const cover = require('@/config/images/cardioimage.jpg');

/**
 * The screen's test compares this text in full, so an edit here needs the same edit there.
 */
const introduction =
  'A continuación vas a encontrar 2 tipos diferentes de cardio, HIIT y LISS. Todos los tipos de cardio son efectivos, la elección de cardio que quieras hacer depende de ti. Empeza por la opción que más te guste';

/**
 * `as const` keeps `arr` as 'one' | 'two' instead of string, which the state below and the
 * section's prop both require. The array order is the order on the page.
 */
const programmes = [
  { arr: 'one', label: 'HIIT - Entrenamiento por intervalos de alta intensidad' },
  { arr: 'two', label: 'LISS - Cardio de estado sostenido de baja intensidad' },
] as const;

/** The cardio guide: two programmes, at most one of them open. */
export function CardioTrainingScreen() {
  const navigator = useAppNavigator();
  const { width, height } = useAppFrame();
  // One value for both programmes, not a flag for each, is what keeps them from being open
  // together. From 'one', pressing the LISS row stores 'two'; pressing it again stores null.
  const [open, setOpen] = useState<'one' | 'two' | null>(null);

  return (
    <View style={styles.screen}>
      <Header text="Entrenamiento cardio" firstpressfunctions={navigator.goBack} mb />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={cover}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={{ width, height: height / 3 }}
        />
        <View style={styles.rule} />
        <Text style={styles.introduction}>{introduction}</Text>
        {programmes.map(({ arr, label }) => (
          <View key={arr}>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ expanded: open === arr }}
              onPress={() => setOpen((current) => (current === arr ? null : arr))}
              style={styles.programmeRow}
            >
              <Text style={styles.programmeLabel}>{label}</Text>
              <Icon name="arrow-right" size={24} color={colors.primarygreen} />
            </Touchable>
            {open === arr ? <CardioTrainingComponent arr={arr} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Rows have a minimum height rather than a fixed one, so a long label that wraps can make its row
 * taller. The label's `flex: 1` takes the width left over and keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: space.xxxl },
  rule: { height: 6, backgroundColor: colors.primarygreen },
  introduction: {
    padding: space.lg,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 23,
    color: colors.white,
  },
  programmeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  programmeLabel: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
    color: colors.white,
  },
});
