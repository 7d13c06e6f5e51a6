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

  add(method: string, url: string, headers: Record<string, string | string[] | undefined>): void {
    const picked: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (typeof value === "string") picked[name] = value;
      else if (Array.isArray(value)) picked[name] = value.join(", ");
    }
    const path = url.split("?")[0] ?? url;
    this.entries.push({ method, path, url, headers: picked, at: Date.now() });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  list(filter?: { method?: string; path?: string }): LoggedRequest[] {
    return this.entries.filter((e) => (!filter?.method || e.method === filter.method.toUpperCase()) && (!filter?.path || e.path === filter.path));
  }

  clear(): void {
    this.entries = [];
  }
}
