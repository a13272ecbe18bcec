import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type {
  AccessibilityRole,
  AccessibilityState,
  GestureResponderEvent,
  PressableProps,
  StyleProp,
  ViewStyle,
} from 'react-native';

export type TouchableProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** What screen readers (and tests) call the control; its role is a button unless given. */
  label?: string;
  /**
   * Acts as the finger lands instead of when it lifts. A press whose start was not seen (a quick
   * tap the browser reports only as a click, a screen reader's activation) acts on release; a
   * press acts once either way.
   */
  actsAtTouch?: boolean;
};

/**
 * The state as the browser build reads it (it ignores `accessibilityState`): a chosen tab is
 * selected, a chosen button pressed.
 */
function ariaState(role: AccessibilityRole, state: AccessibilityState | undefined) {
  if (!state) return {};
  const chosen = role === 'tab' ? 'aria-selected' : 'aria-pressed';
  return {
    'aria-checked': state.checked,
    [chosen]: state.selected,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  };
}

/** A pressable that dims while it is held, the one press feedback the app uses. */
export function Touchable({
  style,
  label,
  accessibilityRole,
  accessibilityState,
  actsAtTouch = false,
  onPress,
  onPressIn,
  ...props
}: TouchableProps) {
  const actedAtTouch = useRef(false);
  const atTouch = actsAtTouch
    ? {
        delayPressIn: 0,
        onPressIn: (event: GestureResponderEvent) => {
          onPressIn?.(event);
          actedAtTouch.current = true;
          onPress?.(event);
        },
        onPress: (event: GestureResponderEvent) => {
          if (actedAtTouch.current) actedAtTouch.current = false;
          else onPress?.(event);
        },
      }
    : { onPress, onPressIn };
  const role = accessibilityRole ?? 'button';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      {...ariaState(role, accessibilityState)}
      {...props}
      {...atTouch}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    />
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.65 } });
