/*
 * Lets the client tick plan days and set a number of persons, then asks the service for one
 * ingredient list covering both. The ticks and the persons value stay in component state until the
 * button runs the action, which passes them on with the store setters that receive the result.
 * Boxes show the Spanish labels of the day table, while the state holds English weekdays.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { generateingredientslist, readPersons } from '@/backend/nutrition';
import { decrease, increase } from '@/core/helpers';
import type { SteppedValue } from '@/core/helpers';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { CheckBox, Header } from '@/shell/chrome';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { IconButton } from '@/shell/chrome/icons';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { mealPlanDays } from './mealPlanData';
import type { MealPlanDay, PlanWeekday } from './mealPlanData';

/** The chosen weekdays after a day box changed: a day not chosen is appended, a chosen one removed. */
export function toggleDay(chosen: readonly PlanWeekday[], day: PlanWeekday): PlanWeekday[] {
  // Both branches give a new array, so React sees a changed state, and the days that stay keep
  // their order. With Sunday and Tuesday chosen, Sunday again leaves Tuesday; a further tap puts
  // Sunday last, not back in front.
  return chosen.includes(day) ? chosen.filter((held) => held !== day) : [...chosen, day];
}

// The day boxes two by two, as the plan days follow each other.
const dayRows: MealPlanDay[][] = [];
// Runs once, when the module loads. Seven days start rows at 0, 2, 4 and 6, and the last slice
// stops at the end of the table, giving a row of one. No row is empty, which the row key read from
// its first entry relies on.
for (let index = 0; index < mealPlanDays.length; index += 2) {
  dayRows.push(mealPlanDays.slice(index, index + 2));
}

/**
 * Builds one shopping list for any plan days and a number of persons. Nothing is checked here: the
 * service answers what it cannot use, and its message shows.
 */
export function ShoppingList() {
  const navigator = useAppNavigator();
  const [selectedDays, setSelectedDays] = useState<PlanWeekday[]>([]);
  // Typing stores the raw text, while the steppers store their own result, such as '2.0' or the
  // number 0. That is why it goes through String before the field and readPersons use it.
  const [persons, setPersons] = useState<SteppedValue>('1');
  const [personsFocused, setPersonsFocused] = useState(false);
  // Only the days and the persons come from this component. An empty choice of days is sent as an
  // empty array, and a blank persons field as 0.
  const { busy, run: generateings } = useAction((h) =>
    generateingredientslist(
      h.setBusy,
      h.navigator,
      h.user,
      h.setingredients,
      selectedDays,
      readPersons(String(persons)),
      h.setingredientsfor,
    ),
  );

  // Day taps use the updater form, so two taps before a render both count. The "handled" setting
  // lets a button take its tap while the keyboard is open.
  return (
    <View style={styles.screen}>
      <Header text="Lista de Compras" firstpressfunctions={navigator.goBack} mb />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.instruction}>Toca para agregar o quitar días</Text>
        <Text style={styles.hint}>Todos los días seleccionados</Text>
        <View style={styles.days}>
          {dayRows.map((row) => (
            <View key={row[0].englishDay} style={styles.dayRow}>
              {row.map((entry) => (
                <CheckBox
                  key={entry.englishDay}
                  text={entry.day}
                  state={selectedDays.includes(entry.englishDay)}
                  setState={() => setSelectedDays((chosen) => toggleDay(chosen, entry.englishDay))}
                />
              ))}
            </View>
          ))}
        </View>

        <Text style={styles.instruction}>¿Para cuántas personas es la compra?</Text>
        <View style={styles.stepper}>
          <IconButton
            name="plus-circle"
            label="Una persona más"
            color={colors.primarygreen}
            size={36}
            onPress={() => increase(setPersons, persons, 1)}
          />
          <TextInput
            accessibilityLabel="Personas"
            value={String(persons)}
            onChangeText={setPersons}
            onFocus={() => setPersonsFocused(true)}
            keyboardType="default"
            autoCorrect={false}
            style={[styles.persons, personsFocused && styles.personsFocused]}
          />
          <IconButton
            name="minus-circle"
            label="Una persona menos"
            color={colors.primarygreen}
            size={36}
            onPress={() => decrease(setPersons, persons, 1)}
          />
        </View>

        <BusyButton label="Crear Lista" busy={busy} onPress={() => generateings()} />
      </ScrollView>
    </View>
  );
}

/**
 * The hint's negative top margin takes back some of the gap the content puts between its children.
 * Focus recolours the persons border without changing its width, so nothing shifts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { padding: space.xl, gap: space.lg },
  instruction: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.subtitle,
    color: colors.white,
  },
  hint: {
    marginTop: -space.sm,
    textAlign: 'center',
    fontFamily: fonts.book,
    fontSize: textSize.small,
    color: colors.primarygrey,
  },
  days: { gap: space.md },
  dayRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.lg },
  persons: {
    width: 96,
    minHeight: 52,
    borderWidth: 1.5,
    borderColor: '#5a5a5a',
    borderRadius: radius.sm,
    fontFamily: fonts.bold,
    fontSize: textSize.title,
    color: colors.white,
    textAlign: 'center',
  },
  personsFocused: { borderColor: colors.primarygreen },
});
