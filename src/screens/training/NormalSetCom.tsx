import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';

import { createRecordNormalSet } from '@/backend/training';
import type { ExerciseAssignment } from '@/core/models';
import type { UserStackParams } from '@/shell/routeParams';

import { RecordingView } from './RecordingView';
import type { RecordingKind } from './RecordingView';
import type { DayEntry, WeekEntry } from './routineData';

const normalSets: RecordingKind = {
  withWeights: true,
  nameHeading: false,
  outlineStays: false,
  save: (h, week, { reps, weights, note }, tail) =>
    createRecordNormalSet(
      h.setBusy,
      week,
      reps[0],
      reps[1],
      reps[2],
      weights[0],
      weights[1],
      weights[2],
      reps[3],
      weights[3],
      note,
      ...tail,
    ),
};

type NormalSetComProps = {
  item: ExerciseAssignment | undefined;
  allData: WeekEntry;
  dailyData?: DayEntry;
};

/** Recording a normal exercise: reps and kilograms of three or four sets, and a note. */
export function NormalSetCom({ item, allData, dailyData }: NormalSetComProps) {
  return <RecordingView item={item} allData={allData} dailyData={dailyData} kind={normalSets} />;
}

/** The view on its own route: only reached by address, never from a screen. */
export function NormalSetComScreen() {
  const { item, allData } = useRoute<RouteProp<UserStackParams, 'NormalSetCom'>>().params;
  return <NormalSetCom item={item} allData={allData} />;
}
