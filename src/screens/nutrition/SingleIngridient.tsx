/*
 * Draws one ingredient as a row and reports a tap on its round toggle. It keeps no state: the
 * parent says whether the row is in the cart and gets the same line back on a tap.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { IngredientLine } from '@/core/models';
import { textOf } from '@/core/text';
import { minTouch, onAccent } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';

import { listRowStyles as row } from './listRows';
import { asShown } from './mealPlanData';

type SingleIngridientProps = {
  line: IngredientLine;
  /**
   * Looked up by name in the list screen, so rows sharing a name are ticked together.
   */
  inCart: boolean;
  /**
   * Needs a stable identity, because memo compares props shallowly; a new function per render
   * would redraw each row.
   */
  onToggle: (line: IngredientLine) => void;
};

/** One ingredient of the list with its total; only the round toggle puts it in the cart. */
export const SingleIngridient = memo(function SingleIngridient({
  line,
  inCart,
  onToggle,
}: SingleIngridientProps) {
  // Without a picture the frame is still drawn, and its fixed width keeps the texts aligned.
  const image = textOf(line._id.image);
  // Also labels the toggle for screen readers.
  const name = asShown(line._id.name);
  return (
    <View style={row.row}>
      <View style={row.pictureFrame}>
        {image && (
          <Image
            source={{ uri: image }}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Ingredient Imgae"
            alt="Ingredient Imgae"
            style={styles.picture}
          />
        )}
      </View>
      <View style={row.texts}>
        <Text numberOfLines={1} style={row.name}>
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={row.amount}
        >{`${asShown(line.totalValue)} ${asShown(line._id.unit)}`}</Text>
      </View>
      <Touchable
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        accessibilityState={{ checked: inCart }}
        onPress={() => onToggle(line)}
        style={styles.toggleArea}
      >
        <View style={[row.circle, inCart && row.filledCircle]}>
          {inCart && <Icon name="check" size={16} color={onAccent} />}
        </View>
      </Touchable>
    </View>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  toggleArea: {
    minWidth: minTouch,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
