/*
 * Loads one meal by the id in the route and shows it in full. The request is given a setter for
 * the shared singlemeal state, and the screen reads the meal back from there. Until the load is
 * finished and current only a spinner is drawn; after that comes either the retry view or
 * MealContent, which does the layout and tolerates missing fields. The advice sheet opens from the
 * header in both cases.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMealDetails } from '@/backend/nutrition';
import type { MealDetails } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { useAppFrame } from '@/platform/appFrame';
import { Header } from '@/shell/chrome';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { LoadFailed } from './LoadStates';
import { MealAdviceSheet } from './MealAdviceSheet';
import { asShown, mealTypeLabel, nutrientColumns } from './mealPlanData';

/** One meal of the plan in full: figures, time, ingredient quantities and steps. */
export function MealDetailsScreen() {
  // This is the _id of a day's entry, as MealScreen passes it when a card is opened, and not an id
  // taken from the meal inside that entry.
  const { id } = useRoute<RouteProp<UserStackParams, 'MealDetailsScreen'>>().params;
  const navigator = useAppNavigator();
  // Shared state that outlives this screen, so a value found here is not by itself proof that it
  // belongs to the id in the route.
  const details = useUser((state) => state.singlemeal);
  // The id goes in twice: inside the loader for the request, and as the second argument to tell
  // useLoad which meal the load stands for.
  const { loading, failed, current, reload } = useLoad(
    (h) => getMealDetails(h.setBusy, h.setsinglemeal, id),
    id,
  );
  const [adviceOpen, setAdviceOpen] = useState(false);

  // Checking current as well as loading keeps the shared singlemeal off the screen until the load
  // counts as the one for this id. The check has to follow the hooks above, which must run on
  // every render.
  if (loading || !current) return <ScreenSpinner />;

  // After a failure the title is given undefined instead of the stored meal type, since singlemeal
  // may still hold an earlier meal. The header stays outside the scrolling content, so going back
  // and the advice remain at hand in both branches.
  return (
    <View style={styles.screen}>
      <Header
        text={mealTypeLabel(failed ? undefined : details?.meals?.[0]?.mealtype)}
        firstpressfunctions={navigator.goBack}
        secondicon="lightbulb-on"
        secondpressfunctions={() => setAdviceOpen(true)}
        mb
      />
      {failed ? (
        <LoadFailed message="No se pudo cargar esta comida." onRetry={reload} />
      ) : (
        <MealContent details={details} />
      )}
      <MealAdviceSheet state={adviceOpen} setstate={setAdviceOpen} />
    </View>
  );
}

/**
 * Works from the details alone, and every field may be missing: null details still give the full
 * layout, with asShown deciding what stands in for each absent text.
 */
function MealContent({ details }: { details: MealDetails | null }) {
  const { height } = useAppFrame();
  // The nutrient figures and ingredients are read from the details themselves, but the name, time,
  // photo and instructions from this first nested meal.
  const meal = details?.meals?.[0];
  const photo = textOf(meal?.photo);
  // Joined to nutrientColumns by position in the next step, so this order must match the order of
  // the columns. The value at index 2, carbs, goes to the third column; a column added or moved
  // there needs the same change here.
  const values = [details?.protein, details?.fats, details?.carbs, details?.calories];
  const figures = nutrientColumns.map((column, index) => ({ ...column, value: values[index] }));
  // Anything that is not an array, null included, becomes an empty list, so the map below cannot
  // throw. The card then shows its title without rows.
  const ingredients = Array.isArray(details?.ingredients) ? details.ingredients : [];
  const steps = Array.isArray(meal?.instructions) ? meal.instructions : [];

  // The banner takes a third of the frame, so a height of 900 gives 300. The same photograph
  // appears faintly behind the figures and again as the thumbnail; without one, plain dark boxes
  // keep the layout unchanged. Ingredients and steps use their index as key, which suits rows that
  // are only shown and hold no state.
  return (
    // Reachable by the keyboard, so that a reader without a pointer can scroll the meal.
    <ScrollView tabIndex={0} contentContainerStyle={styles.content}>
      <View style={[styles.banner, { height: height / 3 }]}>
        {photo && <MealImage uri={photo} style={[StyleSheet.absoluteFill, styles.bannerPhoto]} />}
        <View style={styles.figures}>
          {figures.map(({ label, unit, value }) => (
            <View key={label} style={styles.figure}>
              <Text style={styles.figureValue}>{`${asShown(value)} ${unit}`}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.summary}>
        {photo ? (
          <MealImage uri={photo} style={styles.thumbnail} />
        ) : (
          <View style={styles.thumbnail} />
        )}
        <View style={styles.summaryText}>
          <Text style={styles.mealName}>{asShown(meal?.mealname)}</Text>
          <Text style={styles.time}>{`${asShown(meal?.time)} minutos`}</Text>
        </View>
      </View>
      <View style={styles.divider} />

      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Ingredientes
        </Text>
        {ingredients.map((ingredient, index) => (
          <View key={index} style={styles.ingredient}>
            <View style={styles.quantity}>
              <Text style={styles.quantityText}>{asShown(ingredient.value)}</Text>
            </View>
            <Text
              style={styles.line}
            >{`${asShown(ingredient.unit)} ${asShown(ingredient.name)}`}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Instrucciones
        </Text>
        {steps.map((step, index) => (
          <Text key={index} style={styles.line}>{`- ${asShown(step)}`}</Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Serves both the banner and the thumbnail, so the two share one crop mode and one spoken label.
 * Size, position and opacity come from the style passed in.
 */
function MealImage({ uri, style }: { uri: string; style: object }) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Meal Image"
      alt="Meal Image"
      style={style}
    />
  );
}

/**
 * The quantity badge has a fixed height of 40 and a minimum width of 40, so a short figure sits in
 * a circle and a longer one stretches it sideways. Each figure has flex: 1, which gives the
 * columns equal widths whatever their values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: space.xxxl },
  banner: { justifyContent: 'flex-end', backgroundColor: '#0b0f11' },
  bannerPhoto: { width: '100%', height: '100%', opacity: 0.5 },
  figures: { flexDirection: 'row', paddingVertical: space.lg, paddingHorizontal: space.sm },
  figure: { flex: 1, alignItems: 'center', gap: space.xs },
  figureValue: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.white },
  figureLabel: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygreen },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.lg, padding: space.lg },
  thumbnail: { width: 72, height: 72, borderRadius: radius.md, backgroundColor: '#1b2226' },
  summaryText: { flex: 1, gap: space.xs },
  mealName: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.white },
  time: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygrey },
  divider: { height: 1, marginHorizontal: space.lg, backgroundColor: '#2a3337' },
  card: {
    margin: space.lg,
    marginBottom: 0,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.lg,
    backgroundColor: '#121a1d',
  },
  cardTitle: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.primarygreen },
  ingredient: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  quantity: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: space.xs,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
  quantityText: { fontFamily: fonts.bold, fontSize: textSize.caption, color: onAccent },
  line: {
    flex: 1,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.white,
  },
});
