import type { CompletedWeek, DayKey, WeekKey } from '@/core/models';

// Which programme weeks and days the dashboard marks "Completado": a day once every exercise the
// coach assigned to it has a session saved for that week and day, a week once all its days are.

export const doneLabel = 'Completado';

export function weeksDone(weeks: readonly CompletedWeek[] | null): Set<WeekKey> {
  return new Set((weeks ?? []).filter((entry) => entry.complete).map((entry) => entry.week));
}

export function daysDone(weeks: readonly CompletedWeek[] | null, week: WeekKey): Set<DayKey> {
  const days = weeks?.find((entry) => entry.week === week)?.days ?? [];
  return new Set(days.filter((entry) => entry.complete).map((entry) => entry.day));
}

/** What a control of a week or a day is called: its label, and "Completado" once it is done. */
export const doneName = (label: string, done: boolean) => (done ? `${label} ${doneLabel}` : label);
