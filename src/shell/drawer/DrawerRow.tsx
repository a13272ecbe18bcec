/*
 * Draws one row of the side menu and settles what pressing it does: the caller's function runs if
 * there is one, otherwise the named route opens.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';

import type { UserStackParams } from '../routeParams';

/** The signed-in routes a menu entry can open: those that take no arguments. */
export type DrawerRoute = {
  /**
   * Each route name maps to itself if `undefined` will do as its parameters and to `never` if not;
   * the lookup below joins the results, and `never` drops out. A route that requires `{ id: string
   * }` is therefore refused.
   */
  [Name in keyof UserStackParams]: undefined extends UserStackParams[Name] ? Name : never;
}[keyof UserStackParams];

/**
 * A row given neither `screenname` nor `pressfunction` still compiles, and pressing it does
 * nothing.
 */
export type DrawerRowProps = {
  text: string;
  screenname?: DrawerRoute;
  /** Runs instead of opening `screenname`. */
  pressfunction?: () => void;
};

/** One menu entry: a centred label over a thin divider. */
export function DrawerRow({ text, screenname, pressfunction }: DrawerRowProps) {
  const navigation = useNavigation<NavigationProp<UserStackParams>>();
  const press = () => {
    // The function wins when both are given.
    if (pressfunction) pressfunction();
    else if (screenname) navigation.navigate(screenname);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: space.lg,
    marginHorizontal: space.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  text: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    color: colors.white,
  },
});
