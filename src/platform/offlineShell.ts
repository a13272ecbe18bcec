// The phone app's code, fonts and pictures are in its package; pictures loaded from addresses are
// kept by the system's own image cache.

/** Has the browser keep the app's files for use without a network; nothing to do on a phone. */
export function keepAppShell() {}

/** Forgets the pictures seen by the client who signs out; the phone keeps none of its own. */
export async function forgetSeenPictures(): Promise<void> {}
