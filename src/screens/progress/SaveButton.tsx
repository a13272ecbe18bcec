/*
 * Draws a save button whose look and response follow the caller's busy flag; it starts no request
 * and holds no state itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { busyButtonColor, colors, fonts } from '../../core/theme';

/** The sheets' "Guardar": while its request runs it is grey, disabled and shows a spinner. */
export function SaveButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // The disabled prop blocks presses, while accessibilityState announces the state; the fixed
  // label keeps the button's name when the spinner replaces its text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Guardar"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.busy]}
    >
      {busy ? (
        <ActivityIndicator testID="save-spinner" color={colors.white} />
      ) : (
        <Text style={styles.text}>Guardar</Text>
      )}
    </Pressable>
  );
}

/**
 * The busy style comes later in the style array, so its grey overrides the green.
 */
const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
  busy: { backgroundColor: busyButtonColor },
  text: { fontFamily: fonts.bold, fontSize: 18, color: colors.black },
});
