/*
 * Shows one plan day: its totals, a way to the shopping list and a card for each meal entry.
 * getMeals is handed the setters for the shared meals and nutrients, and the screen reads both
 * back from the user state. Changing a meal runs in steps: a card's button stores the id and opens
 * a sheet, the sheet's button starts the removal, and the OK of the closing dialog loads the day
 * again. A failed load replaces the list with a retry view under the same title bar.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getMeals, removemealfromuserlist } from '@/backend/nutrition';
import type { DayMealEntry, Nutrients } from '@/core/models';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { ModalComponent, PlainTextBottomSheet } from '@/shell/chrome';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { Icon } from '@/shell/chrome/Icon';
import { IconButton } from '@/shell/chrome/icons';
import { useSafeInsets } from '@/shell/chrome/safeInsets';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction, useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { LoadFailed } from './LoadStates';
import { MealCard } from './MealCard';
import { dayTotals, orderMeals } from './mealPlanData';

/**
 * Stands for a load that worked but brought no meals; a load that failed shows LoadFailed instead.
 */
export const noMealsText = 'Aún no se le han asignado comidas para este día';

/** The meals the coach assigned to one plan day, with the day's nutrient totals. */
export function MealScreen() {
  // The day object chosen in MealPlanScreen. Its day is the title on screen, while englishDay is
  // what the request and the shopping list route use.
  const { item } = useRoute<RouteProp<UserStackParams, 'MealScreen'>>().params;
  const navigator = useAppNavigator();
  // Shared state, not local to this day: it may hold another day's meals until the load below is
  // current.
  const meals = useUser((state) => state.meals);
  const nutrients = useUser((state) => state.nutrients);
  // englishDay goes both into the request and to useLoad as the second argument, which ties the
  // load to this day.
  const { loading, failed, current, reload } = useLoad(
    (h) => getMeals(h.setBusy, h.setmeals, item.englishDay, h.user, h.setnutrients),
    item.englishDay,
  );
  // Sorted again only when meals is replaced. Opening a sheet also renders this screen, and the
  // list then keeps the same array.
  const ordered = useMemo(() => orderMeals(meals), [meals]);

  // Null until a change is first offered. It is not cleared when the sheet closes; the next offer
  // overwrites it.
  const [chosenMeal, setChosenMeal] = useState<string | null>(null);
  const [changeSheetOpen, setChangeSheetOpen] = useState(false);
  const [mealRemovedOpen, setMealRemovedOpen] = useState(false);
  // The removal receives the setters of both the sheet and the dialog, so passing from one to the
  // other is up to the request. The button only starts it, and shows it as busy through removing.
  const { busy: removing, run: removemeal } = useAction((h, mealId: string) =>
    removemealfromuserlist(
      h.setBusy,
      h.notices,
      h.user,
      setChangeSheetOpen,
      setMealRemovedOpen,
      mealId,
    ),
  );

  // A stable function, as MealCard is memoised: an inline one would redraw every card whenever a
  // sheet opens or closes.
  const openMeal = useCallback(
    (id: string) => navigator.navigate('MealDetailsScreen', { id }),
    [navigator],
  );
  // The id is stored along with the opening, so the sheet never opens from a card without a meal
  // chosen. State setters keep their identity, which is why the dependency list can be empty.
  const offerChange = useCallback((id: string) => {
    setChosenMeal(id);
    setChangeSheetOpen(true);
  }, []);

  // Waits for current too, so that meals or totals left from another day are not shown under this
  // title. All hooks stand above this return.
  if (loading || !current) return <ScreenSpinner />;

  // Built once for both results below, so the title and the back button are there after a failure
  // as well as above the meals.
  const bar = <DayBar title={item.day} onBack={navigator.goBack} />;
  if (failed) {
    return (
      <View style={styles.screen}>
        {bar}
        <LoadFailed message="No se pudieron cargar las comidas de este día." onRetry={reload} />
      </View>
    );
  }

  // The title bar, totals and list button are the list's header, so they scroll with the cards and
  // still appear when the day has no meals. The sheet and the dialog are siblings of the list and
  // do not scroll. Its confirm button checks chosenMeal first, because the state starts as null
  // and the removal needs a string.
  return (
    <View style={styles.screen}>
      <FlatList
        data={ordered}
        keyExtractor={(entry: DayMealEntry) => entry._id}
        renderItem={({ item: entry }) => (
          <MealCard entry={entry} onOpen={openMeal} onChange={offerChange} />
        )}
        ListHeaderComponent={
          <>
            {bar}
            <NutrientRow nutrients={nutrients} />
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Lista de Compras"
              onPress={() =>
                navigator.navigate('ShoppingListScreen', { day: item.englishDay, callapi: true })
              }
              style={styles.listBar}
            >
              <Icon name="cart" size={24} color={onAccent} />
              <Text style={styles.listLabel}>Lista de Compras</Text>
              <Icon name="chevron-right" size={24} color={onAccent} />
            </Touchable>
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>{noMealsText}</Text>}
        contentContainerStyle={styles.list}
      />

      <PlainTextBottomSheet state={changeSheetOpen} setstate={setChangeSheetOpen}>
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            ¿Cambiar esta comida?
          </Text>
          <Text style={styles.sheetText}>
            Al cambiar esta comida no estará disponible en tu plan de comidas a partir de ahora.
          </Text>
          <BusyButton
            label="Si, Cambiar"
            busy={removing}
            onPress={() => chosenMeal && removemeal(chosenMeal)}
          />
        </View>
      </PlainTextBottomSheet>

      <ModalComponent state={mealRemovedOpen} setstate={setMealRemovedOpen}>
        <View style={styles.dialog}>
          <View style={styles.dialogSign}>
            <Icon name="check-circle" size={56} color={colors.primarygreen} />
          </View>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            Comida eliminada
          </Text>
          <Text style={styles.dialogText}>
            Esta comida se elimina de su plan de comidas y no aparecerá en su lista. Nuestro equipo
            le asignará nuevos alimentos pronto
          </Text>
          <BusyButton
            label="OK"
            busy={false}
            onPress={() => {
              // The flag belongs to this screen and survives the spinner shown during a load. Left
              // true, it would bring the dialog back once the meals are drawn again.
              setMealRemovedOpen(false);
              // Nothing on this screen takes the removed entry out of the list, so the day is
              // requested again to refresh the cards and the totals.
              reload();
            }}
          />
        </View>
      </ModalComponent>
    </View>
  );
}

/**
 * Adds the safe top inset to its own padding, so the title clears the status bar both in the list
 * header and in the failure view. An inset of 40 gives 40 plus space.sm.
 */
function DayBar({ title, onBack }: { title: string; onBack: () => void }) {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: top + space.sm }]}>
      <IconButton name="chevron-left" label="Atrás" color={colors.white} onPress={onBack} />
      <Text accessibilityRole="header" style={styles.barTitle}>
        {title}
      </Text>
    </View>
  );
}

/** The day's four totals: grams straight after a figure, " kcal" after the calories. */
function NutrientRow({ nutrients }: { nutrients: Nutrients | null }) {
  // Missing nutrients are passed on as null, and dayTotals supplies the columns to draw. The unit
  // is nested in the figure's Text so that both share one line: 120 with "g" reads "120g", and
  // 1800 with "kcal" reads "1800 kcal". Labels serve as keys, so they have to differ.
  return (
    <View style={styles.nutrients}>
      {dayTotals(nutrients).map(({ label, unit, value }) => (
        <View key={label} style={styles.nutrient}>
          <Text style={styles.figure}>
            {value}
            <Text style={styles.unit}>{unit === 'kcal' ? ' kcal' : unit}</Text>
          </Text>
          <Text style={styles.nutrientLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Each total has flex: 1 and so an equal share of the row. In the list button the label takes the
 * free width, which pushes the chevron to the far end. Texts on the dark screen are light, and
 * those in the sheet and the dialog are black.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingBottom: space.xxxl },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingBottom: space.sm,
  },
  barTitle: { fontFamily: fonts.bold, fontSize: textSize.display, color: colors.white },
  nutrients: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: space.lg,
    marginVertical: space.md,
    paddingVertical: space.lg,
    paddingHorizontal: space.sm,
    borderRadius: radius.lg,
    backgroundColor: '#121a1d',
  },
  nutrient: { flex: 1, alignItems: 'center', gap: space.xs },
  figure: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.white },
  unit: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygrey },
  nutrientLabel: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygreen },
  listBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.lg,
    marginBottom: space.lg,
    minHeight: 52,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primarygreen,
  },
  listLabel: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.body, color: onAccent },
  empty: {
    marginHorizontal: space.xl,
    marginTop: space.xxl,
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.body,
    color: colors.white,
  },
  sheet: { padding: space.xl, gap: space.lg },
  sheetTitle: {
    fontFamily: fonts.bold,
    fontSize: textSize.heading,
    color: colors.black,
    textAlign: 'center',
  },
  sheetText: {
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.black,
  },
  dialog: { gap: space.lg },
  dialogSign: { alignSelf: 'center' },
  dialogText: {
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.black,
  },
});
