/*
 * Checks downsample against random histories and budgets instead of fixed examples. Short
 * histories must come back unchanged, longer ones must fit the budget and keep what a chart reader
 * would notice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';

import { downsample, type Point } from './downsample';

const history = fc
  .array(fc.double({ min: 0, max: 500, noNaN: true }), { maxLength: 3000 })
  .map((values): Point[] =>
    values.map((value, day) => ({
      date: new Date(Date.UTC(2022, 0, 1 + day)).toISOString(),
      value,
    })),
  );

test('a long history keeps its ends, its extremes and its order, within the budget', () => {
  // Budgets start at 4, the room needed by the two end points plus the low and high of a single
  // run.
  fc.assert(
    fc.property(history, fc.integer({ min: 4, max: 400 }), (points, budget) => {
      const kept = downsample(points, budget);
      if (points.length <= budget) return assert.deepEqual(kept, points);
      assert.ok(kept.length <= budget, `${kept.length} points for a budget of ${budget}`);
      assert.equal(kept[0], points[0]);
      assert.equal(kept.at(-1), points.at(-1));
      const values = points.map((point) => point.value);
      const shown = kept.map((point) => point.value);
      assert.equal(Math.max(...shown), Math.max(...values));
      assert.equal(Math.min(...shown), Math.min(...values));
      // indexOf compares objects by identity, so equal values on different days still map to their
      // own positions.
      const order = kept.map((point) => points.indexOf(point));
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
      );
    }),
  );
});
