/*
 * Draws a bar with a back chevron on the left, a title in the middle and an optional control on
 * the right. `msg` decides whether the right side is filled and how wide the title may be. When it
 * is set, `iconName` chooses between a pressable icon and the plain paper plane.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, onAccent, textSize } from '@/core/theme';

import { ExerciseBar } from './ExerciseBar';
import { IconButton, iconLabel, PaperPlaneSign } from './icons';
import type { IconName } from './icons';

/**
 * An icon is accepted only together with `msg: true` and its handler. The other shape forbids
 * icon, handler and label, so `msg` alone leads to the paper plane.
 */
type RightControl =
  | { msg: true; iconName: IconName; onPress: () => void; iconLabel?: string }
  | { msg?: boolean; iconName?: undefined; onPress?: undefined; iconLabel?: undefined };

export type Header2Props = RightControl & {
  /** Action of the back chevron. */
  navigation: () => void;
  text: string;
};

/** The bar of the exercise screens: back chevron, centred title, optional right control. */
export function Header2({
  navigation,
  text,
  msg,
  iconName,
  onPress,
  iconLabel: label,
}: Header2Props) {
  return (
    <ExerciseBar>
      <View style={styles.side}>
        <IconButton name="chevron-left" label="Atrás" onPress={navigation} />
      </View>
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.title, msg ? styles.narrowTitle : styles.wideTitle]}
      >
        {text}
      </Text>
      <View style={[styles.side, styles.end]}>
        {msg &&
          (iconName ? (
            <IconButton name={iconName} label={label ?? iconLabel(iconName)} onPress={onPress} />
          ) : (
            <PaperPlaneSign />
          ))}
      </View>
    </ExerciseBar>
  );
}

/**
 * The two sides share equally what the title leaves, so the title stays centred even when the
 * right side is empty.
 */
const styles = StyleSheet.create({
  side: { flex: 1, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  title: {
    textAlign: 'center',
    color: onAccent,
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
  },
  wideTitle: { width: '75%' },
  narrowTitle: { width: '60%' },
});
