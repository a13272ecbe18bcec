import { belongsTo, getRecords } from '@/backend/training';
import type { ExerciseRecord } from '@/core/models';
import { useUser } from '@/core/UserContext';
import { useLoad } from '@/shell/hooks';

/**
 * The record the store holds, when it is this client's record of this exercise. The store keeps
 * one record for whichever exercise (and client) was loaded or saved last.
 */
export function ownRecord(
  held: ExerciseRecord | null,
  exerciseId: string | undefined,
  clientId: string | undefined,
): ExerciseRecord | null {
  if (!exerciseId || !clientId) return null;
  return belongsTo(held, { clientId, exerciseId }) ? held : null;
}

export function useExerciseRecord(exerciseId: string | undefined) {
  const held = useUser((store) => store.records);
  const clientId = useUser((store) => store.user?.data._id);
  const { loading, failed, reload } = useLoad(
    (h) =>
      exerciseId ? getRecords(h.setBusy, h.user, exerciseId, h.setrecords, h.notices) : undefined,
    exerciseId,
  );
  const record = ownRecord(held, exerciseId, clientId);
  return {
    record,
    loading: Boolean(exerciseId) && loading,
    /** The load failed and nothing of this exercise is held: the screen offers a retry. */
    failed: Boolean(exerciseId) && failed && !record,
    reload,
  };
}
