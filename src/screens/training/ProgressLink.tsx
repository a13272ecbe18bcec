/*
 * Turns a press on one row into a navigation to the ExerciseProgress route, handing over the id
 * and name it was given and loading nothing itself.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, minTouch, radius, space, textSize } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';

/** Opens an exercise's progress view; dark, so that it reads on the light screens it sits on. */
export function ProgressLink({ exerciseId, name }: { exerciseId: string; name?: string }) {
  const navigator = useAppNavigator();
  // The name is optional and travels as undefined when the caller has none.
  return (
    <Touchable
      label="Progreso"
      onPress={() => navigator.navigate('ExerciseProgress', { exerciseId, name })}
      style={styles.link}
    >
      <Icon name="chart-line" size={24} color={colors.primarygreen} />
      <Text style={styles.text}>Progreso</Text>
      <Icon name="chevron-right" size={22} color={colors.white} />
    </Touchable>
  );
}

/**
 * Math.max keeps the row at least 52 high and follows minTouch if that grows larger; the text's
 * flex pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  link: {
    minHeight: Math.max(minTouch, 52),
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.black,
  },
  text: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.white },
});
