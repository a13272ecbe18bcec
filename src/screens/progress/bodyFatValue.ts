import { readSteppedValue } from '@/core/helpers';
import type { SteppedValue } from '@/core/helpers';

export const bodyFatCeiling = 50;

/** A typed body fat, unless it reads as more than the ceiling: then the field keeps its text. */
export function acceptedBodyFat(typed: string, current: SteppedValue): SteppedValue {
  return readSteppedValue(typed) > bodyFatCeiling ? current : typed;
}

// Twelve significant digits drop the binary noise of a step (1.1 - 1 is 0.10000000000000009).
const stepped = (value: number) => String(Number(value.toPrecision(12)));

/** One percentage point down, never below 0; at 0 nothing changes. */
export function bodyFatDown(current: SteppedValue): SteppedValue {
  const value = readSteppedValue(current);
  return value === 0 ? current : stepped(Math.max(0, value - 1));
}

/** One percentage point up, never above the ceiling; at the ceiling nothing changes. */
export function bodyFatUp(current: SteppedValue): SteppedValue {
  const value = readSteppedValue(current);
  return value === bodyFatCeiling ? current : stepped(Math.min(bodyFatCeiling, value + 1));
}
