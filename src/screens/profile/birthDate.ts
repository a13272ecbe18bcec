// The date of birth is kept as the text the phone's locale writes for a date alone ("14/3/1990"
// in Spain), as the editor sent it. Reading it back lets the editor start from that day.

/** The date as the phone's locale writes a date alone, without the time. */
export const dateText = (date: Date) => date.toLocaleDateString();

/** A day of the calendar, or undefined when the three numbers name none (31 April, month 13). */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

// Where the locale puts day, month and year, learnt from a day whose three numbers differ.
const sampleParts = { day: '22', month: '11', year: '2001' } as const;
const partsOrder = (() => {
  const sample = dateText(new Date(2001, 10, 22));
  return (Object.keys(sampleParts) as (keyof typeof sampleParts)[]).sort(
    (a, b) => sample.indexOf(sampleParts[a]) - sample.indexOf(sampleParts[b]),
  );
})();

/**
 * The day a stored date of birth names: in the locale's own form (as the editor sends it) or as
 * yyyy-mm-dd. Undefined for anything else, and for a day that does not exist.
 */
export function dateOfText(text: string): Date | undefined {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (iso) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const numbers = text.trim().split(/\D+/).filter(Boolean).map(Number);
  if (numbers.length !== 3) return undefined;
  const value = (part: keyof typeof sampleParts) => numbers[partsOrder.indexOf(part)];
  return calendarDate(value('year'), value('month'), value('day'));
}
