/*
 * Converts weeks of meals between plain lists and lists of client entries, and builds empty weeks
 * and programmes that have a list for every day.
 */
import type {
  ClientMealDays,
  MealDays,
  ProgrammeWeeks,
} from '../../../server/src/coach-console/schemas';
import { TRAINING_WEEKDAYS } from '../../../server/src/coach-console/schemas';
import { WEEKDAYS, WEEKS } from '../../../server/src/services/constants';

export const asEntries = (days: MealDays): ClientMealDays =>
  Object.fromEntries(
    WEEKDAYS.map((day) => [day, days[day].map((meal) => ({ meal }))]),
  ) as ClientMealDays;

/**
 * Drops the entryId and anything else around the meal; the meal objects themselves are passed on,
 * not copied.
 */
export const asMeals = (days: ClientMealDays): MealDays =>
  Object.fromEntries(
    WEEKDAYS.map((day) => [day, days[day].map((entry) => entry.meal)]),
  ) as MealDays;

export const emptyMealWeek = (): ClientMealDays =>
  Object.fromEntries(WEEKDAYS.map((day) => [day, []])) as unknown as ClientMealDays;

export const emptyProgramme = (): ProgrammeWeeks =>
  Object.fromEntries(
    WEEKS.map((week) => [week, Object.fromEntries(TRAINING_WEEKDAYS.map((day) => [day, []]))]),
  ) as unknown as ProgrammeWeeks;
