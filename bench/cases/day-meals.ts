import { bearer, routeAgainstFloor, signIn } from '../lib/api';
import type { BenchCase } from '../lib/case';
import type { ProductBackend } from '../lib/context';

const dayOf = (backend: ProductBackend, demo: { id: string; token: string }) => ({
  url: `${backend.apiUrl}/meal/getMeal/${demo.id}/Monday`,
  headers: bearer(demo),
});

export const dayMeals: BenchCase = {
  name: "day's meals",
  async run(context) {
    const backend = await context.backend();
    const demo = await signIn(backend);
    const onSqlite = await routeAgainstFloor(
      context,
      "day's meals GET /api/meal/getMeal/…",
      dayOf(backend, demo),
      0.5,
      { withFastify: true },
    );
    // The same route on PostgreSQL: the kept reply holds while the day's tables have not changed,
    // which one query shared by the requests of one turn tells.
    const onPostgres = await context.postgresBackend();
    const rows = await routeAgainstFloor(
      context,
      "day's meals on PostgreSQL GET /api/meal/getMeal/…",
      dayOf(onPostgres, await signIn(onPostgres)),
      0.35,
    );
    return [...onSqlite, ...rows];
  },
};
