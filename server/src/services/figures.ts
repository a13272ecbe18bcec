/** A figure as a client types it: digits, with a decimal point or a decimal comma. */
const TYPED_NUMBER = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A measurement or a typed figure: a finite number, or a text that reads as one ("62,5" is 62.5);
 * null for anything else (letters, signs, exponents, blanks).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const typed = value.trim();
  if (!TYPED_NUMBER.test(typed)) return null;
  const parsed = Number(typed.replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : null;
}
