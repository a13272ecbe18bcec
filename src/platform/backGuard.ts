/**
 * While `open`, the browser's Back closes the overlay instead of leaving the screen. On the phone
 * the back button reaches the overlay's own dialog, so there is nothing to do here.
 */
export function useBackGuard(_open: boolean, _close: (() => void) | undefined) {}
