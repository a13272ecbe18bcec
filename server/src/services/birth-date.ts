/**
 * The app sends the date of birth as the phone shows a date, so its order depends on the phone's
 * language: 14/3/1990, 3/14/1990, 14.3.1990, 1990-03-14, "1990. 3. 14.". These are the shapes
 * read, year first or last, with /, . or - between the numbers.
 */
const YEAR_FIRST = /^(\d{4})\s*[-/.]\s*(\d{1,2})\s*[-/.]\s*(\d{1,2})\.?$/;
const YEAR_LAST = /^(\d{1,2})\s*[-/.]\s*(\d{1,2})\s*[-/.]\s*(\d{4})\.?$/;
const EARLIEST_YEAR = 1900;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether day, month and year name a day of the calendar between 1900 and `latest`. */
function isDay(year: number, month: number, day: number, latest: Date): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= EARLIEST_YEAR &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date <= latest
  );
}

/**
 * Whether the text is a real date of birth: a day of the calendar, not after today. A text with
 * the year last may put the day or the month first; it is real when either reading is.
 */
export function isRealBirthDate(text: string, now = new Date()): boolean {
  // A day's slack: the phone's today may already be tomorrow in UTC.
  const latest = new Date(now.getTime() + DAY_MS);
  const typed = text.trim();
  const yearFirst = YEAR_FIRST.exec(typed);
  if (yearFirst) {
    const [year, month, day] = yearFirst.slice(1).map(Number);
    return isDay(year, month, day, latest);
  }
  const yearLast = YEAR_LAST.exec(typed);
  if (!yearLast) return false;
  const [first, second, year] = yearLast.slice(1).map(Number);
  return isDay(year, second, first, latest) || isDay(year, first, second, latest);
}
