/*
 * Collects one picture per body view and uploads the set in a single request. Tapping a slot
 * records it as the target and opens the picker dialog; the source chosen there leads to a
 * picture, which is written into the target slot as a data URL. "Guardar" passes the slots to
 * uploadimages along with the setters for the busy flag, the sheet, the user record and the slots,
 * so the outcome of an upload is applied from there.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { emptyPhotoSlots, uploadimages } from '@/backend/progress';
import type { PhotoSlot, PhotoView } from '@/backend/progress';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import type { Setter } from '@/core/UserContext';
import { pickPicture } from '@/platform/imagePicker';
import type { PickedPicture, PictureSource } from '@/platform/imagePicker';
import { ActionSheet } from '@/shell/chrome/ActionSheet';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction } from '@/shell/hooks';

import { PickerDialog } from './PickerDialog';

export type ImageUploadBottomSheetProps = { state: boolean; setstate: Setter<boolean> };

/**
 * A PNG with the base64 text "AAAA" becomes "data:image/png;base64,AAAA". The same text serves as
 * the source of the preview and as what is uploaded, so no conversion is needed in between.
 */
export function dataUrl({ mimeType, base64 }: PickedPicture): string {
  return `data:${mimeType};base64,${base64}`;
}

/**
 * The sheet that fills the front, side and back photo slots and uploads them together. The slots
 * live as long as the host screen keeps the sheet, so a closed sheet keeps the chosen pictures.
 */
export function ImageUploadBottomSheet({ state, setstate }: ImageUploadBottomSheetProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // The dialog reports only the source, so the slot it was opened for has to be remembered here.
  const [target, setTarget] = useState<PhotoView | ''>('');
  const [slots, setSlots] = useState<PhotoSlot[]>(emptyPhotoSlots);
  // The action works with the slots of the current render, so a press sends what is on screen. It
  // also receives setstate and setSlots, through which a successful upload can close the sheet and
  // empty the slots.
  const { busy, run: upload } = useAction((h) =>
    uploadimages(h.setBusy, slots, h.userId, setstate, h.setuser, setSlots),
  );

  // Both updates belong to one press and are rendered together, so the dialog does not appear with
  // the previous target.
  const chooseSlot = (display: PhotoView) => {
    setTarget(display);
    setPickerOpen(true);
  };

  const pickFrom = async (source: PictureSource) => {
    const picture = await pickPicture(source);
    // A cancelled pick leaves the slots alone and the dialog open, so the user can try the other
    // source.
    if (!picture) return;
    const image = dataUrl(picture);
    // Builds on the current slots, not on those from before the wait, since the picker may have
    // been open for a while. Only the target is replaced by a copy with the new image; the order,
    // which the upload keeps, does not change.
    setSlots((current) =>
      current.map((slot) => (slot.display === target ? { ...slot, image } : slot)),
    );
    setPickerOpen(false);
  };

  return (
    <ActionSheet
      state={state}
      setstate={setstate}
      title="Agregar Fotos"
      backdropLabel="Cerrar hoja"
      panelColor={colors.greybackground}
    >
      <View style={styles.slots}>
        {slots.map((slot) => (
          <PhotoSlotView key={slot.display} slot={slot} onChoose={chooseSlot} />
        ))}
      </View>
      <BusyButton label="Guardar" busy={busy} onPress={() => upload()} />
      <PickerDialog
        state={pickerOpen}
        setstate={setPickerOpen}
        onChoose={(source) => void pickFrom(source)}
      />
    </ActionSheet>
  );
}

/**
 * One slot: an empty one asks for a picture; a filled one shows it, and a tap on it picks another
 * in its place (a picture the service refused must not block the set).
 */
function PhotoSlotView({
  slot,
  onChoose,
}: {
  slot: PhotoSlot;
  onChoose: (display: PhotoView) => void;
}) {
  // An empty image text marks an empty slot, and it is also what gets uploaded for a view not
  // chosen. Besides the content of the box this picks the label: "Lado" when empty, "Cambiar Lado"
  // when filled.
  const filled = slot.image !== '';
  return (
    <View style={styles.slot}>
      <Text style={styles.slotLabel}>{slot.display}</Text>
      <Touchable
        label={filled ? `Cambiar ${slot.display}` : slot.display}
        onPress={() => onChoose(slot.display)}
        style={styles.slotBox}
      >
        {filled ? (
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: slot.image }}
            style={styles.picture}
          />
        ) : (
          <Icon name="camera" size={32} color={colors.black} />
        )}
      </Touchable>
    </View>
  );
}

/**
 * The ratio is width to height, so a box 90 wide is 120 high. Box and picture thus get their size
 * from the column, not from the picture's own pixels, and hidden overflow keeps the picture within
 * the round corners.
 */
const styles = StyleSheet.create({
  slots: { flexDirection: 'row', gap: space.md },
  slot: { flex: 1, gap: space.xs },
  slotLabel: {
    fontFamily: fonts.bold,
    fontSize: textSize.small,
    color: colors.black,
    textAlign: 'center',
  },
  slotBox: {
    aspectRatio: 3 / 4,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  picture: { width: '100%', height: '100%' },
});
