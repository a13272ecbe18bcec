/*
 * Draws one tappable profile row and navigates to the route it was given. `ProfileRoute` limits
 * that route to those that need no params, so the plain `navigate` call can't leave any out.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

/** The profile's routes that open without params. */
export type ProfileRoute = {
  /**
   * Each route name is kept if its params may be undefined and becomes `never` otherwise; indexing
   * with all the keys then joins the results into a union, where `never` disappears. A route typed
   * `undefined` stays, while one typed `{ day: string }` drops out.
   */
  [Name in keyof UserStackParams]: undefined extends UserStackParams[Name] ? Name : never;
}[keyof UserStackParams];

export type ProfileDisplayRowProps = { text: string; screenname: ProfileRoute };

/** An outlined row of the profile: a tap anywhere on it opens its screen. */
export function ProfileDisplayRow({ text, screenname }: ProfileDisplayRowProps) {
  const navigator = useAppNavigator();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => navigator.navigate(screenname)}
      style={styles.row}
    >
      <Text style={styles.text}>{text}</Text>
      <Icon name="chevron-right" size={24} color={colors.black} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderWidth: 1.5,
    borderColor: colors.black,
    borderRadius: radius.md,
  },
  text: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.body, color: colors.black },
});
