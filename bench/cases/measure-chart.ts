/*
 * Times how long the weight card of the measurement list and the chart behind it take to appear,
 * for a client with 2000 weight entries against one with none. Each visit signs in on a page of
 * its own, and `openCardAndChart` runs `openTime` twice there, first for the card and then for the
 * chart. The card's time goes back through `interleaved`, while the chart's time is collected in
 * arrays that outlive the visits.
 */
import type { Page } from 'playwright-core';
import { clientWithHistory } from '../lib/fixtures';
import { openFromDrawer, openSignedIn, screenCase } from '../lib/screens';
import type { MeasuredRow } from '../lib/report';
import { interleaved, summarise, type Summary } from '../lib/stats';
import type { SignedIn } from '../lib/api';
import type { BenchContext } from '../lib/context';

const ENTRIES = 2000;

/** Milliseconds from `press` until the element with `testId` is shown. */
async function openTime(page: Page, press: () => Promise<void>, testId: string) {
  const started = performance.now();
  await press();
  // A match that is in the page but hidden does not end the wait.
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor();
  return performance.now() - started;
}

/** The measurement list's weight card, then its chart, for one client. */
async function openCardAndChart(context: BenchContext, who: SignedIn) {
  const { page, close } = await openSignedIn(context, who);
  try {
    const card = await openTime(
      page,
      () => openFromDrawer(page, 'Tu progreso'),
      'measure-card-weight',
    );
    // Has to follow the card's timing: the press lands on the card that the first wait has just
    // seen appear.
    const chart = await openTime(
      page,
      () => page.getByTestId('measure-card-weight').first().click(),
      'measure-chart',
    );
    return { card, chart };
  } finally {
    await close();
  }
}

export const measureChart = screenCase({
  measure: `measurement card and chart, ${ENTRIES.toLocaleString('en')} entries`,
  screen: 'MeasureCharts',
  testId: 'measure-chart',
  async run(context) {
    const backend = await context.backend();
    const [long, empty] = await Promise.all([
      clientWithHistory(backend, 'grafico@bench.test', ENTRIES, ['weight']),
      clientWithHistory(backend, 'grafico-vacio@bench.test', 0),
    ]);
    // Each visit opens the card and then the chart; both times are kept, taken in turns.
    const charts = { long: [] as number[], empty: [] as number[] };
    // Returns a function for `interleaved` to call once a sample. It can hand back one number
    // only, so the chart's time is pushed aside.
    const visit = (who: SignedIn, chartTimes: number[]) => async () => {
      const { card, chart } = await openCardAndChart(context, who);
      chartTimes.push(chart);
      return card;
    };
    const cards = await interleaved(context.plan.rounds, {
      long: visit(long, charts.long),
      empty: visit(empty, charts.empty),
    });
    const row = (measure: string, product: Summary, baseline: Summary): MeasuredRow => ({
      measure,
      unit: 'ms',
      product,
      baseline,
      baselineName: 'empty history',
      direction: 'lower',
    });
    // The card figures arrive already summarised; the chart figures are still raw samples.
    return [
      row(`measurement card open, ${ENTRIES} entries`, cards.long, cards.empty),
      row(`chart open, ${ENTRIES} entries`, summarise(charts.long), summarise(charts.empty)),
    ];
  },
});
