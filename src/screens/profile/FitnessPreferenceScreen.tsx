/*
 * Shows a short text and the coach's address as a link that opens a prepared e-mail. The `mailto:`
 * link is built once when the module loads, with its subject percent-encoded because of the
 * spaces: `Change%20Fitness%20Preferences`. The screen holds no state and sends nothing to the
 * backend itself.
 */
import { StyleSheet, Text } from 'react-native';

import { coachEmail } from '@/config/settings';
import { colors, fonts, minTouch, space, textSize } from '@/core/theme';
import { openUrl } from '@/platform/urlOpener';
import { Touchable } from '@/shell/chrome/Touchable';

import { ProfileLayout } from './ProfileLayout';

// The mail app starts a message to the coach with this subject and an empty body.
const preferencesMail = `mailto:${coachEmail}?subject=${encodeURIComponent('Change Fitness Preferences')}`;

/** How to have the training plan changed: by e-mail to the coach. */
export function FitnessPreferenceScreen() {
  // The same `coachEmail` is shown, announced and written to, so a changed setting reaches all
  // three. `void` marks that the result of `openUrl` is deliberately not awaited.
  return (
    <ProfileLayout title="Preferencias de fitness">
      <Text style={styles.text}>
        Si deseas cambiar algo en tu plan de entrenamientos, contáctame en
      </Text>
      <Touchable
        accessibilityRole="link"
        accessibilityLabel={coachEmail}
        onPress={() => void openUrl(preferencesMail)}
        style={styles.link}
      >
        <Text style={styles.address}>{coachEmail}</Text>
      </Touchable>
    </ProfileLayout>
  );
}

const styles = StyleSheet.create({
  text: {
    marginTop: space.xxl,
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.subtitle,
    lineHeight: 26,
    color: colors.black,
  },
  link: { alignSelf: 'center', minHeight: minTouch, justifyContent: 'center' },
  address: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
    color: colors.black,
    textDecorationLine: 'underline',
  },
});
