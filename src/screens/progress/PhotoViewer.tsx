/*
 * Lays one photo over a dimmed backdrop, sized from the app frame; the caller owns both the
 * picture and the visible flag.
 */
import { Image, StyleSheet } from 'react-native';

import { radius } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';
import { Overlay } from '@/shell/chrome/Overlay';

export type PhotoViewerProps = { image: string; visible: boolean; onClose: () => void };

/** One progress photo over the whole screen; the back button or a tap beside it closes it. */
export function PhotoViewer({ image, visible, onClose }: PhotoViewerProps) {
  // The picture takes a share of the frame: 400 by 800 gives 352 by 600. The margin left around it
  // is where a tap reaches the backdrop, and "cover" crops a photo of another shape.
  const { width, height } = useAppFrame();
  return (
    <Overlay
      visible={visible}
      onRequestClose={onClose}
      backdropLabel="Cerrar foto"
      dim={0.85}
      placement="center"
    >
      {image ? (
        <Image
          accessibilityIgnoresInvertColors
          accessibilityLabel="Foto ampliada"
          source={{ uri: image }}
          resizeMode="cover"
          style={[styles.picture, { width: width * 0.88, height: height * 0.75 }]}
        />
      ) : null}
    </Overlay>
  );
}

const styles = StyleSheet.create({ picture: { borderRadius: radius.lg } });
