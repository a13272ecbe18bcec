import { readDecimal } from '@/core/numbers';
import type { RestCountdown, Setter } from '@/core/UserContext';

// The rest between sets: its length from the coach's notes, and the countdown held as the moment
// it ends, so that it goes on while the screen is left or the phone is locked (a count of ticks
// would stop with the app).

/** The rest when the coach's notes name none, in seconds. */
export const defaultRest = { normal: 90, superset: 45 } as const;
/** What "+15 s" and "−15 s" add and take. */
export const restStep = 15;
/** A longer rest in the notes is taken for this: an hour is no rest between sets. */
const longestRest = 60 * 60;

// A number and its unit, the unit a word of its own: "90 s", "90s", "1,5 min", "45 segundos";
// not the "s" of "3 series".
const restMention =
  /(\d+(?:[.,]\d+)?)\s*(segundos|segundo|seg|s|minutos|minuto|min)(?![\p{L}\p{N}])/iu;

/**
 * The rest the coach's notes on an assignment name (the first number followed by "s", "seg",
 * "segundos", "min" or "minutos"), else 90 seconds for a normal exercise and 45 for a superset.
 */
export function restLength(notes: unknown, superset: boolean): number {
  const found = typeof notes === 'string' ? restMention.exec(notes) : null;
  const amount = found ? readDecimal(found[1]) : undefined;
  if (found && amount !== undefined) {
    const inMinutes = found[2].toLowerCase().startsWith('m');
    const seconds = Math.round(inMinutes ? amount * 60 : amount);
    if (seconds > 0) return Math.min(seconds, longestRest);
  }
  return superset ? defaultRest.superset : defaultRest.normal;
}

/** The whole seconds left, rounded up: a rest shows 0:00 only once it has ended. */
export function secondsLeft(rest: RestCountdown, now: number): number {
  return Math.max(0, Math.ceil((rest.endsAt - now) / 1000));
}

/** "1:30", "0:45", "12:05". */
export function restClock(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function startRest(
  setresttimer: Setter<RestCountdown | null>,
  seconds: number,
  exercise: string,
  now = Date.now(),
) {
  setresttimer({ endsAt: now + seconds * 1000, exercise });
}

/** Adds (or, with a negative step, takes) seconds; taken below nothing, the rest ends now. */
export function changeRest(
  setresttimer: Setter<RestCountdown | null>,
  seconds: number,
  now = Date.now(),
) {
  setresttimer((rest) => rest && { ...rest, endsAt: Math.max(now, rest.endsAt + seconds * 1000) });
}

export function skipRest(setresttimer: Setter<RestCountdown | null>) {
  setresttimer(null);
}
