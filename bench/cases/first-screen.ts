/*
 * Times how long a fresh visitor waits for the first text, for the product's login screen and for
 * the blank app. Both sides use the same browser and are sampled in interleaved rounds, once per
 * CPU slowdown, giving one row for each.
 */
import type { BenchCase } from '../lib/case';
import { timeToText } from '../lib/page';
import type { MeasuredRow } from '../lib/report';
import { interleaved } from '../lib/stats';

const LOGIN_TEXT = 'Ingreso de usuarios';
const BLANK_TEXT = 'Hola';

export const firstScreen: BenchCase = {
  name: 'first screen',
  async run(context) {
    const [backend, blank, browser] = await Promise.all([
      context.backend(),
      context.blankSite(),
      context.browser(),
    ]);
    const rows: MeasuredRow[] = [];
    for (const slowdown of [1, 4]) {
      const result = await interleaved(context.plan.rounds, {
        product: () => timeToText(browser, backend.url, LOGIN_TEXT, slowdown),
        blank: () => timeToText(browser, blank, BLANK_TEXT, slowdown),
      });
      // The goal is a ratio to the blank app: if its text took 200 ms, the login text would have
      // 220 ms.
      rows.push({
        measure: `login text painted, ${slowdown}× CPU`,
        unit: 'ms',
        product: result.product,
        baseline: result.blank,
        baselineName: "blank app's text",
        direction: 'lower',
        goal: 1.1,
      });
    }
    return rows;
  },
};
