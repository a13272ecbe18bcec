/*
 * Draws the state after a failed load, a message with a retry button; both the wording and the
 * reload come from the calling screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';
import { OutlinedButton } from '@/shell/chrome/buttons';

/** A load that brought nothing (its alert told why): the client can ask again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{message}</Text>
      <OutlinedButton label="Reintentar" onPress={onRetry} />
    </View>
  );
}

/**
 * flex: 1 takes the height left under the caller's header, so the message and button are centred
 * in that space.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    padding: space.xl,
    backgroundColor: colors.black,
  },
  message: {
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.body,
    color: colors.white,
  },
});
