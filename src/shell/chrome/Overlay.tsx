import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { space } from '@/core/theme';
import { AppColumn } from '@/platform/appFrame';
import { useBackGuard } from '@/platform/backGuard';

export type OverlayProps = {
  visible: boolean;
  /** What the back button does; a sheet that must stay open passes nothing. */
  onRequestClose?: () => void;
  /** What the browser's Back does, when it differs from the back button's (closing a sheet). */
  onBrowserBack?: () => void;
  /**
   * Label of the backdrop when a tap on it closes the overlay (through `onRequestClose`); without
   * one the backdrop only dims.
   */
  backdropLabel?: string;
  /** How dark the backdrop is, 0 to 1. */
  dim: number;
  placement: 'bottom' | 'center';
  /** Sheets with gestures need their own gesture root; sheets with a field move with the keyboard. */
  frame?: 'plain' | 'gestures' | 'keyboard';
  children: ReactNode;
};

/** A window over the screen: a dimmed backdrop and the caller's panel at the bottom or centre. */
export function Overlay({
  visible,
  onRequestClose,
  onBrowserBack = onRequestClose,
  backdropLabel,
  dim,
  placement,
  frame = 'plain',
  children,
}: OverlayProps) {
  useBackGuard(visible, onBrowserBack);
  const backdropStyle = [StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${dim})` }];
  const content = (
    <>
      {backdropLabel && onRequestClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          onPress={onRequestClose}
          style={backdropStyle}
        />
      ) : (
        <View style={backdropStyle} />
      )}
      {children}
    </>
  );
  const screenStyle = [styles.screen, placement === 'bottom' ? styles.bottom : styles.center];

  return (
    <Modal
      visible={visible}
      transparent
      animationType={placement === 'bottom' ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? (() => {})}
    >
      <AppColumn around="overlay">
        {frame === 'gestures' ? (
          <GestureHandlerRootView style={screenStyle}>{content}</GestureHandlerRootView>
        ) : frame === 'keyboard' ? (
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={screenStyle}
          >
            {content}
          </KeyboardAvoidingView>
        ) : (
          <View style={screenStyle}>{content}</View>
        )}
      </AppColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
});
