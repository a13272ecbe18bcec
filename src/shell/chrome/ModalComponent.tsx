import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius, space } from '@/core/theme';

import { Overlay } from './Overlay';

export type ModalComponentProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  children?: ReactNode;
};

/** A dialog centred over a dark backdrop; it closes by the back button or a tap beside it. */
export function ModalComponent({ state, setstate, children }: ModalComponentProps) {
  return (
    <Overlay
      visible={state}
      onRequestClose={() => setstate(false)}
      backdropLabel="Cerrar diálogo"
      dim={0.85}
      placement="center"
    >
      <View style={styles.dialog}>{children}</View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 420,
    padding: space.xxl,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
  },
});
