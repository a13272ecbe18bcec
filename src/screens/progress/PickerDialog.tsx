import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../core/theme';
import type { PictureSource } from '../../platform/imagePicker';
import { IconButton } from '../../shell/chrome/icons';

export type PickerDialogProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  onChoose: (source: PictureSource) => void;
};

const sources: { label: string; source: PictureSource }[] = [
  { label: 'Gallery', source: 'library' },
  { label: 'Camera', source: 'camera' },
];

/** Asks where the next progress photo comes from: the photo library or the camera. */
export function PickerDialog({ state, setstate, onChoose }: PickerDialogProps) {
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
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View style={styles.dialog}>
          <View style={styles.closeRow}>
            <IconButton name="close" label="Cerrar diálogo" color={colors.black} onPress={close} />
          </View>
          <Text accessibilityRole="header" style={styles.header}>
            Pick Images
          </Text>
          <Text style={styles.text}>Pick Images from camera and gallery</Text>
          <View style={styles.buttons}>
            {sources.map(({ label, source }) => (
              <Pressable
                key={source}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => onChoose(source)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 20,
    gap: 12,
    backgroundColor: colors.white,
  },
  closeRow: { alignItems: 'flex-start' },
  header: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
  text: { fontFamily: fonts.book, fontSize: 15, color: colors.black },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
});
