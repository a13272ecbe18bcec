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
