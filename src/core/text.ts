/** A member the backend should send as text; anything else reads as missing. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Puts the first letter of every word in upper case and leaves the rest as written, so that
 * names typed by the coach in lower case read as titles. Blank, missing or non-text gives ''.
 */
export function capitalizeWords(text: unknown): string {
  return (textOf(text) ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}
