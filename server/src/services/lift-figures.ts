import type { SetEntry } from './training';
import { readNumber } from './figures';

// What a saved set list says about the lifting it records: the sets as typed, the note, and the
// figures that personal records are kept for. Typed texts stay as they are in the stored list;
// only these figures read them as numbers.

export const RECORD_KINDS = ['heaviestWeight', 'estimatedOneRepMax', 'mostReps', 'volume'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** One set as the client typed it; `weight` is null for a reps-only set (a superset). */
export interface LoggedSet {
  reps: string;
  weight: string | null;
}

export interface LoggedSession {
  sets: LoggedSet[];
  note: string;
}

/** A figure and, for the figures of one set, that set's reps and weight. */
export interface Figure {
  value: number;
  reps: number | null;
  weight: number | null;
}

export type Figures = Record<RecordKind, Figure | null>;

/** An object with one member per kind, in the kinds' order. */
export const perKind = <T>(value: (kind: RecordKind) => T) =>
  Object.fromEntries(RECORD_KINDS.map((kind) => [kind, value(kind)])) as Record<RecordKind, T>;

const POSITIONS = ['one', 'two', 'three', 'four'] as const;

/** Past these a typed value is a slip of the thumb, not a lift: it sets no record. */
export const MAX_REPS = 1000;
export const MAX_WEIGHT_KG = 1000;
/** Epley's estimate is trusted up to this many reps; longer sets say little about a maximum. */
export const EPLEY_MAX_REPS = 12;

const typedText = (value: string | number | undefined) =>
  value === undefined ? '' : String(value);

/** The sets in set order and the note, from a set list as the app saved it. */
export function loggedSession(entries: SetEntry[]): LoggedSession {
  const member = (key: string) => entries.find((entry) => key in entry)?.[key];
  const sets: LoggedSet[] = [];
  for (const position of POSITIONS) {
    const reps = member(`score${position}`);
    const weight = member(`score${position}weight`);
    if (reps === undefined && weight === undefined) continue;
    sets.push({
      reps: typedText(reps),
      weight: weight === undefined ? null : typedText(weight),
    });
  }
  return { sets, note: typedText(member('recordtext')) };
}

/**
 * A kept reps or weight value as a number, or null when it is not one: "62,5" reads as 62.5, and a
 * text that is no number ("8-10", ""), a negative value or one past `max` read as nothing. Saves
 * are refused such values, but sessions kept before that rule may hold them.
 */
export function typedNumber(value: string | number | null, max: number): number | null {
  const parsed = readNumber(value);
  return parsed !== null && parsed >= 0 && parsed <= max ? parsed : null;
}

const rounded = (value: number) => Math.round(value * 100) / 100;

interface CountedSet {
  reps: number;
  weight: number | null;
}

/** The sets that were lifted: at least one rep; a weight of 0 or none is a set without load. */
function countedSets(session: LoggedSession): CountedSet[] {
  return session.sets.flatMap((set) => {
    const reps = typedNumber(set.reps, MAX_REPS);
    if (reps === null || reps <= 0) return [];
    const weight = typedNumber(set.weight, MAX_WEIGHT_KG);
    return [{ reps, weight: weight === null || weight === 0 ? null : weight }];
  });
}

/** The set with the highest score; of sets that score alike, the first one for which `tie` is highest. */
function bestBy(
  sets: CountedSet[],
  score: (set: CountedSet) => number | null,
  tie: (set: CountedSet) => number,
): Figure | null {
  let best: { set: CountedSet; value: number } | null = null;
  for (const set of sets) {
    const value = score(set);
    if (value === null) continue;
    if (!best || value > best.value || (value === best.value && tie(set) > tie(best.set))) {
      best = { set, value };
    }
  }
  return best && { value: rounded(best.value), reps: best.set.reps, weight: best.set.weight };
}

/**
 * The session's figures: the heaviest weight lifted (of its sets, the one with most reps), the
 * best estimated one-repetition maximum (Epley: weight × (1 + reps / 30), sets of at most 12
 * reps), the most reps in a set (at the heaviest weight among equals) and the volume
 * (Σ reps × weight). Each is null when no set gives it: a reps-only session has reps alone.
 */
export function figuresOf(session: LoggedSession): Figures {
  const sets = countedSets(session);
  const loaded = sets.filter((set) => set.weight !== null);
  return {
    heaviestWeight: bestBy(
      loaded,
      (set) => set.weight,
      (set) => set.reps,
    ),
    estimatedOneRepMax: bestBy(
      loaded,
      (set) => (set.reps <= EPLEY_MAX_REPS ? set.weight! * (1 + set.reps / 30) : null),
      (set) => set.weight!,
    ),
    mostReps: bestBy(
      sets,
      (set) => set.reps,
      (set) => set.weight ?? 0,
    ),
    volume: loaded.length
      ? {
          value: rounded(loaded.reduce((sum, set) => sum + set.reps * set.weight!, 0)),
          reps: null,
          weight: null,
        }
      : null,
  };
}
