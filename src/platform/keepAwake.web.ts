// The browser's screen wake lock, where it has one; elsewhere the screen locks as usual and what
// counts goes on counting from its stored end.

type Sentinel = { release(): Promise<void> };
type WakeLock = { request(kind: 'screen'): Promise<Sentinel> };

export function keepScreenOn(_tag: string): () => void {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  let sentinel: Sentinel | null = null;
  let released = false;
  wakeLock
    ?.request('screen')
    .then((granted) => {
      if (released) void granted.release().catch(() => {});
      else sentinel = granted;
    })
    .catch(() => {});
  return () => {
    released = true;
    sentinel?.release().catch(() => {});
  };
}
