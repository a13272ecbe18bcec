export const MEASURES = [
  'weight',
  'bodyfat',
  'arms',
  'shoulder',
  'chest',
  'waist',
  'hips',
  'legs',
  'twins',
  'height',
] as const;
export type Measure = (typeof MEASURES)[number];

/**
 * The largest reading a person can have, with room to spare (kilograms, percent, centimetres), and
 * the name shown in a refusal. Anything above is a typing slip, or input meant to break the charts.
 */
export const MEASURE_BOUNDS: Record<Measure, { max: number; label: string; unit: string }> = {
  weight: { max: 500, label: 'peso', unit: 'kg' },
  bodyfat: { max: 100, label: 'grasa corporal', unit: '%' },
  arms: { max: 150, label: 'brazos', unit: 'cm' },
  shoulder: { max: 300, label: 'hombros', unit: 'cm' },
  chest: { max: 300, label: 'pecho', unit: 'cm' },
  waist: { max: 300, label: 'cintura', unit: 'cm' },
  hips: { max: 300, label: 'cadera', unit: 'cm' },
  legs: { max: 200, label: 'piernas', unit: 'cm' },
  twins: { max: 150, label: 'gemelos', unit: 'cm' },
  height: { max: 300, label: 'altura', unit: 'cm' },
};

/**
 * Entries each measurement's history keeps, the newest ones: over five years of daily readings,
 * and a bound on the user document every sign-in and measurement reply carries.
 */
export const MAX_HISTORY_ENTRIES = 2000;

export const PHOTO_VIEWS = ['Frente', 'Lado', 'Espalda'] as const;
export type PhotoView = (typeof PHOTO_VIEWS)[number];

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const TRAINING_DAYS = WEEKDAYS.slice(0, 5);

export const WEEKS = ['weekone', 'weektwo', 'weekthree', 'weekfour'] as const;
export type Week = (typeof WEEKS)[number];

/** The six meal types, in the order a day lists them. */
export const MEAL_TYPES = [
  'breakfast',
  'lunch',
  'afternoonsnack',
  'snack 1',
  'snack 2',
  'dinner',
] as const;

export const GENDERS = ['male', 'female'] as const;

export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** The weekdays as the client reads them. */
export const WEEKDAY_LABELS: Record<Weekday, string> = {
  Monday: 'lunes',
  Tuesday: 'martes',
  Wednesday: 'miércoles',
  Thursday: 'jueves',
  Friday: 'viernes',
  Saturday: 'sábado',
  Sunday: 'domingo',
};

/** The programme weeks as the client reads them. */
export const WEEK_LABELS: Record<Week, string> = {
  weekone: 'semana 1',
  weektwo: 'semana 2',
  weekthree: 'semana 3',
  weekfour: 'semana 4',
};
