/*
 * Measures the request that builds a week's ingredient list for four persons, first on the default
 * backend and then on PostgreSQL. Each run signs in to its own backend, so the id and token match
 * the service they are sent to.
 */
import { WEEKDAYS } from '../../server/src/services/constants';
import { bearer, routeAgainstFloor, signIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';

/**
 * The days are encoded twice: `days` is a string holding a JSON array, inside a body that is JSON
 * as well.
 */
async function weekList(backend: ProductBackend) {
  const demo = await signIn(backend);
  return {
    url: `${backend.apiUrl}/meal/getallings/${demo.id}`,
    method: 'POST' as const,
    headers: { ...bearer(demo), 'content-type': 'application/json' },
    body: JSON.stringify({ days: JSON.stringify(WEEKDAYS), persons: 4 }),
  };
}

export const ingredientList: BenchCase = {
  name: 'ingredient list',
  async run(context) {
    const onSqlite = await routeAgainstFloor(
      context,
      '7-day ingredient list, 4 persons',
      await weekList(await context.backend()),
      0.4,
      { withFastify: true },
    );
    const onPostgres = await routeAgainstFloor(
      context,
      '7-day ingredient list on PostgreSQL, 4 persons',
      await weekList(await context.postgresBackend()),
      0.25,
    );
    return [...onSqlite, ...onPostgres];
  },
};
