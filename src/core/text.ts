/**
 * Puts the first letter of every word in upper case and leaves the rest as written, so that
 * names typed by the coach in lower case read as titles. Blank or missing text gives ''.
 */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}
