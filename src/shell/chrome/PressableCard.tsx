import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Touchable } from './Touchable';

// A card that opens something from a tap anywhere on it, and may hold controls of its own. The
// card's button lies under its texts and pictures, which let taps through to it, and the controls
// lie beside the button, never inside it: screen readers and the browser find one control per
// thing to do, named by its own label.

type PressableCardProps = {
  /** The name of what a tap on the card does, e.g. "Ver gráfica de Peso". */
  label: string;
  /** What a tap on the card does. */
  onOpen: () => void;
  /** The card's ground: its colour, border and corners, which dim while the card is pressed. */
  ground?: StyleProp<ViewStyle>;
  /** The card's frame: its margins, padding and the layout of its content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `CardContent`, and controls (or rows of them, `CardRow`) that take their own taps. */
  children: ReactNode;
};

export function PressableCard({
  label,
  onOpen,
  ground,
  style,
  testID,
  children,
}: PressableCardProps) {
  // The whole card dims while it is held, pictures and texts too.
  const [held, setHeld] = useState(false);
  return (
    <View testID={testID} style={[style, held && styles.held]}>
      <Touchable
        label={label}
        onPress={onOpen}
        onPressIn={() => setHeld(true)}
        onPressOut={() => setHeld(false)}
        style={[StyleSheet.absoluteFill, ground]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ held: { opacity: 0.8 } });

/** What a card shows: a tap on it is the card's. */
export function CardContent({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View pointerEvents="none" style={style}>
      {children}
    </View>
  );
}

/** A row of a card that mixes what it shows (`CardContent`) with controls. */
export function CardRow({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View pointerEvents="box-none" style={style}>
      {children}
    </View>
  );
}
