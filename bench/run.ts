// `npm run bench`: every case beside its baseline, one table. `--quick`: one sample per side,
// to check that every case still runs (never a speed: the machine is shared).
import type { BenchCase } from './lib/case';
import { BenchContext, planOf } from './lib/context';
import { formatTable, type Row } from './lib/report';
import { bundleSizes } from './cases/bundle-sizes';
import { firstScreen } from './cases/first-screen';
import { measureChart } from './cases/measure-chart';
import { shoppingList } from './cases/shopping-list';
import { signIn } from './cases/sign-in';
import { trainingSearch } from './cases/training-search';
import { dayMeals } from './cases/day-meals';
import { ingredientList } from './cases/ingredient-list';
import { instances } from './cases/instances';
import { measurementWrite } from './cases/measurement-write';
import { trainingHistory } from './cases/training-history';
import { progressView } from './cases/progress-view';
import { photoUpload } from './cases/photo-upload';
import { consoleClientPage, consoleClientsTable, consoleSearch } from './cases/coach-console';
import { floods } from './cases/floods';
import { offline } from './cases/offline';

/**
 * The cases run in this order, and their rows appear in the table in the same order.
 */
const cases: BenchCase[] = [
  dayMeals,
  ingredientList,
  instances,
  measurementWrite,
  photoUpload,
  floods,
  bundleSizes,
  firstScreen,
  signIn,
  measureChart,
  shoppingList,
  trainingSearch,
  trainingHistory,
  progressView,
  consoleClientsTable,
  consoleSearch,
  consoleClientPage,
  offline,
];

async function main() {
  const quick = process.argv.includes('--quick');
  // `--only=sign` keeps the cases whose name contains `sign`, matching upper and lower case
  // exactly. A bare `--only=` gives an empty string, which filters nothing out.
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const context = new BenchContext(planOf(quick));
  const rows: Row[] = [];
  const failures: string[] = [];
  try {
    // One case at a time, all sharing one context, so that no two cases measure while competing
    // for the machine.
    for (const benchCase of cases) {
      if (only && !benchCase.name.includes(only)) continue;
      const started = Date.now();
      try {
        const caseRows = await benchCase.run(context);
        // A case without rows would otherwise vanish from the table unnoticed; thrown here, it is
        // listed among the failures.
        if (!caseRows.length) throw new Error('produced no rows');
        rows.push(...caseRows);
      } catch (error) {
        // The error is kept as text and the loop goes on, so one broken case does not cost the
        // results of the others.
        failures.push(`${benchCase.name}: ${error instanceof Error ? error.stack : error}`);
      }
      // Progress goes to standard error, which leaves the table alone on standard output when that
      // is redirected to a file.
      console.error(`${benchCase.name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await context.close();
  }
  console.log(formatTable(rows));
  if (failures.length) {
    console.error(`\n${failures.length} case(s) did not run:\n${failures.join('\n')}`);
    // Setting the exit code instead of calling process.exit lets pending output be written before
    // the process ends.
    process.exitCode = 1;
  }
}

void main();
