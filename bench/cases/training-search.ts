/*
 * Times typing in the training log's search when the log holds thousands of exercises, beside the
 * same typing in a bare field. The rows are written to the service's database once; after that
 * each sample opens a page of its own, types the text and closes the page.
 */
import { newId } from '../../server/src/security/tokens';
import { signIn } from '../lib/api';
import type { BenchContext, ProductBackend } from '../lib/context';
import { withData } from '../lib/fixtures';
import { freshPage } from '../lib/page';
import {
  bareFieldKeystrokes,
  keystrokeRows,
  keystrokeToFrame,
  openFromDrawer,
  openSignedIn,
  screenCase,
} from '../lib/screens';

const EXERCISES = 5000;
/**
 * Only indexes divisible by four are named Sentadilla, so the names that begin with this text,
 * case aside, end in 4, 40, 44, 48, 400 and so on.
 */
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
    // Twenty batches keep the bound values of a statement down: 250 records bind 2,250, where all
    // 5,000 at once would need 45,000. Exercises go in before the records that carry their ids.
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
    // The await matters: without it, finally would close the page while the text was still being
    // typed.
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
    return keystrokeRows(
      context.plan.rounds,
      `training log search, ${EXERCISES} exercises`,
      typeInLog,
      () => bareFieldOnPhone(context),
    );
  },
});
