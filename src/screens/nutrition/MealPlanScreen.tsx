/*
 * Shows a scrolling column over a fixed photograph: titles, a button to the shopping list and a
 * sideways row of day cards. The days come from mealPlanDays, and nothing is loaded here. Pressing
 * a card hands its whole day object to MealScreen through the route. The header and the advice
 * sheet share one local flag.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useAppFrame } from '@/platform/appFrame';
import { TransparentHeader } from '@/shell/chrome';
import { Icon } from '@/shell/chrome/Icon';
import { CardContent, PressableCard } from '@/shell/chrome/PressableCard';
import { useSafeInsets } from '@/shell/chrome/safeInsets';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';

import { MealAdviceSheet } from './MealAdviceSheet';
import { mealPlanDays } from './mealPlanData';
import type { MealPlanDay } from './mealPlanData';

/**
 * The path has to be a plain string literal, because Metro resolves require while bundling and
 * cannot follow a computed path.
 */
const mealPhoto = require('@/config/images/mealbig.webp');
// The photograph melts into the screen colour, so the titles and cards below stay readable.
const fade = ['rgba(5, 4, 4, 0)', 'rgba(5, 4, 4, 0.55)', colors.black] as const;

/** The entry to the meal plan: the seven plan days and the way to the shopping list. */
export function MealPlanScreen() {
  const navigator = useAppNavigator();
  // The header gets the setter to open the advice, and the sheet gets both the flag and the setter
  // so that it can close itself.
  const [adviceOpen, setAdviceOpen] = useState(false);
  // Added to the top padding of the content, so on a screen too short for everything the first
  // title still starts below the status bar and the header.
  const { top } = useSafeInsets();
  // The titles and cards rest on the lower part of the photograph, and scroll on a short screen.
  const { height } = useAppFrame();

  // The photograph and the gradient lie outside the scroll view and stay still while the content
  // moves. The gradient covers the whole screen, so pointerEvents="none" is needed to let touches
  // pass through it. With minHeight set to the frame height, flex-end pushes short content to the
  // bottom, and taller content simply grows and scrolls. The day list may sit inside the vertical
  // scroll view because it runs horizontally; two lists in the same direction would compete for
  // the scrolling. Its keys require each englishDay to be unique.
  return (
    <View style={styles.screen}>
      <Image source={mealPhoto} resizeMode="cover" accessible={false} style={styles.photo} />
      <LinearGradient colors={fade} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <TransparentHeader firstpressfunctions={navigator.goBack} blub setstate={setAdviceOpen} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { minHeight: height, paddingTop: top + 3 * space.xxxl },
        ]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          Plan de Comidas Personalizado
        </Text>
        <Text style={styles.subtitle}>Plan de Comidas Personalizado</Text>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="Lista de Compras"
          onPress={() => navigator.navigate('ShoppingList')}
          style={styles.listButton}
        >
          <Icon name="cart" size={24} color={onAccent} />
          <Text style={styles.listLabel}>Lista de Compras</Text>
        </Touchable>
        <FlatList
          horizontal
          data={mealPlanDays}
          keyExtractor={(entry) => entry.englishDay}
          showsHorizontalScrollIndicator={false}
          style={styles.dayRow}
          contentContainerStyle={styles.days}
          renderItem={({ item }) => (
            <DayCard entry={item} onPress={() => navigator.navigate('MealScreen', { item })} />
          )}
        />
      </ScrollView>
      <MealAdviceSheet state={adviceOpen} setstate={setAdviceOpen} />
    </View>
  );
}

/**
 * Knows nothing of navigation: the parent closes over the day in onPress, and the card only shows
 * its two texts and reports the press.
 */
function DayCard({ entry, onPress }: { entry: MealPlanDay; onPress: () => void }) {
  // The size and padding go in as style, the border and fill separately as ground. The content
  // fills the card and spreads its two texts, so the day stands at the top and the action at the
  // bottom.
  return (
    <PressableCard
      label={entry.day}
      onOpen={onPress}
      ground={styles.cardGround}
      style={styles.card}
    >
      <CardContent style={styles.cardTexts}>
        <Text style={styles.cardDay}>{entry.day}</Text>
        <Text style={styles.cardAction}>{entry.button}</Text>
      </CardContent>
    </PressableCard>
  );
}

/**
 * The cards have a fixed size of 140 by 150, and that height also sets the height of the row. The
 * list button uses alignSelf: 'flex-start' to stay as wide as its content, where the column would
 * otherwise stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  photo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: {
    justifyContent: 'flex-end',
    paddingBottom: space.xxxl,
    gap: space.md,
  },
  title: {
    paddingHorizontal: space.xl,
    fontFamily: fonts.bold,
    fontSize: textSize.hero,
    color: colors.white,
  },
  subtitle: {
    paddingHorizontal: space.xl,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    color: colors.primarygrey,
  },
  listButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.xl,
    marginVertical: space.sm,
    minHeight: 48,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primarygreen,
  },
  listLabel: { fontFamily: fonts.bold, fontSize: textSize.body, color: onAccent },
  // A list grows to fill its column by default; this row only takes its cards' height.
  dayRow: { flexGrow: 0 },
  days: { paddingHorizontal: space.xl, gap: space.md },
  card: { width: 140, height: 150, padding: space.lg },
  cardGround: {
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.primarygreen,
    backgroundColor: 'rgba(18, 26, 29, 0.85)',
  },
  cardTexts: { flex: 1, justifyContent: 'space-between' },
  cardDay: { fontFamily: fonts.bold, fontSize: textSize.hero, color: colors.white },
  cardAction: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.primarygreen },
});
