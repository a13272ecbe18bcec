import { logDebug } from './debugLog';

/** The cache the service worker keeps the pictures seen in; its build names it the same. */
export const seenPicturesCache = 'quorvane-pictures';

/**
 * Registers the service worker that the web build generates (`sw.js`), which keeps the page, its
 * scripts, fonts and the pictures seen, so a reload without a network opens the app. A
 * development server has no such file.
 */
export function keepAppShell() {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => logDebug('the service worker did not register', error));
}

/** Forgets the pictures seen: one client's photos are not kept for the next. */
export async function forgetSeenPictures(): Promise<void> {
  try {
    if ('caches' in window) await caches.delete(seenPicturesCache);
  } catch (error) {
    logDebug('the pictures seen could not be forgotten', error);
  }
}
