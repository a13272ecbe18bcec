import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';

export type ModalComponentProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  children?: ReactNode;
};

/** A dialog centred over a dark backdrop; it closes by the back button or a tap beside it. */
export function ModalComponent({ state, setstate, children }: ModalComponentProps) {
  const close = () => setstate(false);
  return (
    <Modal
      visible={state}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.screen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          onPress={close}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.85)' },
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: 24,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
});
