/*
 * Draws one meal entry as a photo card with two separate actions: pressing the card opens the
 * meal, and the corner button offers to change it. Both report the entry's id to the parent, which
 * does the navigation and the removal.
 */
import { memo } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import type { DayMealEntry } from '@/core/models';
import { capitalizeWords, textOf } from '@/core/text';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { IconButton } from '@/shell/chrome/icons';
import { CardContent, PressableCard } from '@/shell/chrome/PressableCard';

import { mealTypeLabel } from './mealPlanData';

/**
 * Both callbacks receive the id, so a parent can give the same two functions to every card.
 * Functions made anew on each render would defeat the memo below.
 */
type MealCardProps = {
  entry: DayMealEntry;
  onOpen: (entryId: string) => void;
  /** Offers the meal for a change (the coach then assigns another). */
  onChange: (entryId: string) => void;
};

/** One meal of the day on its own photograph; the card opens the meal's details. */
export const MealCard = memo(function MealCard({ entry, onOpen, onChange }: MealCardProps) {
  // Only the first meal of the entry is drawn. A missing or empty list gives undefined, which the
  // optional chaining below carries through.
  const meal = entry.meals?.[0];
  const photo = textOf(meal?.photo);
  // When this is empty, the card's label falls back to the meal type and the button's label to
  // "Cambiar esta comida".
  const name = capitalizeWords(meal?.mealname);
  // The change button sits beside CardContent, not inside it, and is laid over the top right
  // corner. Without a photo the source is undefined and the picture's dark background shows.
  return (
    <PressableCard
      label={name || mealTypeLabel(meal?.mealtype)}
      onOpen={() => onOpen(entry._id)}
      style={styles.frame}
    >
      <CardContent>
        <ImageBackground
          source={photo ? { uri: photo } : undefined}
          resizeMode="cover"
          style={styles.picture}
        >
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <Text style={styles.badge}>{capitalizeWords(mealTypeLabel(meal?.mealtype))}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {name}
          </Text>
        </ImageBackground>
      </CardContent>
      <View style={styles.change}>
        <IconButton
          name="swap-horizontal"
          label={`Cambiar ${name || 'esta comida'}`}
          color={colors.white}
          onPress={() => onChange(entry._id)}
        />
      </View>
    </PressableCard>
  );
});

/**
 * overflow: 'hidden' clips the photograph and the veil to the rounded corners. The veil comes
 * before the texts in the picture, so it darkens the photograph and leaves them at full strength.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: space.lg, marginBottom: space.lg },
  picture: {
    height: 170,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: '#1b2226',
  },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  badge: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.round,
    overflow: 'hidden',
    backgroundColor: colors.primarygreen,
    color: onAccent,
    fontFamily: fonts.bold,
    fontSize: textSize.small,
  },
  name: {
    alignSelf: 'stretch',
    fontFamily: fonts.bold,
    fontSize: textSize.title,
    color: colors.white,
  },
  change: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    borderRadius: radius.round,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
