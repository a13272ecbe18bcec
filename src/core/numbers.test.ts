/*
 * Checks which typed texts and stored values count as a figure, and that the rest read as
 * undefined rather than as 0 or NaN.
 */
import { readDecimal, readFigure } from './numbers';

describe('reading a typed figure', () => {
  // "1e400" has the form of a number but overflows to Infinity, so it reads as undefined.
  test.each<[string, number | undefined]>([
    ['62,5', 62.5],
    ['62.5', 62.5],
    [' 40 ', 40],
    [',5', 0.5],
    ['-5', -5],
    ['1e10', 1e10],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['8-10', undefined],
    ['1.000,5', undefined],
    ['12,5,0', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('%p reads as %p', (text, number) => {
    expect(readDecimal(text)).toBe(number);
  });

  // Number([72]) would give 72, yet an array is neither a number nor a text and is refused.
  test.each<[unknown, number | undefined]>([
    [72.5, 72.5],
    ['72,5', 72.5],
    [Number.NaN, undefined],
    [null, undefined],
    [[72], undefined],
  ])('the stored value %p reads as %p', (value, number) => {
    expect(readFigure(value)).toBe(number);
  });
});
