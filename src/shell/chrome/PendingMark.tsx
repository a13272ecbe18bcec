/*
 * Draws a small pill with a clock and a fixed word, or nothing at all when `shown` is false.
 * Callers can thus render it unconditionally and place it through `style`, which is applied last
 * and wins over the pill's own values.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

import { Icon } from './Icon';

/** Marks what is shown done but still waits on the device to be sent; nothing otherwise. */
export function PendingMark({ shown, style }: { shown: boolean; style?: StyleProp<ViewStyle> }) {
  if (!shown) return null;
  return (
    <View style={[styles.mark, style]}>
      <Icon name="clock-outline" size={14} color={colors.black} />
      <Text style={styles.text}>Pendiente</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content where a column parent would otherwise stretch
 * it.
 */
const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.round,
    backgroundColor: '#ffd27a',
  },
  text: { fontFamily: fonts.bold, fontSize: textSize.caption, color: colors.black },
});
