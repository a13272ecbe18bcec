/**
 * Diagnostic lines for development builds. Callers pass an event name and, at most, the error
 * that caused it; only the error's kind and message are printed, never request bodies, tokens,
 * passwords or codes.
 */
export function logDebug(event: string, error?: unknown) {
  if (!__DEV__) return;
  const detail =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : error === undefined
        ? ''
        : typeof error;
  console.debug(`[quorvane] ${event}${detail ? ` (${detail})` : ''}`);
}
