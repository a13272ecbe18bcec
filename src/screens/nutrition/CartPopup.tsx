import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { Icon } from '@/shell/chrome/Icon';
import { useSafeInsets } from '@/shell/chrome/safeInsets';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';

import { cartCount } from './cart';

const entrance = { duration: 500, drop: 20 };
/** Room the bar takes at the bottom of the list, so the last row scrolls clear of it. */
export const cartBarClearance = 120;

/** The cart bar over the bottom of the ingredient list: how many entries, and the way to them. */
export function CartPopup() {
  const navigator = useAppNavigator();
  const count = useUser((state) => cartCount(state.shoppinglist));
  const { bottom } = useSafeInsets();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: entrance.duration,
      useNativeDriver: true,
    }).start();
  }, [shown]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [0, entrance.drop] });
  return (
    <Animated.View
      style={[
        styles.place,
        { bottom: bottom + space.lg + entrance.drop, opacity: shown, transform: [{ translateY }] },
      ]}
    >
      {/* Named by what it shows: "Lista de Compras", then the count. */}
      <Touchable actsAtTouch onPress={() => navigator.navigate('CartScreen')} style={styles.bar}>
        <Icon name="cart" size={28} color={onAccent} />
        <View style={styles.texts}>
          <Text style={styles.label}>Lista de Compras</Text>
          <Text style={styles.count}>{count}</Text>
        </View>
        <Icon name="chevron-right" size={28} color={onAccent} />
      </Touchable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: space.lg, right: space.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 64,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.primarygreen,
  },
  texts: { flex: 1 },
  label: { fontFamily: fonts.bold, fontSize: textSize.body, color: onAccent },
  count: { fontFamily: fonts.book, fontSize: textSize.small, color: onAccent },
});
