import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, space, textSize } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';

const titlePicture = require('@/config/images/bodybuilder.webp');

// iOS does not resize the window for the keyboard; Android resizes it (or, edge to edge, the
// view shrinks to the space above the keyboard); the browser needs neither.
const keyboardBehaviour = Platform.select({
  ios: 'padding',
  android: 'height',
  default: undefined,
} as const);

// The picture's lower part blends into the screen colour, so the title seems to rise out of it.
const fade = ['rgba(5, 4, 4, 0)', colors.black] as const;

type AuthLayoutProps = { title: string; children: ReactNode };

/**
 * The look of the signed-out screens: the title picture, the title and the controls below, all
 * scrolling, and out of the keyboard's way. Taps on a control work while the keyboard is open.
 */
export function AuthLayout({ title, children }: AuthLayoutProps) {
  const { width, height } = useAppFrame();
  // Sized in numbers: the browser build would otherwise draw the picture at its own pixel size
  // inside the box, showing only a cropped corner of it.
  const pictureSize = { width, height: height / 2.2 };
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehaviour}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <View style={[styles.picture, pictureSize]}>
          <Image source={titlePicture} resizeMode="cover" accessible={false} style={pictureSize} />
          <LinearGradient colors={fade} style={styles.fade} pointerEvents="none" />
        </View>
        <View style={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  picture: { overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' },
  body: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: space.xxl,
    gap: space.lg,
  },
  title: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: textSize.display,
    textAlign: 'center',
    marginBottom: space.sm,
  },
});
