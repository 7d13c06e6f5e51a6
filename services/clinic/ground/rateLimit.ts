// A sliding window of requests per key: `limit` within `windowMs`. The clock
// is passed in, so tests can move it instead of waiting.

export class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; null when it may go ahead, else the whole seconds until one may. */
  take(key: string): number | null {
    const at = this.now();
    const recent = (this.seen.get(key) ?? []).filter((t) => at - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.seen.set(key, recent);
      return Math.max(1, Math.ceil((recent[0]! + this.windowMs - at) / 1000));
    }
    recent.push(at);
    this.seen.set(key, recent);
    return null;
  }
}
