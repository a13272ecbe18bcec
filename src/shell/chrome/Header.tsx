import { StyleSheet, Text, View } from 'react-native';

import { capitalizeWords } from '@/core/text';
import { colors, fonts, onAccent, space, textSize } from '@/core/theme';

import { IconButton, iconLabel, NavigationButton } from './icons';
import type { IconName } from './icons';
import { useSafeInsets } from './safeInsets';

type RightControl =
  | { secondicon: IconName; secondpressfunctions: () => void; secondlabel?: string }
  | { secondicon?: undefined; secondpressfunctions?: undefined; secondlabel?: undefined };

export type HeaderProps = RightControl & {
  menu?: boolean;
  text: string;
  firstpressfunctions: () => void;
  /** No gap below the bar, for screens whose content starts flush with it. */
  mb?: boolean;
};

/** The accent bar at the top of an inner screen. */
export function Header({
  menu,
  text,
  firstpressfunctions,
  secondicon,
  secondpressfunctions,
  secondlabel,
  mb,
}: HeaderProps) {
  // The bar takes the place of the stack's header, so it also fills the status bar's strip.
  const { top } = useSafeInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: top + space.sm, minHeight: top + 60 },
        !mb && styles.gapBelow,
      ]}
    >
      <NavigationButton menu={menu} onPress={firstpressfunctions} />
      <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
        {capitalizeWords(text)}
      </Text>
      {secondicon && (
        <IconButton
          name={secondicon}
          label={secondlabel ?? iconLabel(secondicon)}
          onPress={secondpressfunctions}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingBottom: space.sm,
    gap: space.xs,
    backgroundColor: colors.primarygreen,
  },
  gapBelow: { marginBottom: space.md },
  title: {
    flex: 1,
    textAlign: 'center',
    color: onAccent,
    fontFamily: fonts.bold,
    fontSize: textSize.title,
  },
});
