/*
 * Draws one cart entry as a row with a blank picture frame, the name, the amount with its unit,
 * and a filled circle that has no press handler.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { CartEntry } from '@/core/models';

import { listRowStyles as row } from './listRows';
import { asShown } from './mealPlanData';

/** One entry of the cart, shown only: the cart screen cannot change the cart. */
export const CartItem = memo(function CartItem({ entry }: { entry: CartEntry }) {
  // An unchanged entry object skips the redraw, so a changed entry has to arrive as a new object.
  return (
    <View style={row.row}>
      <View style={row.pictureFrame} />
      <View style={row.texts}>
        <Text numberOfLines={1} style={row.name}>
          {asShown(entry.name)}
        </Text>
        <Text
          numberOfLines={1}
          style={row.amount}
        >{`${asShown(entry.totalValue)} ${asShown(entry.unit)}`}</Text>
      </View>
      <View style={[row.circle, row.filledCircle]} />
    </View>
  );
});
