// The slice of the platform's fetch that the client and the handshake rely on,
// so that the bridge transport, Node's fetch and test fakes all fit.

export interface FetchInitLike {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
}

export interface FetchResponseLike {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export type FetchLike = (url: string, init?: FetchInitLike) => Promise<FetchResponseLike>;

export function platformFetch(): FetchLike {
  return (url, init) => globalThis.fetch(url, init);
}

/** Parses a body text as JSON; an empty or malformed text is no JSON (undefined). */
export function parseJsonText(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
