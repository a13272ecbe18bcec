import { bearer, type SignedIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';
import { clientWithHistory, withData } from '../lib/fixtures';
import { requestsPerSecond } from '../lib/load';
import { interleaved } from '../lib/stats';

const HISTORY_ENTRIES = 4600;

/**
 * Each write adds to the history, so every sample first trims the client back to the length it
 * is measured at: the rows compare fixed lengths, not a history growing during the run.
 */
function trimWrites(backend: ProductBackend, since: string) {
  return withData(backend, (data) =>
    data.db.deleteFrom('measurements').where('recorded_at', '>=', since).execute(),
  );
}

export const measurementWrite: BenchCase = {
  name: 'measurement write',
  async run(context) {
    const backend = await context.backend();
    const since = new Date().toISOString();
    const [full, empty] = await Promise.all([
      clientWithHistory(backend, 'historia@bench.test', HISTORY_ENTRIES),
      clientWithHistory(backend, 'vacio@bench.test', 0),
    ]);
    const write = (who: SignedIn, uniqueHeader?: string) => async () => {
      await trimWrites(backend, since);
      return requestsPerSecond(
        {
          url: `${backend.apiUrl}/user/updateMeasures/${who.id}`,
          method: 'POST',
          headers: { ...bearer(who), 'content-type': 'application/json' },
          body: JSON.stringify({ weight: '72.5' }),
          uniqueHeader,
        },
        context.plan.loadSeconds,
      );
    };
    const result = await interleaved(context.plan.rounds, {
      full: write(full),
      empty: write(empty),
      keyed: write(full, 'idempotency-key'),
    });
    return [
      {
        measure: `measurement write, ${HISTORY_ENTRIES.toLocaleString('en')} history entries`,
        unit: 'req/s',
        product: result.full,
        baseline: result.empty,
        baselineName: 'empty history',
        direction: 'higher',
        goal: 0.7,
      },
      {
        // A keyed write also looks its key up, claims it and records its outcome in the same
        // commit, and on SQLite holds the one connection from claim to commit.
        measure: `keyed measurement write, ${HISTORY_ENTRIES.toLocaleString('en')} history entries`,
        unit: 'req/s',
        product: result.keyed,
        baseline: result.full,
        baselineName: 'the same write without a key',
        direction: 'higher',
        goal: 0.5,
      },
    ];
  },
};
