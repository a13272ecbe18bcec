import type { Dispatch, SetStateAction } from 'react';

import type { Notices, NoticeStatus } from './notices';
import { readDecimal } from './numbers';

export const months = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export type Placement = 'top';

export function showtoast(
  notices: Notices,
  title: string,
  status: NoticeStatus,
  description: string,
  placement: Placement,
) {
  return notices.show({ title, status, description, placement });
}

/** Moves `date` back by `count` months in place; the calendar rolls a missing day over. */
export function subtractMonths(count: number, date: Date = new Date()): Date {
  date.setMonth(date.getMonth() - count);
  return date;
}

/** A stepped value: a text while the client edits it, the number 0 once it hits the floor. */
export type SteppedValue = string | number;
export type SteppedValueSetter = Dispatch<SetStateAction<SteppedValue>>;

/** Reads a typed value; a decimal comma counts as a point, and blank or unreadable text as 0. */
export function readSteppedValue(value: SteppedValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDecimal(value) ?? 0;
}

export function increase(setValue: SteppedValueSetter, _current: SteppedValue, step = 0.1) {
  setValue((previous) => (readSteppedValue(previous) + step).toFixed(1));
}

export function decrease(setValue: SteppedValueSetter, current: SteppedValue, step = 0.1) {
  const shown = readSteppedValue(current);
  // 1 drops straight to the floor (not to 0.9), like anything at or below 0.
  if (shown === 0 || shown === 1 || shown < 0) {
    setValue(0);
    return;
  }
  setValue((previous) => (readSteppedValue(previous) - step).toFixed(1));
}
