/*
 * Checks the chart's arithmetic without rendering: valueAxis picks a range and ticks, placePoints
 * turns the values into coordinates within a fixed plot, and smoothLine joins those into a path
 * that is read back as numbers. Tables pin exact ticks, while fast-check tries random series
 * against rules that must hold for all of them.
 */
import * as fc from 'fast-check';

import { placePoints, smoothLine, valueAxis } from './lineChartGeometry';

const plot = { left: 40, right: 370, top: 40, bottom: 220 };

/** The numbers of a path, read back as its moves and cubic segments. */
function pathParts(path: string) {
  // A move yields two numbers, x and y; a cubic yields six, its two control points and then its
  // end, so the heights sit at indexes 1, 3 and 5.
  return [...path.matchAll(/([MC])([^MC]*)/g)].map(([, command, numbers]) => ({
    command,
    numbers: numbers.trim().split(/[ ,]+/).map(Number),
  }));
}

describe('the value axis', () => {
  test.each([
    // values, ticks
    [
      [84, 82.6, 81.3, 80.1, 79.4, 78.5],
      [78, 80, 82, 84],
    ],
    [[72.5], [68, 70, 72, 74, 76, 78]],
    [
      [70.1, 70.4],
      [70.1, 70.2, 70.3, 70.4],
    ],
    [
      [25.000000000000004, 5],
      [5, 10, 15, 20, 25],
    ],
    [
      [0, 0],
      [-1, -0.5, 0, 0.5, 1],
    ],
    // A rounding error apart: one value, not an axis stepped in hundred-trillionths.
    [
      [80.1, 80.10000000000001],
      [75, 80, 85],
    ],
    [
      [12, Number.NaN, 15],
      [12, 13, 14, 15],
    ],
  ])('%j is marked at %j', (values, ticks) => {
    // toEqual allows no tolerance: a tick such as 70.3 must not carry the rounding error of
    // repeated addition.
    expect(valueAxis(values).ticks).toEqual(ticks);
  });

  test('spans every value whatever the series, without stepping from zero', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 1, max: 400, noNaN: true }), { minLength: 1, maxLength: 60 }),
        (values) => {
          const { low, high, ticks } = valueAxis(values);
          expect(low).toBeLessThanOrEqual(Math.min(...values));
          expect(high).toBeGreaterThanOrEqual(Math.max(...values));
          expect(ticks.length).toBeGreaterThanOrEqual(2);
          expect(ticks.length).toBeLessThanOrEqual(11);
          // At most a step of room on either side: the axis never reaches down for zero. (A series
          // flat to within rounding gets a band around its value instead.)
          const step = ticks.length > 1 ? ticks[1] - ticks[0] : 0;
          const span = Math.max(...values) - Math.min(...values);
          // Flat series are exempt from the width limit: a lone 72.5 has ticks from 68 to 78, far
          // more than two steps of 2.
          const flat = span <= Math.max(...values) * 1e-9;
          if (!flat) expect(high - low).toBeLessThanOrEqual(span + 2 * step + 1e-9);
        },
      ),
    );
  });
});

describe('the smooth line', () => {
  test('never swings past the points it joins', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 40, max: 140, noNaN: true }), { minLength: 2, maxLength: 40 }),
        (values) => {
          const points = placePoints(values, valueAxis(values), plot);
          const segments = pathParts(smoothLine(points)).slice(1);
          expect(segments).toHaveLength(values.length - 1);
          segments.forEach(({ numbers }, index) => {
            const [from, to] = [points[index].y, points[index + 1].y];
            const [lowest, highest] = [Math.min(from, to) - 0.01, Math.max(from, to) + 0.01];
            // A cubic stays within the hull of its end and control points, so bounding these
            // heights bounds the whole curve between two neighbours.
            for (const controlY of [numbers[1], numbers[3], numbers[5]]) {
              expect(controlY).toBeGreaterThanOrEqual(lowest);
              expect(controlY).toBeLessThanOrEqual(highest);
            }
          });
        },
      ),
    );
  });

  test('an entry that is not a number breaks the line instead of drawing to nowhere', () => {
    const values = [80, 81, Number.NaN, 79, 78, Number.NaN];
    const path = smoothLine(placePoints(values, valueAxis(values), plot));
    // Each run of numbers starts with its own move: 80 to 81, then 79 to 78. The trailing NaN adds
    // no command.
    expect(pathParts(path).map((part) => part.command)).toEqual(['M', 'C', 'M', 'C']);
    expect(path).not.toMatch(/NaN|Infinity/);
  });

  test('a single entry sits in the middle of the plot', () => {
    const [point] = placePoints([72.5], valueAxis([72.5]), plot);
    // Halfway between the plot's left 40 and right 370.
    expect(point.x).toBe(205);
    expect(smoothLine([point])).toMatch(/^M205,[\d.]+$/);
  });
});
