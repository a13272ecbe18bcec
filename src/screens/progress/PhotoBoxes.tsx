import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { PhotoEntry } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, radius, space } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

export type PhotoBoxesProps = {
  /** The stored set as the backend sent it; anything but a list shows no boxes. */
  photos: unknown;
  /** A tap on a picture; camera boxes never answer. */
  onOpen: (image: string) => void;
  /** Names the pictures for screen readers, e.g. "Foto" → "Foto 1". */
  pictureLabel: string;
};

/** The stored progress photos side by side: each picture, or a camera box where a view is empty. */
export function PhotoBoxes({ photos, onOpen, pictureLabel }: PhotoBoxesProps) {
  if (!Array.isArray(photos) || photos.length === 0) return null;
  return (
    <View style={styles.row}>
      {(photos as unknown[]).map((photo, position) => {
        const image = textOf((photo as PhotoEntry | null)?.image) ?? '';
        return image ? (
          <Touchable
            key={position}
            accessibilityRole="imagebutton"
            accessibilityLabel={`${pictureLabel} ${position + 1}`}
            onPress={() => onOpen(image)}
            style={styles.box}
          >
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: image }}
              style={styles.picture}
            />
          </Touchable>
        ) : (
          // Takes the tap so that a card around the boxes does not: a camera box does nothing.
          <Pressable
            key={position}
            accessibilityRole="image"
            accessibilityLabel="Sin foto"
            onPress={() => {}}
            style={[styles.box, styles.empty]}
          >
            <Icon name="camera" size={32} color={colors.black} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  box: { flex: 1, aspectRatio: 3 / 4, borderRadius: radius.md, overflow: 'hidden' },
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  picture: { width: '100%', height: '100%' },
});
