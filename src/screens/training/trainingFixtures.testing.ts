/*
 * Gives tests a programme day filled with assignments fetched through the app's own backend call.
 * The week and day entries come from the static programme, while the assignments pass through a
 * store created for that call, so one fixture's exercises can't turn up in another's.
 */
import { getAllExercises } from '@/backend/training';
import type { ExerciseAssignment, UserRecord, WeekKey } from '@/core/models';
import { createUserStore } from '@/core/UserContext';

import { findDay, findWeek } from './routineData';
import type { DayEntry, WeekEntry } from './routineData';

/** A programme day as the dashboard hands it on, with the assignments the backend lists for it. */
export async function programmeDay(
  user: UserRecord,
  week: WeekKey,
  day: DayEntry['apisendday'],
): Promise<{ allData: WeekEntry; dailyData: DayEntry; exercises: ExerciseAssignment[] }> {
  const allData = findWeek(week)!;
  const dailyData = findDay(allData, day)!;
  const store = createUserStore();
  // The backend call takes the day before the week, the reverse of this function's own parameters.
  // The list arrives through the setter, so the store is read only after the await.
  await getAllExercises(() => {}, user, day, week, store.getState().setexercises);
  return { allData, dailyData, exercises: store.getState().exercises };
}

export const assignmentNamed = (exercises: ExerciseAssignment[], name: string) => {
  // The first match wins when a name occurs twice in the day.
  const found = exercises.find((assignment) => assignment.exercise.name === name);
  if (!found) throw new Error(`the day has no exercise named ${name}`);
  return found;
};
