/**
 * Diagnostic lines for development builds. Callers pass an event name and, at most, the error
 * that caused it; only the error's kind and message are printed, never request bodies, tokens,
 * passwords or codes.
 */
export function logDebug(event: string, error?: unknown) {
  if (!__DEV__) return;
  console.debug(`[quorvane] ${event}${describe(error)}`);
}

function describe(error: unknown): string {
  if (error === undefined) return '';
  if (!(error instanceof Error)) return ` (${typeof error})`;
  // A JSON parse error quotes the text it read, which may be a stored token.
  return error instanceof SyntaxError ? ` (${error.name})` : ` (${error.name}: ${error.message})`;
}
