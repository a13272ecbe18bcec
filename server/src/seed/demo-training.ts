import type { Db } from '../db/database';
import { newId } from '../security/tokens';
import { WEEKS, type Week } from '../services/constants';
import type { SetEntry } from '../services/training';
import { EXERCISES } from './demo-content';

// Records the demo client has already saved, so that the training screens and the log show
// their figures on a first sign-in: weeks flagged and not, a fourth set, notes, decimal weights,
// a bodyweight exercise and reps-only supersets. Exercises left out start without a record.

type DemoRecord = { exercise: string; sets: SetEntry[]; weeks: Week[] };

const normal = (sets: [string, string][], note: string): SetEntry[] => [
  ...sets.map(([reps, weight], index) => {
    const key = `score${['one', 'two', 'three', 'four'][index]}`;
    return { [key]: reps, [`${key}weight`]: weight };
  }),
  { recordtext: note },
];
const repsOnly = (reps: string[], note: string): SetEntry[] => [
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

/** Saves the demo client's records; the programme must have been imported first. */
export async function seedDemoRecords(db: Db, clientId: string, now: number): Promise<void> {
  for (const [index, demo] of DEMO_RECORDS.entries()) {
    const name = EXERCISES.find((exercise) => exercise.key === demo.exercise)?.name;
    const exercise = await db
      .selectFrom('exercises')
      .select('id')
      .where('name', '=', name ?? '')
      .executeTakeFirstOrThrow();
    const flags = Object.fromEntries(
      WEEKS.map((week) => [week, demo.weeks.includes(week) ? 1 : 0]),
    ) as Record<Week, number>;
    await db
      .insertInto('exercise_records')
      .values({
        id: newId(),
        client_id: clientId,
        exercise_id: exercise.id,
        sets: JSON.stringify(demo.sets),
        ...flags,
        // A day apart each, oldest first.
        updated_at: new Date(now - (DEMO_RECORDS.length - index) * 86_400_000).toISOString(),
      })
      .execute();
  }
}
