import { Pressable, StyleSheet } from 'react-native';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

export type TouchableProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

/** A pressable that dims while it is held, the one press feedback the app uses. */
export function Touchable({ style, ...props }: TouchableProps) {
  return <Pressable {...props} style={({ pressed }) => [style, pressed && styles.pressed]} />;
}

const styles = StyleSheet.create({ pressed: { opacity: 0.65 } });
