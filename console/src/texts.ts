import type { Measure, Week, Weekday } from '../../server/src/services/constants';
import type { MealInput, TrainingWeekday } from '../../server/src/coach-console/schemas';

// The console's labels for the service's keys. Where the client's app names the same thing, the
// console uses the app's own words, so that coach and client speak of one thing alike.

export const WEEKDAY_LABELS: Record<Weekday, string> = {
  Monday: 'Lunes',
  Tuesday: 'Martes',
  Wednesday: 'Miércoles',
  Thursday: 'Jueves',
  Friday: 'Viernes',
  Saturday: 'Sábado',
  Sunday: 'Domingo',
};

/** The app's names of a programme's weeks and training days. */
export const WEEK_LABELS: Record<Week, string> = {
  weekone: 'Semana1',
  weektwo: 'Semana2',
  weekthree: 'Semana3',
  weekfour: 'Semana4',
};
export const TRAINING_DAY_LABELS: Record<TrainingWeekday, string> = {
  Monday: 'Día1',
  Tuesday: 'Día2',
  Wednesday: 'Día3',
  Thursday: 'Día4',
  Friday: 'Día5',
};

export const MEAL_TYPE_LABELS: Record<MealInput['mealtype'], string> = {
  breakfast: 'Desayuno',
  lunch: 'Almuerzo',
  afternoonsnack: 'Merienda',
  'snack 1': 'Colacción 1',
  'snack 2': 'Colacción 2',
  dinner: 'Cena',
};

export const MEASURE_LABELS: Record<Measure, { label: string; unit: string }> = {
  weight: { label: 'Peso', unit: 'Kg' },
  bodyfat: { label: 'Grasa Corporal', unit: '%' },
  arms: { label: 'Brazos', unit: 'cm' },
  shoulder: { label: 'Hombros', unit: 'cm' },
  chest: { label: 'Pecho', unit: 'cm' },
  waist: { label: 'Cintura', unit: 'cm' },
  hips: { label: 'Cadera', unit: 'cm' },
  legs: { label: 'Piernas', unit: 'cm' },
  twins: { label: 'Gemelos', unit: 'cm' },
  height: { label: 'Altura', unit: 'cm' },
};

const dateFormat = new Intl.DateTimeFormat('es-ES', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const dateTimeFormat = new Intl.DateTimeFormat('es-ES', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** A day as the console shows it ("3 mar 2025"); a dash for none. */
export function showDate(instant: string | null | undefined): string {
  if (!instant) return '—';
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '—' : dateFormat.format(date);
}

export function showDateTime(instant: string | null | undefined): string {
  if (!instant) return '—';
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? '—' : dateTimeFormat.format(date);
}

const figure = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });
export const showFigure = (value: number) => figure.format(value);
