import { createContext, type AppContext } from '../../server/src/context';
import { MEASURES, type Measure } from '../../server/src/services/constants';
import { readSettings } from '../../server/src/settings';
import { signIn, type SignedIn } from './api';
import type { ProductBackend } from './context';

const PASSWORD = 'bench-contraseña';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A second handle on the running service's data folder, for arranging what the API cannot set. */
export async function withData<T>(
  backend: ProductBackend,
  arrange: (data: AppContext) => Promise<T>,
): Promise<T> {
  const data = await createContext(
    readSettings({ DATA_DIR: backend.dataDir, SCRYPT_N: '1024' }),
    () => backend.url,
  );
  try {
    return await arrange(data);
  } finally {
    await data.close();
  }
}

/**
 * A new client, signed in, whose history holds `entries` recorded values, one a day, spread over
 * the given measures in turn.
 */
export async function clientWithHistory(
  backend: ProductBackend,
  email: string,
  entries: number,
  measures: readonly Measure[] = MEASURES,
): Promise<SignedIn> {
  await withData(backend, async (data) => {
    const id = await data.clients.create({
      email,
      password: PASSWORD,
      firstname: 'Bench',
      lastname: 'Cliente',
    });
    const start = Date.UTC(2020, 0, 1);
    for (let entry = 0; entry < entries; entry += measures.length) {
      const values = Object.fromEntries(
        measures.map((measure, i) => [measure, 50 + ((entry + i) % 40) / 2]),
      );
      const recordedAt = new Date(start + (entry / measures.length) * DAY_MS).toISOString();
      await data.clients.addMeasurements(id, values, recordedAt);
    }
  });
  return signIn(backend, email, PASSWORD);
}
