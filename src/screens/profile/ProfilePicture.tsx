import { Image, StyleSheet, View } from 'react-native';

import { colors, onAccent, radius } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';

type ProfilePictureProps = {
  /** The picture's address; empty or missing leaves the circle empty. */
  uri: string | undefined;
  /** The camera sign of a picture that a tap replaces. */
  badge?: boolean;
};

const size = 140;

/** The client's picture in a circle with the accent border. */
export function ProfilePicture({ uri, badge }: ProfilePictureProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.circle}>
        {uri ? (
          <Image
            accessibilityIgnoresInvertColors
            accessibilityLabel="Foto de perfil"
            source={{ uri }}
            style={styles.picture}
          />
        ) : null}
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Icon name="camera" size={20} color={onAccent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: size, height: size, alignSelf: 'center' },
  circle: {
    width: size,
    height: size,
    borderRadius: radius.round,
    borderWidth: 3,
    borderColor: colors.primarygreen,
    overflow: 'hidden',
    backgroundColor: colors.primarygrey,
  },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 40,
    height: 40,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
