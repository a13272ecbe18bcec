import { months, subtractMonths } from '@/core/helpers';

const dayAndMonth = (date: Date) => `${date.getDate()} ${months[date.getMonth()]}`;

/** The month the chart's caption names: "15 Diciembre - 15 Enero" on 15 January. */
export function chartCaption(today: Date = new Date()): string {
  // A day the earlier month lacks rolls over: on 31 May the caption starts on 1 May.
  const monthBefore = subtractMonths(1, new Date(today.getTime()));
  return `${dayAndMonth(monthBefore)} - ${dayAndMonth(today)}`;
}
