/*
 * Checks that `dateOfText` reads back what `dateText` writes, accepts yyyy-mm-dd, and gives
 * undefined for texts that name no day.
 */
import { dateOfText, dateText } from './birthDate';

describe('reading a stored date of birth back', () => {
  // Counts months from 1, unlike `Date`: `day(1990, 3, 14)` is 14 March.
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

  test.each([
    ['the text the editor sends', dateText(day(1990, 3, 14)), day(1990, 3, 14)],
    ['a leap day', dateText(day(2000, 2, 29)), day(2000, 2, 29)],
    ['yyyy-mm-dd', '1985-07-01', day(1985, 7, 1)],
    ['a day the calendar lacks', '1990-02-30', undefined],
    ['a month 13', '1990-13-01', undefined],
    ['words', 'catorce de marzo', undefined],
    ['two numbers', '14/3', undefined],
    ['nothing', '', undefined],
  ])('%s (%p)', (_case, text, date) => {
    // Compares times, as two `Date` objects are never identical; undefined stands for no day on
    // both sides.
    expect(dateOfText(text)?.getTime()).toBe(date?.getTime());
  });
});
