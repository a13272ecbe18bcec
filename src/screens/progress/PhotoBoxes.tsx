import { Image, StyleSheet, View } from 'react-native';

import type { PhotoEntry } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, radius, space } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

export type PhotoBoxesProps = {
  /** The stored set as the backend sent it; anything but a list shows no boxes. */
  photos: unknown;
  /**
   * A tap on a picture; without it a tap on a picture goes to what lies beneath (the card that
   * holds the boxes). Camera boxes never answer, and keep the tap from what lies beneath.
   */
  onOpen?: (image: string) => void;
  /** Names the pictures for screen readers, e.g. "Foto" → "Foto 1". */
  pictureLabel: string;
};

/** The stored progress photos side by side: each picture, or a camera box where a view is empty. */
export function PhotoBoxes({ photos, onOpen, pictureLabel }: PhotoBoxesProps) {
  if (!Array.isArray(photos) || photos.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.row}>
      {(photos as unknown[]).map((photo, position) => {
        const image = textOf((photo as PhotoEntry | null)?.image) ?? '';
        const label = `${pictureLabel} ${position + 1}`;
        if (!image) {
          // A plain box, where a tap ends: a camera box does nothing.
          return (
            <View
              key={position}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Sin foto"
              style={[styles.box, styles.empty]}
            >
              <Icon name="camera" size={32} color={colors.black} />
            </View>
          );
        }
        const picture = (
          <Image accessibilityIgnoresInvertColors source={{ uri: image }} style={styles.picture} />
        );
        return onOpen ? (
          <Touchable key={position} label={label} onPress={() => onOpen(image)} style={styles.box}>
            {picture}
          </Touchable>
        ) : (
          <View
            key={position}
            pointerEvents="none"
            accessible
            accessibilityRole="image"
            accessibilityLabel={label}
            style={styles.box}
          >
            {picture}
          </View>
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
