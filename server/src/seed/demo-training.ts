import type { Week } from '../services/constants';
import type { SetEntry } from '../services/training';
import { DAY_MS, programmeDaysOf, type PlannedSession } from './training-history';

// Records the demo client has already saved, so that the training screens and the log show
// their figures on a first sign-in: weeks flagged and not, a fourth set, notes, decimal weights,
// a bodyweight exercise and reps-only supersets. Each is the newest of eight weekly sessions of
// that exercise; exercises left out start without a record and without a history.

type DemoRecord = { exercise: string; sets: SetEntry[]; weeks: Week[] };

export const normal = (sets: [string, string][], note: string): SetEntry[] => [
  ...sets.map(([reps, weight], index) => {
    const key = `score${['one', 'two', 'three', 'four'][index]}`;
    return { [key]: reps, [`${key}weight`]: weight };
  }),
  { recordtext: note },
];
export const repsOnly = (reps: string[], note: string): SetEntry[] => [
  ...reps.map((value, index) => ({ [`score${['one', 'two', 'three', 'four'][index]}`]: value })),
  { recordtext: note },
];

export const DEMO_RECORDS: DemoRecord[] = [
  {
    exercise: 'peso-muerto',
    sets: normal(
      [
        ['12', '40'],
        ['10', '45'],
        ['8', '50'],
      ],
      'Espalda recta en la última serie; la próxima semana subo a 52,5.',
    ),
    weeks: ['weekone', 'weektwo'],
  },
  {
    exercise: 'sentadilla',
    sets: normal(
      [
        ['10', '60.5'],
        ['10', '62.5'],
        ['8', '65'],
        ['8', '65'],
      ],
      '',
    ),
    weeks: ['weekone', 'weekthree'],
  },
  {
    exercise: 'hip-thrust',
    sets: normal(
      [
        ['12', '22.5'],
        ['12', '25'],
        ['10', '27.5'],
      ],
      'Pausa de un segundo arriba.',
    ),
    weeks: ['weekone'],
  },
  {
    exercise: 'dominadas',
    sets: normal(
      [
        ['10', '0'],
        ['8', '0'],
        ['6', '0'],
      ],
      'Sin lastre.',
    ),
    weeks: ['weekone'],
  },
  {
    exercise: 'face-pull',
    sets: repsOnly(['15', '15', '12'], 'Codos altos.'),
    weeks: ['weekone'],
  },
  {
    exercise: 'elevacion-gemelos',
    sets: repsOnly(['15', '15', '12', '12'], ''),
    weeks: ['weektwo'],
  },
];

/**
 * How many steps below the newest session each of the eight sessions is, oldest first: a steady
 * rise with two stalls (the same load two weeks running).
 */
const STEPS_BELOW_NEWEST = [5, 4, 4, 3, 2, 2, 1, 0];
/** The notes of the older sessions, oldest first; the newest keeps its record's note. */
const NOTES = [
  '',
  '',
  'Me costó la última serie; repito el peso.',
  '',
  '',
  'Dormí poco: mantuve el peso.',
  '',
];
const STEP_KG = 2.5;

/** A weight as a client types it: "37.5", or "37,5" with a decimal comma. */
export const typedWeight = (kg: number, comma = false) =>
  comma ? String(kg).replace('.', ',') : String(kg);

/**
 * An older session of the same sets: lighter by `steps` load steps, or, for sets without load,
 * a rep fewer every two steps.
 */
function earlierSets(newest: SetEntry[], steps: number, note: string, comma: boolean): SetEntry[] {
  const weightOf = (entry: SetEntry) =>
    Object.entries(entry).find(([key]) => key.endsWith('weight'));
  return newest.map((entry) => {
    if ('recordtext' in entry) return { recordtext: note };
    const weight = weightOf(entry);
    const kg = weight ? Number(weight[1]) : 0;
    return Object.fromEntries(
      Object.entries(entry).map(([key, value]) => {
        if (key.endsWith('weight')) {
          return [
            key,
            kg > 0 ? typedWeight(Math.max(kg - steps * STEP_KG, STEP_KG), comma) : value,
          ];
        }
        return [key, kg > 0 ? value : String(Math.max(Number(value) - Math.ceil(steps / 2), 3))];
      }),
    );
  });
}

/**
 * The first demo client's eight weeks: each recorded exercise once a week, on one of its
 * programme days, through the weeks its record is flagged for, up to the record itself (its
 * newest session, saved a day after the one before).
 */
export function firstClientSessions(now: number): PlannedSession[] {
  return DEMO_RECORDS.flatMap((demo, index) => {
    const newestAt = now - (DEMO_RECORDS.length - index) * DAY_MS;
    return STEPS_BELOW_NEWEST.map((steps, order) => {
      const back = STEPS_BELOW_NEWEST.length - 1 - order;
      const week =
        demo.weeks[(demo.weeks.length - 1 - (back % demo.weeks.length)) % demo.weeks.length];
      const days = programmeDaysOf(demo.exercise, week);
      return {
        exercise: demo.exercise,
        week,
        day: days[back % days.length],
        sets: back === 0 ? demo.sets : earlierSets(demo.sets, steps, NOTES[order], order % 2 === 1),
        at: newestAt - back * 7 * DAY_MS,
      };
    });
  });
}
