import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../core/theme';

/** Stands in for a screen that has not been built yet, so every route can be opened. */
export function PlaceholderScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {route.name}
      </Text>
      <Text style={styles.text}>Próximamente</Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Atrás</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.greybackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
  text: { fontFamily: fonts.book, fontSize: 16, color: colors.black },
  button: {
    backgroundColor: colors.primarygreen,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { fontFamily: fonts.bold, color: colors.white, fontSize: 16 },
});
