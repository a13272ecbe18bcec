import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { colors, space } from '@/core/theme';
import { Header } from '@/shell/chrome';
import { useSafeInsets } from '@/shell/chrome/safeInsets';
import { useAppNavigator } from '@/shell/navigation';

// As on the signed-out screens: iOS does not resize the window for the keyboard, an edge-to-edge
// Android window may not either, and the browser needs nothing.
const keyboardBehaviour = Platform.select({
  ios: 'padding',
  android: 'height',
  default: undefined,
} as const);

type ProfileLayoutProps = { title: string; children: ReactNode };

/**
 * The grey inner screens of the account: the bar with the title and the back control, then the
 * content scrolling below it, clear of the keyboard and of the device's bottom edge.
 */
export function ProfileLayout({ title, children }: ProfileLayoutProps) {
  const navigator = useAppNavigator();
  const { bottom } = useSafeInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehaviour}>
      <Header text={title} firstpressfunctions={() => navigator.goBack()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: bottom + space.xxl }]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greybackground },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.sm,
    gap: space.lg,
  },
});
