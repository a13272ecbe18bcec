import type { SteppedValue } from '@/core/helpers';
import type { HistoryEntry, MeasurementKey, UserDocument } from '@/core/models';
import { readDecimal } from '@/core/numbers';

export type Measurement = {
  key: MeasurementKey;
  /** The card's heading, the editor's title and the chart's title. */
  label: string;
  /** Shown after the current value, with a space before it. */
  unit: string;
  /** Shown straight after each history value. */
  suffix: string;
  /** Body fat has its own editor with reference pictures; the rest share the value editor. */
  editor: 'value' | 'bodyfat';
  /** The largest value a body can have, with room to spare; the service keeps the same bound. */
  max: number;
};

/** The ten body measurements, in the order of the progress page. */
export const measurements: readonly Measurement[] = [
  { key: 'weight', label: 'Peso', unit: 'Kg', suffix: 'Kg', editor: 'value', max: 500 },
  // The body-fat editor stops at 50, its last reference picture.
  { key: 'bodyfat', label: 'Grasa Corporal', unit: '%', suffix: ' %', editor: 'bodyfat', max: 50 },
  { key: 'arms', label: 'Brazos', unit: 'cm', suffix: 'cm', editor: 'value', max: 150 },
  { key: 'shoulder', label: 'Hombros', unit: 'cm', suffix: 'cm', editor: 'value', max: 300 },
  { key: 'chest', label: 'Pecho', unit: 'cm', suffix: 'cm', editor: 'value', max: 300 },
  { key: 'waist', label: 'Cintura', unit: 'cm', suffix: 'cm', editor: 'value', max: 300 },
  { key: 'hips', label: 'Cadera', unit: 'cm', suffix: 'cm', editor: 'value', max: 300 },
  { key: 'legs', label: 'Piernas', unit: 'cm', suffix: 'cm', editor: 'value', max: 200 },
  { key: 'twins', label: 'Gemelos', unit: 'cm', suffix: 'cm', editor: 'value', max: 150 },
  { key: 'height', label: 'Altura', unit: 'cm', suffix: 'cm', editor: 'value', max: 300 },
];

/**
 * Why a value cannot be saved for the measurement, in the words shown to the client; undefined
 * when it can. A body measurement is a number above 0 and up to the measurement's bound; an empty
 * field or a 0 would wipe the recorded value.
 */
export function measureProblem(measurement: Measurement, value: SteppedValue): string | undefined {
  const { label, unit, max } = measurement;
  if (typeof value === 'string' && value.trim() === '') return `Escribe el valor de ${label}.`;
  const number = typeof value === 'number' ? value : readDecimal(value);
  if (number !== undefined && number > 0 && number <= max) return undefined;
  return `${label} debe ser un número mayor que 0 y de hasta ${max} ${unit}.`;
}

/** The measurement an address or a route names; undefined for anything else. */
export function findMeasurement(key: unknown): Measurement | undefined {
  return measurements.find((measurement) => measurement.key === key);
}

/** Where an editor starts: the stored value when there is one (not empty, not 0), else 0. */
export function heldValueOf(document: UserDocument | undefined, key: MeasurementKey): SteppedValue {
  const stored: unknown = document?.[key];
  const isSet =
    (typeof stored === 'number' && stored !== 0 && Number.isFinite(stored)) ||
    (typeof stored === 'string' && stored !== '');
  return isSet ? (stored as SteppedValue) : 0;
}

/**
 * A measurement as the client reads it: one decimal, a half rounding up, and no ".0" (72.04 → 72,
 * 72.96 → 73, 72.5 → 72.5). Text that is not a number is shown as it is.
 */
export function shownMeasure(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    return typeof value === 'string' ? value : '';
  }
  // Ten times 1.15 is 11.4999…: reading it back to twelve digits first keeps the half a half.
  const tenths = Math.round(Number((number * 10).toPrecision(12)));
  return String(tenths / 10 || 0);
}

/** A date in the phone's English date-only form: "Wed Dec 23 2026"; '' when unreadable. */
export function shownDate(date: Date | string | undefined): string {
  const parsed = date instanceof Date ? date : new Date(String(date));
  return Number.isNaN(parsed.getTime()) ? '' : parsed.toDateString();
}

export type RecordedValue = { value: unknown; date: string | undefined };
export type LastTwo = { previous: RecordedValue; newest: RecordedValue };

function timeOf(entry: HistoryEntry): number {
  const time = new Date(String(entry.date)).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The two most recent entries by date, whatever order the backend sent them in; undefined with
 * fewer than two. One pass, so a history of thousands of entries costs no more than reading it.
 * Of two entries with the same date, the later in the list counts as the newer.
 */
export function lastTwoRecords(history: unknown): LastTwo | undefined {
  if (!Array.isArray(history)) return undefined;
  let newest: { entry: HistoryEntry; time: number } | undefined;
  let previous: typeof newest;
  for (const entry of history as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const candidate = { entry: entry as HistoryEntry, time: timeOf(entry as HistoryEntry) };
    if (!newest || candidate.time >= newest.time) {
      previous = newest;
      newest = candidate;
    } else if (!previous || candidate.time >= previous.time) {
      previous = candidate;
    }
  }
  if (!newest || !previous) return undefined;
  const recorded = ({ entry }: { entry: HistoryEntry }): RecordedValue => ({
    value: entry.value,
    date: typeof entry.date === 'string' ? entry.date : undefined,
  });
  return { previous: recorded(previous), newest: recorded(newest) };
}

/** "ganancia" when the newest value is above the previous one; no change counts as "perdida". */
export function changeWord({ previous, newest }: LastTwo): 'ganancia' | 'perdida' {
  return Number(newest.value) - Number(previous.value) > 0 ? 'ganancia' : 'perdida';
}
