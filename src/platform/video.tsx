import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, minTouch, onAccent, radius } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';

export type VideoPlayerProps = {
  /** The video's address; nothing plays without one. */
  uri: string | undefined;
  /** A picture shown over the player until the client starts the video. */
  poster?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * An instruction video with the player's own controls, scaled to fit whole. It never starts by
 * itself, and it goes on playing when the app moves to the background.
 */
export function VideoPlayer({ uri, poster, style }: VideoPlayerProps) {
  const player = useVideoPlayer(uri ? { uri } : null, (created) => {
    created.staysActiveInBackground = true;
  });
  const [started, setStarted] = useState(false);
  const start = () => {
    setStarted(true);
    player.play();
  };

  return (
    <View style={[styles.frame, style]}>
      {uri ? (
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          accessibilityLabel="Video del ejercicio"
          style={styles.video}
        />
      ) : null}
      {poster && !started ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reproducir video"
          accessibilityState={{ disabled: !uri }}
          disabled={!uri}
          onPress={start}
          style={[StyleSheet.absoluteFill, styles.poster]}
        >
          <Image source={{ uri: poster }} resizeMode="contain" style={StyleSheet.absoluteFill} />
          {uri ? (
            <View style={styles.playBadge}>
              <Icon name="play" size={32} color={onAccent} />
            </View>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: colors.black },
  // Sized in full: the browser's video element would otherwise take its own height.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  poster: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black },
  playBadge: {
    width: minTouch + 20,
    height: minTouch + 20,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
});
