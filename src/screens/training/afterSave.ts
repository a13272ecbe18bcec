import { getCompletedDays, getPersonalRecords } from '@/backend/history';
import { showtoast } from '@/core/helpers';
import type { ScreenHandles } from '@/shell/hooks';

import { beatenRecords } from './progressRules';
import { startRest } from './restTimer';

export type SavedExercise = { exerciseId: string; name: string; restSeconds: number };

const idle = () => {};

/**
 * What follows a save that the service took: the rest starts, a record the save beat is announced
 * with what it beat, and the programme's done days are read again for the dashboard. The save's own
 * reply does not say which records a session set, so the records are read after it.
 */
export function followSave(h: ScreenHandles, saved: SavedExercise) {
  startRest(h.setresttimer, saved.restSeconds, saved.name);
  void getPersonalRecords(idle, h.user, saved.exerciseId, (records) => {
    const beaten = beatenRecords(records);
    if (beaten) showtoast(h.notices, '¡Nuevo récord personal!', 'success', beaten, 'top');
  });
  void getCompletedDays(idle, h.user, h.setcompleteddays);
}
