/*
 * Fills the screen with a centred spinner on black, labelled "Cargando" for screen readers and
 * found in tests by its test id.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

export function LoadingScreen() {
  return (
    <View style={styles.screen} testID="LoadingScreen">
      <ActivityIndicator size="large" color={colors.primarygreen} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
