import type { ImageSourcePropType } from 'react-native';

import type { DayKey, WeekKey } from '@/core/models';

export type DayEntry = {
  day: string;
  apisendday: DayKey;
};
export type WeekEntry = {
  Week: string;
  image: ImageSourcePropType;
  apisendweek: WeekKey;
  day: readonly DayEntry[];
};

const days: DayEntry[] = [
  { day: 'Día1', apisendday: 'Monday' },
  { day: 'Día2', apisendday: 'Tuesday' },
  { day: 'Día3', apisendday: 'Wednesday' },
  { day: 'Día4', apisendday: 'Thursday' },
  { day: 'Día5', apisendday: 'Friday' },
];

/** The programme: four weeks of five training days; only the keys go to the backend. */
export const routineData: readonly WeekEntry[] = [
  {
    Week: 'Semana1',
    image: require('@/config/images/Semana1.webp'),
    apisendweek: 'weekone',
    day: days,
  },
  {
    Week: 'Semana2',
    image: require('@/config/images/Semana2.webp'),
    apisendweek: 'weektwo',
    day: days,
  },
  {
    Week: 'Semana3',
    image: require('@/config/images/Semana3.webp'),
    apisendweek: 'weekthree',
    day: days,
  },
  {
    Week: 'Semana4',
    image: require('@/config/images/Semana4.webp'),
    apisendweek: 'weekfour',
    day: days,
  },
];

/** The week whose key is `apisendweek`, as an address names it. */
export function findWeek(apisendweek: string | undefined): WeekEntry | undefined {
  return routineData.find((week) => week.apisendweek === apisendweek);
}

/** The day of `week` whose key is `apisendday`. */
export function findDay(week: WeekEntry, apisendday: string | undefined): DayEntry | undefined {
  return week.day.find((day) => day.apisendday === apisendday);
}
