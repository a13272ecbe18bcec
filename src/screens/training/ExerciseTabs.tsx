import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';

import { createRecord } from '@/backend/training';
import type { ExerciseAssignment } from '@/core/models';
import type { UserStackParams } from '@/shell/routeParams';

import { RecordingView } from './RecordingView';
import type { RecordingKind } from './RecordingView';
import type { DayEntry, WeekEntry } from './routineData';

const supersetSets: RecordingKind = {
  withWeights: false,
  nameHeading: true,
  outlineStays: true,
  save: (h, week, { reps, note }, tail) =>
    createRecord(h.setBusy, week, reps[0], reps[1], reps[2], reps[3], note, ...tail),
};

type ExerciseTabsProps = {
  item: ExerciseAssignment | undefined;
  allData: WeekEntry;
  dailyData?: DayEntry;
};

/** Recording an exercise of a superset: reps only, three or four sets, and a note. */
export function ExerciseTabs({ item, allData, dailyData }: ExerciseTabsProps) {
  return <RecordingView item={item} allData={allData} dailyData={dailyData} kind={supersetSets} />;
}

/** The view on its own route: only reached by address, never from a screen. */
export function ExerciseTabsScreen() {
  const { item, allData, dailyData } =
    useRoute<RouteProp<UserStackParams, 'ExerciseTabs'>>().params;
  return <ExerciseTabs item={item} allData={allData} dailyData={dailyData} />;
}
