import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fonts } from '../../core/theme';
import { IconButton } from './icons';
import { useSafeInsets } from './safeInsets';

export type ActionSheetProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  title: string;
  /**
   * Label of the backdrop when a tap beside the panel (or the back button) closes it; without
   * one the panel stays until its cross.
   */
  backdropLabel?: string;
  /** Moves the panel up with the keyboard, for sheets with a text field. */
  avoidKeyboard?: boolean;
  panelColor?: string;
  children: ReactNode;
};

/** A panel rising from the bottom with a cross and a title above the caller's content. */
export function ActionSheet({
  state,
  setstate,
  title,
  backdropLabel,
  avoidKeyboard = false,
  panelColor = colors.white,
  children,
}: ActionSheetProps) {
  const { bottom } = useSafeInsets();
  const close = () => setstate(false);
  const Screen = avoidKeyboard ? KeyboardAvoidingView : View;

  return (
    <Modal
      visible={state}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={backdropLabel ? close : () => {}}
    >
      <Screen
        behavior={avoidKeyboard && Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.screen}
      >
        {backdropLabel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            onPress={close}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
        <View style={[styles.panel, { backgroundColor: panelColor, paddingBottom: bottom + 20 }]}>
          <View style={styles.titleRow}>
            <IconButton name="close" label="Cerrar" color={colors.black} onPress={close} />
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          </View>
          {children}
        </View>
      </Screen>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.black },
});
