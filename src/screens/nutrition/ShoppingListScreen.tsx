import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getMealIngredients } from '@/backend/nutrition';
import type { IngredientLine } from '@/core/models';
import { colors } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { Header } from '@/shell/chrome';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { addtocart, cartNames } from './cart';
import { cartBarClearance, CartPopup } from './CartPopup';
import { LoadFailed } from './LoadStates';
import { SingleIngridient } from './SingleIngridient';

const keyOf = (line: IngredientLine, index: number) => `${index}:${String(line._id.name)}`;

/**
 * An ingredient list: a plan day's, loaded here, or the builder's, already in the store. The
 * client ticks ingredients into the cart, which is emptied when this screen leaves the stack.
 */
export function ShoppingListScreen() {
  const { day, callapi } = useRoute<RouteProp<UserStackParams, 'ShoppingListScreen'>>().params;
  const navigator = useAppNavigator();
  const ingredients = useUser((state) => state.ingredients);
  const cart = useUser((state) => state.shoppinglist);
  const setshoppinglist = useUser((state) => state.setshoppinglist);
  // A list built from chosen days is in the store already; a plan day's list loads here.
  const { loading, failed, current, reload } = useLoad(
    callapi
      ? (h) => getMealIngredients(h.setBusy, day, h.user, h.setingredients, h.setingredientsfor)
      : null,
    [day, callapi],
  );

  // The cart belongs to this visit of the list: the cart screen above keeps it, leaving ends it.
  useEffect(() => () => setshoppinglist([]), [setshoppinglist]);

  const toggle = useCallback(
    (line: IngredientLine) => setshoppinglist((held) => addtocart(held, line)),
    [setshoppinglist],
  );
  const names = useMemo(() => cartNames(cart), [cart]);

  if (loading || !current) return <ScreenSpinner />;

  const header = <Header text="Lista de Compras" firstpressfunctions={navigator.goBack} />;
  if (failed) {
    return (
      <View style={styles.screen}>
        {header}
        <LoadFailed message="No se pudo cargar la lista de ingredientes." onRetry={reload} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        testID="ingredient-list"
        data={ingredients ?? []}
        keyExtractor={keyOf}
        extraData={names}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <SingleIngridient line={item} inCart={names.has(item._id.name)} onToggle={toggle} />
        )}
        contentContainerStyle={styles.list}
      />
      <CartPopup />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingBottom: cartBarClearance },
});
