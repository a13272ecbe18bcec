/** Clients whose buckets are kept at most; the longest idle (whose buckets are full) leave first. */
const KEPT_CLIENTS = 10_000;

/**
 * Signed-in writes per client: a bucket of `burst` writes that refills at `perSecond`. Kept in
 * each instance's memory: it shields that instance's event loop and commits from one client's
 * flood, and a person saving by hand never meets it.
 */
export class WriteLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  /** Writes refused in this process. */
  refused = 0;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {}

  /** Takes one write of the client's bucket; false when it is empty. */
  take(clientId: string, now = Date.now()): boolean {
    const bucket = this.buckets.get(clientId);
    let tokens = this.burst;
    if (bucket) {
      tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
      this.buckets.delete(clientId);
    } else if (this.buckets.size >= KEPT_CLIENTS) {
      this.buckets.delete(this.buckets.keys().next().value!);
    }
    const allowed = tokens >= 1;
    this.buckets.set(clientId, { tokens: allowed ? tokens - 1 : tokens, at: now });
    if (!allowed) this.refused += 1;
    return allowed;
  }
}
