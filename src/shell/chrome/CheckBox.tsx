import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../core/theme';

export type CheckBoxProps = {
  text: string;
  state: boolean;
  setState: (checked: boolean) => void;
};

/** One labelled choice in a bordered tile; the caller holds the checked flag. */
export function CheckBox({ text, state, setState }: CheckBoxProps) {
  const accent = state ? colors.primarygreen : colors.white;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: state }}
      accessibilityLabel={text}
      onPress={() => setState(!state)}
      style={[styles.tile, { borderColor: accent }]}
    >
      <View style={[styles.box, { borderColor: accent }, state && styles.checkedBox]}>
        {state && <MaterialCommunityIcons name="check" size={16} color={colors.black} />}
      </View>
      <Text numberOfLines={1} style={styles.label}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 2,
    borderRadius: 10,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedBox: { backgroundColor: colors.primarygreen },
  label: {
    flex: 1,
    textAlign: 'right',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 16,
  },
});
