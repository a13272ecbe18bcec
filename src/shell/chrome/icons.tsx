import { StyleSheet, View } from 'react-native';

import { minTouch, onAccent } from '@/core/theme';

import type { IconName } from './glyphs';
import { Icon } from './Icon';
import { Touchable } from './Touchable';

export type { IconName } from './glyphs';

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
  /** Black by default: on the accent bars and on the white sheets alike. */
  color?: string;
  size?: number;
};

/**
 * A control drawn as one glyph. Its touch area is a box of at least 44 x 44 around the glyph, so
 * neighbouring controls never overlap.
 */
export function IconButton({
  name,
  label,
  onPress,
  color = onAccent,
  size = iconSize,
}: IconButtonProps) {
  return (
    <Touchable label={label} onPress={onPress} style={styles.touchArea}>
      <Icon name={name} size={size} color={color} />
    </Touchable>
  );
}

type NavigationButtonProps = { menu?: boolean; onPress: () => void; color?: string };

/** The left control of a bar: the drawer's menu sign, or a back arrow. */
export function NavigationButton({ menu, onPress, color }: NavigationButtonProps) {
  return menu ? (
    <IconButton name="menu" label="Menú" color={color} onPress={onPress} />
  ) : (
    <IconButton name="arrow-left" label="Atrás" color={color} onPress={onPress} />
  );
}

/** The paper-plane sign of the exercise bars: shown only, it does nothing when pressed. */
export function PaperPlaneSign() {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Mensajes"
      style={styles.touchArea}
    >
      <Icon name="send" size={iconSize} color={onAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    minWidth: minTouch,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
