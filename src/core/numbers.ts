// How the app reads a figure a client typed or the backend stored as text. Spanish clients write
// a decimal comma ("62,5"), so a comma counts as the decimal point; the text itself is never
// rewritten where it is stored.

const decimalNumber = /^[+-]?(\d+[.,]?\d*|[.,]\d+)(e[+-]?\d+)?$/i;

/**
 * The number a text states: surrounding blanks ignored, a point or a comma as the decimal mark,
 * an optional sign and exponent (12, 12.5, 12,5, .5, 1e2). Undefined for blank text and for
 * anything else ("8-10", "abc", "1.000,5", "0x10").
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const number = Number(trimmed.replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}

/** A stored or typed figure: a finite number as it is, a text as `readDecimal` reads it. */
export function readFigure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? readDecimal(value) : undefined;
}

/** A figure as the app shows it: at most two decimals, with a decimal comma (62,5; 66,67; 40). */
export function shownDecimal(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', ',');
}
