/*
 * Shows an invitation text and a button that opens the group's link outside the screen, with a
 * header that leads back. It holds no state; the link comes from the settings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { privateGroupLink } from '@/config/settings';
import { colors, fonts, space, textSize } from '@/core/theme';
import { openUrl } from '@/platform/urlOpener';
import { Header } from '@/shell/chrome';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { useAppNavigator } from '@/shell/navigation';

/** The invitation to the coach's private group on a messaging service. */
export function MotivationScreen() {
  const navigator = useAppNavigator();
  // `busy` is fixed to false because opening the link isn't tracked: the button never shows
  // progress, and a second tap simply calls `openUrl` again.
  return (
    <View style={styles.screen}>
      <Header mb text="grupo privado" firstpressfunctions={() => navigator.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>
          Únase a nuestro grupo privado haciendo clic en el botón de abajo
        </Text>
        <BusyButton
          label="Unirse al grupo"
          busy={false}
          onPress={() => void openUrl(privateGroupLink)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greybackground },
  body: { padding: space.xl, paddingTop: space.xxxl, gap: space.xxl },
  text: {
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.subtitle,
    lineHeight: 26,
    color: colors.black,
  },
});
