import { bearer, routeAgainstFloor, signIn } from '../lib/api';
import type { BenchCase } from '../lib/case';

export const dayMeals: BenchCase = {
  name: "day's meals",
  async run(context) {
    const backend = await context.backend();
    const demo = await signIn(backend);
    return routeAgainstFloor(
      context,
      "day's meals GET /api/meal/getMeal/…",
      { url: `${backend.apiUrl}/meal/getMeal/${demo.id}/Monday`, headers: bearer(demo) },
      0.5,
      { withFastify: true },
    );
  },
};
