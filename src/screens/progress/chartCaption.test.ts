/*
 * Checks the caption's month span, including year changes and days the earlier month lacks.
 */
import { chartCaption } from './chartCaption';

// 30 March 2024 starts on 1 March because that February has 29 days.
test.each([
  [new Date(2026, 4, 31, 12), '1 Mayo - 31 Mayo'],
  [new Date(2026, 0, 15, 12), '15 Diciembre - 15 Enero'],
  [new Date(2026, 2, 5, 0, 30), '5 Febrero - 5 Marzo'],
  [new Date(2024, 2, 30, 23, 30), '1 Marzo - 30 Marzo'],
])('on %p the caption reads "%s"', (today, caption) => {
  expect(chartCaption(today)).toBe(caption);
});

test('the caption leaves the given day alone', () => {
  // Date setters change their object in place, so a shared date would leave May.
  const today = new Date(2026, 4, 31, 12);
  chartCaption(today);
  expect(today.getMonth()).toBe(4);
});
