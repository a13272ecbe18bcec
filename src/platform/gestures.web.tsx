import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

// In the browser the gesture library needs no root and no start-up: it loads with the screens
// that use gestures (the drawer, the sheets), after the login screen is drawn, instead of being
// read, with the animation library it pulls in, before the first screen.

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
