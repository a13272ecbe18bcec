/**
 * More keys than this are not kept: past it the oldest key that is not locked is forgotten first.
 * At a few hundred bytes a key this bounds each limiter to about 15 MB.
 */
const MAX_KEYS = 50_000;

/**
 * Counts events per key within a sliding window. Kept in memory: the service runs as one process,
 * and a restart forgetting the counters only gives an attacker one extra window.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /**
   * Takes one slot for the key and tells whether there was one left. Taking it before the slow
   * work that decides the outcome keeps parallel requests from all passing the check at once.
   */
  take(key: string, now = Date.now()): boolean {
    const kept = this.recent(key, now);
    if (kept.length >= this.limit) return false;
    // When every key kept is locked, a new key is refused rather than let one of them go early.
    if (!kept.length && this.events.size >= this.maxKeys && !this.makeRoom(now)) return false;
    // Deleting first moves the key to the end of the map's order: the oldest keys come first.
    this.events.delete(key);
    this.events.set(key, [...kept, now]);
    return true;
  }

  /** Gives back the newest slot of the key, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const kept = this.events.get(key);
    if (!kept) return;
    kept.pop();
    if (!kept.length) this.events.delete(key);
  }

  /** Forgets every key whose events have all left the window. */
  sweep(now = Date.now()): void {
    for (const [key, events] of this.events) {
      if (now - events[events.length - 1] >= this.windowMs) this.events.delete(key);
    }
  }

  get size(): number {
    return this.events.size;
  }

  /**
   * Forgets expired keys, then the oldest unlocked ones, until there is room for one more; a locked
   * key stays until its window ends, so that no flood of other keys can unlock it. False when no
   * room could be made.
   */
  private makeRoom(now: number): boolean {
    this.sweep(now);
    for (const [key, events] of this.events) {
      if (this.events.size < this.maxKeys) break;
      if (events.length < this.limit) this.events.delete(key);
    }
    return this.events.size < this.maxKeys;
  }
}
