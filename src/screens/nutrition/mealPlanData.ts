import type { DayMealEntry, Nutrients } from '@/core/models';

export type PlanWeekday =
  'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday' | 'Saturday' | 'Sunday';

/** One day of the meal plan: its label, its card's action text and the weekday the backend knows. */
export type MealPlanDay = { day: string; button: string; englishDay: PlanWeekday };

const weekdays: PlanWeekday[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

/** The seven plan days, in order. They are options, not calendar days: none is "today". */
export const mealPlanDays: readonly MealPlanDay[] = weekdays.map((englishDay, index) => ({
  day: `Día ${index + 1}`,
  button: 'Empezar > ',
  englishDay,
}));

/** The plan day whose weekday is `englishDay`, as an address names it. */
export function findPlanDay(englishDay: string | undefined): MealPlanDay | undefined {
  return mealPlanDays.find((entry) => entry.englishDay === englishDay);
}

/** The meal types the backend sends, in the order a day lists them, with their labels. */
export const mealTypes = [
  { key: 'breakfast', label: 'Desayuno' },
  { key: 'lunch', label: 'Almuerzo' },
  { key: 'afternoonsnack', label: 'Merienda' },
  { key: 'snack 1', label: 'Colacción 1' },
  { key: 'snack 2', label: 'Colacción 2' },
  { key: 'dinner', label: 'Cena' },
] as const;

/** The label of a meal type; keys match exactly, so "Breakfast" has none. */
export function mealTypeLabel(mealtype: unknown): string {
  return mealTypes.find((type) => type.key === mealtype)?.label ?? 'No Meal type';
}

/**
 * A day's meals as the day lists them: by meal type, in table order, each type's meals in the
 * order the backend sent them. Meals of no known type are left out.
 */
export function orderMeals(meals: readonly DayMealEntry[] | null): DayMealEntry[] {
  const byType = new Map<unknown, DayMealEntry[]>(mealTypes.map((type) => [type.key, []]));
  for (const entry of meals ?? []) byType.get(entry.meals?.[0]?.mealtype)?.push(entry);
  return [...byType.values()].flat();
}

/** A nutrient figure as shown: the value, or 0 when it is missing, null, zero or blank. */
export function nutrientFigure(value: unknown): number | string {
  return (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
    ? value
    : 0;
}

/** The unit after a nutrient figure: calories are energy, the other three are weights. */
export type NutrientUnit = 'g' | 'kcal';

/** The four figures of a day or a meal, left to right: label and unit. */
export const nutrientColumns = [
  { label: 'Proteínas', unit: 'g' },
  { label: 'Grasas', unit: 'g' },
  { label: 'Carbs', unit: 'g' },
  { label: 'Calorías', unit: 'kcal' },
] as const satisfies readonly { label: string; unit: NutrientUnit }[];

/** The day's four totals, left to right, with their labels and units. */
export function dayTotals(
  nutrients: Nutrients | null,
): { label: string; unit: NutrientUnit; value: number | string }[] {
  const values = [nutrients?.proteins, nutrients?.fats, nutrients?.carbs, nutrients?.calories];
  return nutrientColumns.map((column, index) => ({
    ...column,
    value: nutrientFigure(values[index]),
  }));
}

/** A figure the backend sends to be shown as it comes; anything but a number or text shows nothing. */
export function asShown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}
