import { getRecords } from '@/backend/training';
import type { ExerciseRecord } from '@/core/models';
import { useUser } from '@/core/UserContext';
import { useLoad } from '@/shell/hooks';

/**
 * The record of the exercise whose `_id` is `exerciseId`, loaded on first show. The store keeps
 * one record for whichever exercise was loaded or saved last, so it counts as this exercise's
 * only when its own exercise says so; a record without one counts while this screen's load is
 * the last one that filled the slot and did not fail.
 */
export function ownRecord(
  held: ExerciseRecord | null,
  exerciseId: string | undefined,
  loadHolds: boolean,
): ExerciseRecord | null {
  if (!held || !exerciseId) return null;
  const recordExercise = held.exercise?._id;
  if (typeof recordExercise === 'string') return recordExercise === exerciseId ? held : null;
  return loadHolds ? held : null;
}

export function useExerciseRecord(exerciseId: string | undefined) {
  const held = useUser((store) => store.records);
  const { loading, failed, current, reload } = useLoad(
    (h) =>
      exerciseId ? getRecords(h.setBusy, h.user, exerciseId, h.setrecords, h.notices) : undefined,
    exerciseId,
  );
  const record = ownRecord(held, exerciseId, current && !failed);
  return {
    record,
    loading: Boolean(exerciseId) && loading,
    /** The load failed and nothing of this exercise is held: the screen offers a retry. */
    failed: Boolean(exerciseId) && failed && !record,
    reload,
  };
}
