import { Pressable, StyleSheet } from 'react-native';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

export type TouchableProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** What screen readers (and tests) call the control; its role is a button unless given. */
  label?: string;
};

/** A pressable that dims while it is held, the one press feedback the app uses. */
export function Touchable({ style, label, accessibilityRole, ...props }: TouchableProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityLabel={label}
      {...props}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    />
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.65 } });
