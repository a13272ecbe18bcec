import { newId } from '../../server/src/security/tokens';
import { signIn } from '../lib/api';
import type { BenchContext, ProductBackend } from '../lib/context';
import { withData } from '../lib/fixtures';
import { freshPage } from '../lib/page';
import {
  bareFieldKeystrokes,
  FRAME_MS,
  keystrokeToFrame,
  openFromDrawer,
  openSignedIn,
  screenCase,
} from '../lib/screens';
import { summarise } from '../lib/stats';

const EXERCISES = 5000;
const SEARCH = 'sentadilla 4';

/** The demo client gains five thousand recorded exercises. */
async function manyExercises(backend: ProductBackend) {
  const demo = await signIn(backend);
  await withData(backend, async ({ db }) => {
    const exercises = Array.from({ length: EXERCISES }, (_, i) => ({
      id: newId(),
      name: `${['Sentadilla', 'Press banca', 'Remo', 'Zancada'][i % 4]} ${i}`,
      image: '',
      exercisetype: 'normal',
      superset: 0,
      video: '',
    }));
    for (let start = 0; start < EXERCISES; start += 250) {
      const batch = exercises.slice(start, start + 250);
      await db.insertInto('exercises').values(batch).execute();
      await db
        .insertInto('exercise_records')
        .values(
          batch.map((exercise) => ({
            id: newId(),
            client_id: demo.id,
            exercise_id: exercise.id,
            sets: '[]',
            weekone: 0,
            weektwo: 0,
            weekthree: 0,
            weekfour: 0,
            updated_at: new Date().toISOString(),
          })),
        )
        .execute();
    }
  });
  return demo;
}

async function bareFieldOnPhone(context: BenchContext) {
  const { page, close } = await freshPage(await context.browser());
  try {
    return await bareFieldKeystrokes(page, SEARCH);
  } finally {
    await close();
  }
}

export const trainingSearch = screenCase({
  measure: `training log search, ${EXERCISES.toLocaleString('en')} exercises`,
  screen: 'TrainingLogScreen',
  testId: 'training-log-search',
  async run(context) {
    const demo = await manyExercises(await context.backend());
    const typeInLog = async () => {
      const { page, close } = await openSignedIn(context, demo);
      try {
        await openFromDrawer(page, 'Registro de Entrenamiento');
        return await keystrokeToFrame(page, 'training-log-search', SEARCH);
      } finally {
        await close();
      }
    };
    const latencies: number[] = [];
    const bare: number[] = [];
    // In turns, the order swapping every round, so that the machine's load falls on both alike.
    for (let round = 0; round < context.plan.rounds; round++) {
      const log = async () => latencies.push(...(await typeInLog()));
      const field = async () => bare.push(...(await bareFieldOnPhone(context)));
      for (const side of round % 2 ? [field, log] : [log, field]) await side();
    }
    const measure = `training log search, ${EXERCISES} exercises: keystroke to frame, p95`;
    const typed = {
      unit: 'ms',
      product: summarise(latencies),
      direction: 'lower',
      compare: 'p95',
    } as const;
    return [
      {
        ...typed,
        measure,
        baseline: summarise([FRAME_MS]),
        baselineName: 'one 60 Hz frame',
        goal: 1,
      },
      {
        ...typed,
        measure: `${measure}, beside a bare field`,
        baseline: summarise(bare),
        baselineName: 'one text field on an empty page',
      },
    ];
  },
});
