import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

// A window wider than a phone shows the app as a phone would: a centred column on the page's
// own ground, its sheets and dialogs within the column too. A phone's window is left alone.

/** How wide the column is, about a large phone's width. */
const columnWidth = 480;
/** From this window width on the app is drawn in the column. */
const columnFrom = 600;
const pageColor = '#1d2326';

const inColumn = (windowWidth: number) => windowWidth >= columnFrom;

export function useAppFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: inColumn(width) ? columnWidth : width, height };
}

export function AppColumn({
  around,
  children,
}: {
  around: 'page' | 'overlay';
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  if (!inColumn(width)) return children;
  return (
    <View style={[styles.around, around === 'page' && styles.page]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center' },
  page: { backgroundColor: pageColor },
  column: { flex: 1, width: columnWidth, overflow: 'hidden' },
});
