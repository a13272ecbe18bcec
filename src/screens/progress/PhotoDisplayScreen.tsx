/*
 * Shows the stored photos and coordinates three layers over them: the viewer, the upload sheet and
 * the delete confirmation. Each layer has its own open flag in local state, while the photos come
 * from the user store, so a change to the stored user redraws the boxes. Deleting takes two steps:
 * the bin icon only opens the confirmation, and its button runs the request. That request receives
 * the sheet's setter, which lets it close the sheet on success and leave it open on failure.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteimages, photoViews } from '@/backend/progress';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { Header } from '@/shell/chrome/Header';
import { IconButton } from '@/shell/chrome/icons';
import { PlainTextBottomSheet } from '@/shell/chrome/PlainTextBottomSheet';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { ImageUploadBottomSheet } from './ImageUploadBottomSheet';
import { shownDate } from './measurements';
import { PhotoBoxes } from './PhotoBoxes';
import { PhotoViewer } from './PhotoViewer';

/** "Recorrido en Fotos": the stored front, side and back photos, to enlarge, add to or delete. */
export function PhotoDisplayScreen() {
  const navigator = useAppNavigator();
  // Handed on as stored; PhotoBoxes copes with undefined and with anything that is not a list.
  const photos = useUser((store) => store.user?.data.photos);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [deleteSheetOpen, setDeleteSheetOpen] = useState(false);
  // Kept apart from the image so that closing only lowers this flag; the last picture stays set
  // until another is tapped.
  const [viewerShown, setViewerShown] = useState(false);
  // The address of the picture last tapped; PhotoViewer draws an image only once this holds one.
  const [viewerImage, setViewerImage] = useState('');
  // The whole set goes at once, whichever views it holds.
  const { busy, run: deleteSet } = useAction(
    useCallback(
      (h) =>
        deleteimages(h.setBusy, [...photoViews], setDeleteSheetOpen, h.setuser, h.user, h.notices),
      [],
    ),
  );

  return (
    <View style={styles.screen}>
      <Header
        text="Recorrido en Fotos"
        firstpressfunctions={() => navigator.goBack()}
        secondicon="plus"
        secondlabel="Agregar Fotos"
        secondpressfunctions={() => setPhotoSheetOpen(true)}
      />
      <View style={styles.content}>
        <View style={styles.dateRow}>
          <Text style={styles.date}>{shownDate(new Date())}</Text>
          <IconButton
            name="delete"
            label="Borrar fotos"
            color={colors.primarygreen}
            onPress={() => setDeleteSheetOpen(true)}
          />
        </View>
        <PhotoBoxes
          photos={photos}
          pictureLabel="Ampliar foto"
          onOpen={(image) => {
            // React batches both updates of a tap into one render, so the viewer opens with the
            // new picture rather than the previous one.
            setViewerImage(image);
            setViewerShown(true);
          }}
        />
      </View>

      <PhotoViewer
        image={viewerImage}
        visible={viewerShown}
        onClose={() => setViewerShown(false)}
      />
      <ImageUploadBottomSheet state={photoSheetOpen} setstate={setPhotoSheetOpen} />
      <PlainTextBottomSheet state={deleteSheetOpen} setstate={setDeleteSheetOpen}>
        <View style={styles.deleteSheet}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            Borrar esta actualización
          </Text>
          <Text style={styles.sheetText}>
            ¿Estás seguro que deseas borrar la actualización de fotos?
          </Text>
          <BusyButton label="Borrar" busy={busy} onPress={() => deleteSet()} />
        </View>
      </PlainTextBottomSheet>
    </View>
  );
}

/**
 * The screen is black and the confirmation sheet's texts are black too, so those text styles suit
 * only a light sheet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: space.lg, gap: space.md },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.white },
  deleteSheet: { padding: space.xl, gap: space.lg },
  sheetTitle: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.black },
  sheetText: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.black },
});
