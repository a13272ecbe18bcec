/*
 * Measures how smoothly a shopping list of a thousand or more lines draws while it is scrolled and
 * while its boxes are ticked. `thousandLinePlan` enlarges the demo client's Monday once, before
 * the rounds. Each round then opens the list on a new page and adds one slow-frame figure to
 * `scroll` and one to `toggle`, which end as two rows set against a single 60 Hz frame.
 */
import { newId } from '../../server/src/security/tokens';
import { signIn } from '../lib/api';
import { withData } from '../lib/fixtures';
import type { MeasuredRow } from '../lib/report';
import { FRAME_MS, framesDuring, openFromDrawer, openSignedIn, screenCase } from '../lib/screens';
import { summarise } from '../lib/stats';
import type { ProductBackend } from '../lib/context';

const LINES = 1000;

/** Monday of the demo client's plan gains one meal with a thousand ingredients of its own. */
async function thousandLinePlan(backend: ProductBackend) {
  const demo = await signIn(backend);
  await withData(backend, async ({ db }) => {
    // Every call makes a new meal under a new id, so calling this again on the same backend would
    // add another thousand ingredients to Monday.
    const mealId = newId();
    await db
      .insertInto('meals')
      .values({
        id: mealId,
        mealtype: 'dinner',
        mealname: 'Banquete de prueba',
        photo: '',
        time: 10,
        instructions: '[]',
        protein: 1,
        fats: 1,
        carbs: 1,
        calories: 1,
      })
      .execute();
    const ingredients = Array.from({ length: LINES }, (_, i) => ({
      id: newId(),
      name: `Ingrediente de prueba ${String(i).padStart(4, '0')}`,
      unit: 'g',
      image: '',
    }));
    // Five batches of 200 keep each statement small. The ingredients go in before the rows that
    // link them to the meal, and `start + i` carries the position on across batches: the eighth
    // line of the batch starting at 400 gets position 407.
    for (let start = 0; start < LINES; start += 200) {
      const batch = ingredients.slice(start, start + 200);
      await db.insertInto('ingredients').values(batch).execute();
      await db
        .insertInto('meal_ingredients')
        .values(
          batch.map((line, i) => ({
            meal_id: mealId,
            ingredient_id: line.id,
            position: start + i,
            quantity: 10,
          })),
        )
        .execute();
    }
    // The meal joins the client's plan only here, once it has all its ingredients.
    await db
      .insertInto('meal_assignments')
      .values({ id: newId(), client_id: demo.id, weekday: 'Monday', meal_id: mealId, position: 99 })
      .execute();
  });
  return demo;
}

/** The 95th percentile of the frames drawn: at most one 60 Hz frame when the list is smooth. */
const slowFrame = (frames: number[]) => summarise(frames).p95;

export const shoppingList = screenCase({
  measure: `ingredient list, ${LINES.toLocaleString('en')} lines`,
  screen: 'ShoppingListScreen',
  testId: 'ingredient-list',
  async run(context) {
    const backend = await context.backend();
    const demo = await thousandLinePlan(backend);
    const scroll: number[] = [];
    const toggle: number[] = [];
    // A plain loop is enough, as there is no second side to alternate with: the baseline is a
    // constant.
    for (let round = 0; round < context.plan.rounds; round++) {
      const { page, close } = await openSignedIn(context, demo);
      try {
        await openFromDrawer(page, 'Plan de Comidas Personalizado');
        await page.getByRole('button', { name: 'Día 1', exact: true }).first().click();
        await page.getByText('Lista de Compras').filter({ visible: true }).first().click();
        const list = page.getByTestId('ingredient-list').filter({ visible: true }).first();
        await list.waitFor();
        scroll.push(
          slowFrame(
            await framesDuring(page, async () => {
              // Twenty steps of 600 pixels move the list by up to 12,000. Each step is awaited, so
              // the scroll comes as separate moves rather than one jump.
              for (let step = 0; step < 20; step++)
                await list.evaluate((el) => el.scrollBy(0, 600));
            }),
          ),
        );
        toggle.push(
          slowFrame(
            await framesDuring(page, async () => {
              // Ticks at most ten boxes, one after the other, on the list as the scrolling left
              // it.
              for (const box of (await page.getByRole('checkbox').all()).slice(0, 10))
                await box.click();
            }),
          ),
        );
      } finally {
        await close();
      }
    }
    // `frames` holds one 95th percentile per round, not single frames, so the product is a summary
    // of the rounds' slow frames.
    const row = (measure: string, frames: number[]): MeasuredRow => ({
      measure: `${measure}: p95 frame`,
      unit: 'ms',
      product: summarise(frames),
      baseline: summarise([FRAME_MS]),
      baselineName: 'one 60 Hz frame',
      direction: 'lower',
      // A frame that misses the display's refresh lasts two refreshes (33 ms); frame intervals
      // that are on time still read a little over 16.7 ms from the page's timer.
      goal: 1.1,
    });
    return [
      row(`ingredient list ${LINES} lines, scroll`, scroll),
      row(`ingredient list ${LINES} lines, toggle`, toggle),
    ];
  },
});
