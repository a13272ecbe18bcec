import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from dimming and locking until the returned release is called. */
export function keepScreenOn(tag: string): () => void {
  activateKeepAwakeAsync(tag).catch(() => {
    // the screen may lock as usual: the rest goes on counting all the same
  });
  return () => {
    deactivateKeepAwake(tag).catch(() => {});
  };
}
