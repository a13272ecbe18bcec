import { createContext } from '../../server/src/context';
import { MEASURES } from '../../server/src/services/constants';
import { readSettings } from '../../server/src/settings';
import { bearer, signIn, type SignedIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';
import { requestsPerSecond } from '../lib/load';
import { interleaved } from '../lib/stats';

const HISTORY_ENTRIES = 4600;
const PASSWORD = 'bench-contraseña';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A client whose measurements hold `entries` recorded values, spread over the ten measures. */
async function clientWithHistory(backend: ProductBackend, email: string, entries: number) {
  const arranged = await createContext(
    readSettings({ DATA_DIR: backend.dataDir, SCRYPT_N: '1024' }),
    () => backend.url,
  );
  try {
    const id = await arranged.clients.create({
      email,
      password: PASSWORD,
      firstname: 'Bench',
      lastname: email,
    });
    const start = Date.UTC(2020, 0, 1);
    for (let entry = 0; entry < entries; entry += MEASURES.length) {
      const values = Object.fromEntries(
        MEASURES.map((measure, i) => [measure, 50 + ((entry + i) % 40)]),
      );
      await arranged.clients.addMeasurements(
        id,
        values,
        new Date(start + entry * DAY_MS).toISOString(),
      );
    }
  } finally {
    await arranged.close();
  }
  return signIn(backend, email, PASSWORD);
}

/**
 * Each write adds to the history, so every sample first trims the client back to the length it
 * is measured at: the rows compare fixed lengths, not a history growing during the run.
 */
async function trimWrites(backend: ProductBackend, since: string) {
  const arranged = await createContext(
    readSettings({ DATA_DIR: backend.dataDir, SCRYPT_N: '1024' }),
    () => backend.url,
  );
  await arranged.db.deleteFrom('measurements').where('recorded_at', '>=', since).execute();
  await arranged.close();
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
    const write = (who: SignedIn) => async () => {
      await trimWrites(backend, since);
      return requestsPerSecond(
        {
          url: `${backend.apiUrl}/user/updateMeasures/${who.id}`,
          method: 'POST',
          headers: { ...bearer(who), 'content-type': 'application/json' },
          body: JSON.stringify({ weight: '72.5' }),
        },
        context.plan.loadSeconds,
      );
    };
    const result = await interleaved(context.plan.rounds, {
      full: write(full),
      empty: write(empty),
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
    ];
  },
};
