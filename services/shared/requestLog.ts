// The request log of test mode: what arrived, with the headers tests check.
export const LOGGED_HEADERS = [
  "authorization",
  "x-idempotency-key",
  "x-velcura-client",
  "accept-language",
  "content-type",
  "if-none-match",
  "x-requested-with",
  "accept",
] as const;

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  at: number;
}

const LOG_LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  // When each request began and its answer ended, in the order things happened: a request still open has no end.
  private ticks = new WeakMap<LoggedRequest, { start: number; end: number | null }>();
  private tick = 0;

  /** Logs a request as it begins; `end` it once its answer has ended, so it counts in flight until then. */
  add(method: string, url: string, headers: Record<string, string | string[] | undefined>): LoggedRequest {
    const picked: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (typeof value === "string") picked[name] = value;
      else if (Array.isArray(value)) picked[name] = value.join(", ");
    }
    const path = url.split("?")[0] ?? url;
    const entry = { method, path, url, headers: picked, at: Date.now() };
    this.entries.push(entry);
    this.ticks.set(entry, { start: ++this.tick, end: null });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return entry;
  }

  end(entry: LoggedRequest): void {
    const ticks = this.ticks.get(entry);
    if (ticks && ticks.end === null) ticks.end = ++this.tick;
  }

  /**
   * The most of the logged requests whose path starts with `prefix` that were in flight at once; with `pathOnce`, a
   * path asked again while it is still in flight counts once.
   */
  mostInFlight(prefix = "", pathOnce = false): number {
    const steps: [number, string, number][] = [];
    for (const e of this.entries) {
      const ticks = this.ticks.get(e);
      if (!ticks || !e.path.startsWith(prefix)) continue;
      steps.push([ticks.start, e.path, 1]);
      if (ticks.end !== null) steps.push([ticks.end, e.path, -1]);
    }
    steps.sort((a, b) => a[0] - b[0]);
    const byPath = new Map<string, number>();
    let open = 0;
    let most = 0;
    for (const [, path, step] of steps) {
      const before = byPath.get(path) ?? 0;
      byPath.set(path, before + step);
      if (!pathOnce) open += step;
      else if (before === 0 && step > 0) open += 1;
      else if (before === 1 && step < 0) open -= 1;
      most = Math.max(most, open);
    }
    return most;
  }

  list(filter?: { method?: string; path?: string }): LoggedRequest[] {
    return this.entries.filter((e) => (!filter?.method || e.method === filter.method.toUpperCase()) && (!filter?.path || e.path === filter.path));
  }

  clear(): void {
    this.entries = [];
  }
}
