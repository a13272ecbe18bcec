/*
 * Renders one opened cardio programme as a section that fades in: an explanation, then a column of
 * option rows. The section keeps the index of the open option and hands each row its option, an
 * open flag and a press handler, so the rows hold no state of their own. A press travels up to the
 * section, which stores the new index and renders the rows again. The parent picks the programme
 * through `arr`.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

import { hiitExplanation, hiitOptions, lissExplanation, lissOptions } from './cardioOptions';
import type { CardioOption } from './cardioOptions';

/** How long an opened programme takes to fade in. */
export const fadeInMs = 500;

type CardioTrainingComponentProps = { arr: 'one' | 'two' };

/** An open cardio programme: its explanation and its options, one option open at a time. */
export function CardioTrainingComponent({ arr }: CardioTrainingComponentProps) {
  // One flag picks both the options and the explanation, so the two cannot come from different
  // programmes.
  const hiit = arr === 'one';
  const options = hiit ? hiitOptions : lissOptions;
  // A position in `options`, or null when all rows are closed. With option 2 open (index 1),
  // pressing option 4 stores 3, and pressing option 4 again stores null.
  const [openOption, setOpenOption] = useState<number | null>(null);
  // Each showing starts transparent: closing the programme unmounts it, so reopening fades again.
  const [opacity] = useState(() => new Animated.Value(0));
  // `opacity` is the same object on every render, so the fade starts once per mount and not again
  // when an option is pressed. The native driver is left off on the web, which has no native
  // animation module.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  return (
    <Animated.View testID={`cardio-section-${arr}`} style={[styles.section, { opacity }]}>
      <Text style={styles.explanation}>{hiit ? hiitExplanation : lissExplanation}</Text>
      {options.map((option, index) => (
        <OptionRow
          key={option.title}
          option={option}
          open={openOption === index}
          onPress={() => setOpenOption((open) => (open === index ? null : index))}
        />
      ))}
    </Animated.View>
  );
}

function OptionRow({
  option,
  open,
  onPress,
}: {
  option: CardioOption;
  open: boolean;
  onPress: () => void;
}) {
  // Options may have fewer than three lines; missing ones are dropped here so that they leave no
  // empty row. The text of a line is also its React key below, so the lines of one option must
  // differ from each other.
  const lines = [option.textone, option.texttwo, option.textthree].filter(
    (line): line is string => line !== undefined,
  );
  return (
    <View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={option.title}
        accessibilityState={{ expanded: open }}
        onPress={onPress}
        style={styles.optionRow}
      >
        <Text style={styles.optionTitle}>{option.title}</Text>
        <Icon name="chevron-down" size={24} color={colors.white} />
      </Touchable>
      {open ? (
        <View style={styles.lines}>
          {lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.sm },
  explanation: {
    fontFamily: fonts.book,
    fontSize: textSize.small,
    lineHeight: 21,
    color: colors.white,
    marginBottom: space.sm,
  },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    backgroundColor: '#1d2427',
  },
  optionTitle: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  lines: {
    marginTop: space.xs,
    padding: space.md,
    gap: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.primarygreen,
  },
  line: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.white },
});
