/*
 * Lays a navigation control, and a light bulb when `blub` is set, over the top of the screen. The
 * left control runs the caller's function, while the bulb only reports `true` to `setstate`: the
 * caller owns the open flag and closes the sheet itself.
 */
import { StyleSheet, View } from 'react-native';

import { colors, space } from '@/core/theme';

import { IconButton, iconLabel, NavigationButton } from './icons';
import { useSafeInsets } from './safeInsets';

/**
 * Ties the bulb to its setter, so `setstate` can be called without a check once `blub` is true.
 */
type Bulb =
  { blub: true; setstate: (open: boolean) => void } | { blub?: false; setstate?: undefined };

export type TransparentHeaderProps = Bulb & {
  menu?: boolean;
  firstpressfunctions: () => void;
};

/** Two controls laid over the top of a screen that starts with a picture. */
export function TransparentHeader({
  menu,
  firstpressfunctions,
  blub,
  setstate,
}: TransparentHeaderProps) {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: top + space.sm }]}>
      <NavigationButton menu={menu} color={colors.white} onPress={firstpressfunctions} />
      {blub && (
        <IconButton
          name="lightbulb-on"
          label={iconLabel('lightbulb-on')}
          color={colors.primarygreen}
          onPress={() => setstate(true)}
        />
      )}
    </View>
  );
}

/**
 * Being absolute, the bar takes no room in the layout and the content below starts at the top
 * edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    elevation: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingBottom: space.sm,
  },
});
