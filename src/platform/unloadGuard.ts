/** While `active`, leaving the page asks first; a phone app has no page to leave. */
export function useUnloadGuard(_active: boolean) {}
