import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';

/** A glyph of the app's icon family, e.g. 'plus', 'lightbulb-on', 'email-fast', 'information'. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const iconSize = 28;

// What screen readers announce for the right-hand controls the screens use.
const iconMeanings: Partial<Record<IconName, string>> = {
  plus: 'Añadir',
  'lightbulb-on': 'Explicación',
  'email-fast': 'Enviar por correo',
  information: 'Información',
};

/** The Spanish meaning of an icon, for a control whose caller gives no label of its own. */
export function iconLabel(name: IconName): string {
  return iconMeanings[name] ?? 'Opciones';
}

type IconButtonProps = {
  name: IconName;
  label: string;
  onPress: () => void;
  color?: string;
};

export function IconButton({ name, label, onPress, color = colors.white }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <MaterialCommunityIcons name={name} size={iconSize} color={color} />
    </Pressable>
  );
}

type NavigationButtonProps = { menu?: boolean; onPress: () => void };

/** The left control of a bar: the drawer's menu sign, or a back arrow. */
export function NavigationButton({ menu, onPress }: NavigationButtonProps) {
  return menu ? (
    <IconButton name="menu" label="Menú" onPress={onPress} />
  ) : (
    <IconButton name="arrow-left" label="Atrás" onPress={onPress} />
  );
}

/** The paper-plane sign of the exercise bars: shown only, it does nothing when pressed. */
export function PaperPlaneSign() {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Mensajes">
      <MaterialCommunityIcons name="send" size={iconSize} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
