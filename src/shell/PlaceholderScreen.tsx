import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';

import { Header } from './chrome';

/** Stands in for a screen that has not been built yet, so every route can be opened and left. */
export function PlaceholderScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Header text={route.name} firstpressfunctions={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>Próximamente</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greybackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  text: { fontFamily: fonts.book, fontSize: textSize.body, color: colors.black },
});
