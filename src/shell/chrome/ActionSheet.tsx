import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

import { IconButton } from './icons';
import { Overlay } from './Overlay';
import { useSafeInsets } from './safeInsets';

export type ActionSheetProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  title: string;
  /**
   * Label of the backdrop when a tap beside the panel (or the back button) closes it; without
   * one the panel stays until its cross.
   */
  backdropLabel?: string;
  /** Moves the panel up with the keyboard, for sheets with a text field. */
  avoidKeyboard?: boolean;
  panelColor?: string;
  children: ReactNode;
};

/** A panel rising from the bottom with a cross and a title above the caller's content. */
export function ActionSheet({
  state,
  setstate,
  title,
  backdropLabel,
  avoidKeyboard = false,
  panelColor = colors.white,
  children,
}: ActionSheetProps) {
  const { bottom } = useSafeInsets();
  const close = () => setstate(false);

  return (
    <Overlay
      visible={state}
      onRequestClose={backdropLabel ? close : undefined}
      // Back in the browser is deliberate, unlike a stray tap beside the panel.
      onBrowserBack={close}
      backdropLabel={backdropLabel}
      dim={0.4}
      placement="bottom"
      frame={avoidKeyboard ? 'keyboard' : 'plain'}
    >
      <View
        style={[styles.panel, { backgroundColor: panelColor, paddingBottom: bottom + space.xl }]}
      >
        <View style={styles.titleRow}>
          <IconButton name="close" label="Cerrar" onPress={close} />
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        {children}
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    gap: space.xl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.black },
});
