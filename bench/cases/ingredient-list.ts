import { WEEKDAYS } from '../../server/src/services/constants';
import { bearer, routeAgainstFloor, signIn } from '../lib/api';
import type { BenchCase } from '../lib/case';

export const ingredientList: BenchCase = {
  name: 'ingredient list',
  async run(context) {
    const backend = await context.backend();
    const demo = await signIn(backend);
    return routeAgainstFloor(
      context,
      '7-day ingredient list, 4 persons',
      {
        url: `${backend.apiUrl}/meal/getallings/${demo.id}`,
        method: 'POST',
        headers: { ...bearer(demo), 'content-type': 'application/json' },
        body: JSON.stringify({ days: JSON.stringify(WEEKDAYS), persons: 4 }),
      },
      0.4,
      { withFastify: true },
    );
  },
};
