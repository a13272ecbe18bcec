import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

/** What a loading screen shows until its data is in: a spinner alone, centred on its background. */
export function ScreenSpinner({ background = colors.black }: { background?: string }) {
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <ActivityIndicator size="large" color={colors.primarygreen} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
