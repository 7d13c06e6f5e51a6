// "net:image": a clinic image as a data URL, through the disk cache. Fresh
// entries of the signed-in user are answered from disk; stale ones are
// revalidated with the stored ETag and date; everything is pinned to the clinic.
import type { DataUrlResult } from "../../bridge/types/net.js";
import { freshnessMs, type CacheScope, type CachedImage, type ImageCache, type ImageCacheFields } from "./imageCache.js";
import { isClinicUrl, isHttpUrl, withClientHeader } from "./pin.js";
import { deadline, sendPinned, type FetchImpl } from "./send.js";
import { readLimited, TooLarge } from "./readLimited.js";

export const IMAGE_MAX_BYTES = 15_000_000;
export const STATS_DELAY_MS = 2_000;

export interface ImageFetchDeps {
  getAllowedOrigin: () => string | null;
  /** The stored access token, or null. */
  getAccessToken: () => string | null;
  /** The signed-in user's id as the host keeps it, or null when it does not know it. */
  getUserId: () => string | null;
  timeoutMs: number;
  log: { info(...values: unknown[]): void };
  fetch?: FetchImpl;
  now?: () => number;
}

/** The access token's tenant: its text before the first ".", or null. */
export function tenantOf(token: string | null): string | null {
  const dot = token === null ? -1 : token.indexOf(".");
  return token !== null && dot > 0 ? token.slice(0, dot) : null;
}

function quietly<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Whose images a request may see: taken from the token it is sent with, so the two never disagree. */
export function requestScope(origin: string, token: string | null, userId: string | null): CacheScope {
  return { origin, tenant: tenantOf(token), user: userId };
}

const pendingStats = new WeakSet<ImageCache>();

/** Logs the statistics 2 seconds after a counted event, once per burst; the timer never keeps the host running. */
export function logImageStats(cache: ImageCache, log: ImageFetchDeps["log"]): void {
  if (pendingStats.has(cache)) return;
  pendingStats.add(cache);
  const timer = setTimeout(() => {
    pendingStats.delete(cache);
    log.info("image cache", JSON.stringify(cache.stats));
  }, STATS_DELAY_MS);
  timer.unref();
}

function dataUrl(ct: string, body: Buffer): DataUrlResult {
  return { dataUrl: `data:${ct};base64,${body.toString("base64")}` };
}

function conditionalHeaders(token: string | null, stale: CachedImage | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: "image/*" };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (stale?.meta.etag) headers["If-None-Match"] = stale.meta.etag;
  if (stale?.meta.lastModified) headers["If-Modified-Since"] = stale.meta.lastModified;
  return withClientHeader(headers);
}

export async function proxyImage(url: unknown, cache: ImageCache, deps: ImageFetchDeps): Promise<DataUrlResult> {
  if (!isHttpUrl(url)) return { error: "invalid_url" };
  const clinic = deps.getAllowedOrigin();
  const allowed = (u: string) => isClinicUrl(u, clinic);
  if (clinic === null || !allowed(url)) return { error: "blocked_host" };
  const now = deps.now ?? Date.now;
  const token = quietly(deps.getAccessToken);
  const scope = requestScope(clinic, token, quietly(deps.getUserId));
  const generation = cache.generation;
  const stored = cache.read(url, scope);
  // without a known user, only the server's 304 to this token lets a stored image out
  if (stored && scope.user !== null && stored.meta.freshUntil > now()) {
    cache.stats.diskHit++;
    logImageStats(cache, deps.log);
    return dataUrl(stored.meta.ct, stored.body);
  }

  const limit = deadline(deps.timeoutMs);
  try {
    const headers = conditionalHeaders(token, stored);
    const outcome = await sendPinned(url, { method: "GET", headers }, allowed, limit.signal, deps.fetch);
    if (outcome.kind === "blocked") return { error: "blocked_host" };
    const { response } = outcome;
    const lifetime = freshnessMs(response.headers.get("cache-control"), response.headers.get("last-modified"), now());
    const etag = response.headers.get("etag");
    if (response.status === 304 && stored) {
      await response.body?.cancel().catch(() => undefined);
      cache.stats.revalidated304++;
      logImageStats(cache, deps.log);
      const meta = { ...stored.meta, freshUntil: lifetime ? now() + lifetime : 0, ...(etag ? { etag } : {}) };
      cache.touch(url, scope, meta, generation);
      return dataUrl(stored.meta.ct, stored.body);
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      cache.stats.errors++;
      return { error: `http_${response.status}` };
    }
    const ct = response.headers.get("content-type") || "image/png";
    if (!ct.toLowerCase().startsWith("image/")) {
      await response.body?.cancel().catch(() => undefined);
      return { error: "not_an_image" };
    }
    const body = await readLimited(response, IMAGE_MAX_BYTES);
    cache.stats.fetched200++;
    logImageStats(cache, deps.log);
    const lastModified = response.headers.get("last-modified");
    if (lifetime !== null && (lifetime > 0 || etag || lastModified)) {
      const fields: ImageCacheFields = { ct, freshUntil: lifetime > 0 ? now() + lifetime : 0 };
      if (etag) fields.etag = etag;
      if (lastModified) fields.lastModified = lastModified;
      cache.write(url, scope, fields, body, generation);
    }
    return dataUrl(ct, body);
  } catch (err) {
    if (err instanceof TooLarge) return { error: "too_large" };
    cache.stats.errors++;
    return { error: limit.timedOut() ? "timeout" : "network" };
  } finally {
    limit.clear();
  }
}
