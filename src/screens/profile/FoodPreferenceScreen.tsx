import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

/** Kept empty for food preferences to come; no screen opens it yet. */
export function FoodPreferenceScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.greybackground } });
