/*
 * Offers one button for each picture source and reports the chosen one to the caller. It keeps no
 * state: the caller holds the open flag and decides what follows a choice. Two paths lead out, the
 * close icon, which lowers the flag, and a source button, which only calls onChoose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';
import type { PictureSource } from '@/platform/imagePicker';
import { IconButton } from '@/shell/chrome/icons';
import { ModalComponent } from '@/shell/chrome/ModalComponent';
import { Touchable } from '@/shell/chrome/Touchable';

export type PickerDialogProps = {
  state: boolean;
  /**
   * The close icon calls this with false; ModalComponent receives the same setter.
   */
  setstate: (open: boolean) => void;
  /**
   * Choosing does not lower the open flag here, so a caller that wants the dialog gone after a
   * choice must do that itself.
   */
  onChoose: (source: PictureSource) => void;
};

/**
 * The order here is the order of the buttons. Each label serves as both the visible text and the
 * Touchable's label, and each source must be unique because it is also the React key.
 */
const sources: { label: string; source: PictureSource }[] = [
  { label: 'Gallery', source: 'library' },
  { label: 'Camera', source: 'camera' },
];

/** Asks where the next progress photo comes from: the photo library or the camera. */
export function PickerDialog({ state, setstate, onChoose }: PickerDialogProps) {
  return (
    <ModalComponent state={state} setstate={setstate}>
      <View style={styles.dialog}>
        <View style={styles.closeRow}>
          <IconButton
            name="close"
            label="Cerrar selección de fotos"
            onPress={() => setstate(false)}
          />
        </View>
        <Text accessibilityRole="header" style={styles.header}>
          Pick Images
        </Text>
        <Text style={styles.text}>Pick Images from camera and gallery</Text>
        <View style={styles.buttons}>
          {sources.map(({ label, source }) => (
            <Touchable
              key={source}
              label={label}
              onPress={() => onChoose(source)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Touchable>
          ))}
        </View>
      </View>
    </ModalComponent>
  );
}

/**
 * Buttons share the row's width equally through flex, so another source would narrow them all.
 */
const styles = StyleSheet.create({
  dialog: { gap: space.md },
  closeRow: { alignItems: 'flex-start' },
  header: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.black },
  text: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.black },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  button: {
    flex: 1,
    height: 46,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.black },
});
