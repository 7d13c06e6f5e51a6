// The weather card's approximate position: two IP-geolocation services over
// HTTPS, the second asked only when the first gives nothing usable. Nothing
// of the user's goes to them: no token, no client header.
import type { GeoLocation } from "../../bridge/types/net.js";
import { httpGet as defaultGet, type HttpGet } from "./httpGet.js";
import { geoServices } from "./settings.js";

export const GEO_TIMEOUT_MS = 8_000;
const JSON_MAX_BYTES = 64_000;

export interface GeoDeps {
  /** The two service addresses, read at each lookup. */
  services?: () => [string, string];
  get?: HttpGet;
  ca?: string;
  timeoutMs?: number;
}

/** The parsed JSON body of a GET, or null on any failure (status, time-out, not JSON). */
export async function fetchJson(url: string, deps: Pick<GeoDeps, "get" | "ca" | "timeoutMs"> = {}): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error("timeout")), deps.timeoutMs ?? GEO_TIMEOUT_MS);
  try {
    const res = await (deps.get ?? defaultGet)(url, {
      signal: controller.signal,
      headers: { Accept: "application/json" },
      ...(deps.ca ? { ca: deps.ca } : {}),
    });
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = await res.text();
    if (text.length > JSON_MAX_BYTES) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export async function geoLocate(deps: GeoDeps = {}): Promise<GeoLocation> {
  const [first, second] = (deps.services ?? geoServices)();
  const a = record(await fetchJson(`${first}/json/`, deps));
  if (a) {
    const lat = Number(a.latitude);
    const lon = Number(a.longitude);
    // 0,0 is what some services answer when they do not know.
    if (Number.isFinite(lat) && Number.isFinite(lon) && !(lat === 0 && lon === 0)) {
      return { lat, lon, city: text(a.city), country: text(a.country_name) };
    }
  }
  const b = record(await fetchJson(`${second}/json/`, deps));
  if (b && b.status === "success" && finite(b.lat) && finite(b.lon)) {
    return { lat: b.lat, lon: b.lon, city: text(b.city), country: text(b.country) };
  }
  return { error: "geo_failed" };
}
