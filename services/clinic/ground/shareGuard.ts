// Wrong share-link tokens, counted per client address in fixed windows. An
// address past the limit is answered 429 until its window ends, before any
// lookup, so it learns nothing more; everyone else's links keep working. One
// log line a window says how many misses there were: never a token.

export interface GuessLimits {
  /** Wrong tokens an address may send in one window. */
  limit: number;
  windowMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = { limit: 30, windowMs: 10 * 60_000 };

export interface GuardSeams {
  now?: () => number;
  /** Runs `run` once after `ms`; the default timer does not keep the process alive. */
  later?: (ms: number, run: () => void) => void;
  log?: (line: string) => void;
}

const defaultLater = (ms: number, run: () => void): void => {
  setTimeout(run, ms).unref();
};

export class ShareGuessGuard {
  private windowStart: number | null = null;
  private misses = new Map<string, number>();
  private readonly now: () => number;
  private readonly later: (ms: number, run: () => void) => void;
  private readonly log: (line: string) => void;

  constructor(
    private readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
    seams: GuardSeams = {},
  ) {
    this.now = seams.now ?? Date.now;
    this.later = seams.later ?? defaultLater;
    this.log = seams.log ?? ((line) => console.warn(line));
  }

  /** Seconds until `address` may try again, or 0 when it may try now. */
  retryAfter(address: string): number {
    this.closeIfOver();
    if (this.windowStart === null || (this.misses.get(address) ?? 0) < this.limits.limit) return 0;
    return Math.max(1, Math.ceil((this.windowStart + this.limits.windowMs - this.now()) / 1000));
  }

  /** Counts one wrong token from `address`. */
  miss(address: string): void {
    this.closeIfOver();
    if (this.windowStart === null) {
      this.windowStart = this.now();
      const started = this.windowStart;
      this.later(this.limits.windowMs, () => {
        if (this.windowStart === started) this.close();
      });
    }
    this.misses.set(address, (this.misses.get(address) ?? 0) + 1);
  }

  private closeIfOver(): void {
    if (this.windowStart !== null && this.now() >= this.windowStart + this.limits.windowMs) this.close();
  }

  private close(): void {
    const total = [...this.misses.values()].reduce((a, b) => a + b, 0);
    const limited = [...this.misses].filter(([, n]) => n >= this.limits.limit).map(([a]) => a);
    const seconds = Math.round(this.limits.windowMs / 1000);
    const addresses = `${this.misses.size} ${this.misses.size === 1 ? "address" : "addresses"}`;
    const over = limited.length ? `; over the limit of ${this.limits.limit}: ${limited.join(", ")}` : "";
    if (total > 0) this.log(`[clinic] share links: ${total} wrong tokens in ${seconds} s from ${addresses}${over}`);
    this.windowStart = null;
    this.misses = new Map();
  }
}
