import { useStore } from 'zustand';

import type { PendingChange } from '@/backend/writeQueue';
import { writeQueue, writesOf } from '@/backend/writeQueue';
import type { MeasurementKey } from '@/core/models';
import { useUser } from '@/core/UserContext';

// Which of the signed-in client's changes still wait to be sent, for the "Pendiente" marks.

/** Whether a waiting write of the signed-in client changes what `matches` looks for. */
export function usePending(matches: (change: PendingChange) => boolean): boolean {
  const clientId = useUser((state) => state.user?.data._id);
  return useStore(writeQueue, (state) =>
    writesOf(clientId, state).some((write) => matches(write.change)),
  );
}

/** How many writes of the signed-in client wait. */
export function usePendingCount(): number {
  const clientId = useUser((state) => state.user?.data._id);
  return useStore(writeQueue, (state) => writesOf(clientId, state).length);
}

export const pendingMeasure = (key: MeasurementKey) => (change: PendingChange) =>
  change.kind === 'measure' && key in change.values;

export const pendingSets = (exerciseId: string | undefined) => (change: PendingChange) =>
  change.kind === 'sets' && change.exerciseId === exerciseId;

export const pendingPhotos = (change: PendingChange) =>
  change.kind === 'photos' || change.kind === 'photosDeleted';

/** A waiting change of one of the profile's own fields. */
export const pendingProfile =
  (kind: 'name' | 'phone' | 'dob' | 'address' | 'picture') => (change: PendingChange) =>
    change.kind === kind;
