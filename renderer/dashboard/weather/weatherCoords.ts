// Where the machine is, for the weather: the host asks an outside position
// service by the machine's network address; the answer is kept on the machine
// for 12 hours, and the clinic's city (Cairo by default) stands in when the
// lookup fails. Also the glyph of a weather code and the words of an index level.

import { getIvora } from "../../../bridge/global.js";
import type { Ivora } from "../../../bridge/ivora.js";
import { CLINIC_TIME_ZONE, clinicTimeZone } from "../../../shared/days/index.js";
import { pickText } from "../../ui/index.js";

type NetBridge = Pick<Ivora, "net">;
let bridgeSeam: (() => NetBridge) | null = null;

/** For tests: the host the position lookup asks; null puts the window's own back. */
export function setWeatherBridge(seam: (() => NetBridge) | null): void {
  bridgeSeam = seam;
}

function netBridge(): NetBridge | null {
  try {
    return (bridgeSeam ?? getIvora)();
  } catch {
    return null;
  }
}

export const COORDS_CACHE_KEY = "weather_coords_v1";
export const COORDS_TTL_MS = 43_200_000;

export interface Coords {
  lat: number;
  lon: number;
}

/** The city each clinic time zone is named after. */
const ZONE_CITIES: Readonly<Record<string, Coords>> = {
  "Africa/Cairo": { lat: 30.0444, lon: 31.2357 },
  "Asia/Riyadh": { lat: 24.7136, lon: 46.6753 },
  "Asia/Dubai": { lat: 25.2048, lon: 55.2708 },
  "Asia/Amman": { lat: 31.9539, lon: 35.9106 },
  "Asia/Kuwait": { lat: 29.3759, lon: 47.9774 },
  "Asia/Qatar": { lat: 25.2854, lon: 51.531 },
  "Africa/Tripoli": { lat: 32.8872, lon: 13.1913 },
  "Africa/Khartoum": { lat: 15.5007, lon: 32.5599 },
};

/** The clinic's city by its time zone; a zone not in the table reads as the clinic's default one. */
export function clinicCoords(timeZone: string = clinicTimeZone()): Coords {
  return { ...(ZONE_CITIES[timeZone] ?? ZONE_CITIES[CLINIC_TIME_ZONE]!) };
}

export const DEFAULT_COORDS: Coords = clinicCoords();

export function readCachedCoords(now = Date.now()): Coords | null {
  try {
    const raw = window.localStorage.getItem(COORDS_CACHE_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as { lat?: unknown; lon?: unknown; at?: unknown };
    if (typeof v.lat !== "number" || typeof v.lon !== "number" || typeof v.at !== "number" || !v.at) return null;
    return now - v.at <= COORDS_TTL_MS ? { lat: v.lat, lon: v.lon } : null;
  } catch {
    return null;
  }
}

let lookup: Promise<Coords | null> | null = null;

export function resetWeatherCoords(): void {
  lookup = null;
}

export async function getWeatherCoords(): Promise<Coords> {
  const cached = readCachedCoords();
  if (cached) return cached;
  if (!lookup) {
    lookup = (async () => {
      try {
        const answer = await netBridge()?.net.geolocate();
        if (answer && "lat" in answer && typeof answer.lat === "number" && typeof answer.lon === "number") {
          try {
            window.localStorage.setItem(COORDS_CACHE_KEY, JSON.stringify({ lat: answer.lat, lon: answer.lon, at: Date.now() }));
          } catch {
            // The lookup still stands for this page.
          }
          return { lat: answer.lat, lon: answer.lon };
        }
      } catch {
        // Falls through to the clinic's city.
      }
      return null;
    })();
  }
  const found = await lookup;
  if (!found) lookup = null;
  return found ?? clinicCoords();
}

export function weatherGlyph(code: unknown, isDay: boolean): string {
  const sky = typeof code === "string" ? code.slice(0, 2) : "";
  switch (sky) {
    case "01":
      return isDay ? "sun" : "moon";
    case "02":
      return isDay ? "cloud-sun" : "cloud";
    case "03":
    case "04":
      return "cloud";
    case "09":
    case "10":
      return "cloud-rain";
    case "11":
      return "cloud-lightning";
    case "13":
      return "snowflake";
    case "50":
      return "cloud-fog";
    default:
      return "thermometer";
  }
}

const SKY_WORDS: Readonly<Record<string, { en: string; ar: string }>> = {
  "01": { en: "Clear", ar: "صافي" },
  "02": { en: "Partly cloudy", ar: "غائم جزئيا" },
  "03": { en: "Cloudy", ar: "غائم" },
  "04": { en: "Overcast", ar: "غائم كليا" },
  "09": { en: "Showers", ar: "زخات مطر" },
  "10": { en: "Rain", ar: "ممطر" },
  "11": { en: "Thunderstorm", ar: "عاصفة رعدية" },
  "13": { en: "Snow", ar: "ثلج" },
  "50": { en: "Fog", ar: "شبورة" },
};

/**
 * The sky in words. The server writes its condition in English only, so an
 * Arabic page names the sky by the icon code; English keeps the server's own
 * words, and either falls back to the other when one is missing.
 */
export function skyWords(code: unknown, condition: unknown, isAr: boolean): string {
  const own = typeof condition === "string" ? condition.trim() : "";
  const word = typeof code === "string" ? SKY_WORDS[code.slice(0, 2)] : undefined;
  if (isAr) return word?.ar ?? "";
  return own || (word?.en ?? "");
}

export const INDEX_LABEL = {
  veryHigh: { en: "Very High", ar: "مرتفع جدا" },
  high: { en: "High", ar: "مرتفع" },
  moderate: { en: "Moderate", ar: "متوسط" },
  low: { en: "Low", ar: "منخفض" },
} as const;

export function indexLevel(pct: number): keyof typeof INDEX_LABEL {
  if (pct >= 75) return "veryHigh";
  if (pct >= 50) return "high";
  if (pct >= 25) return "moderate";
  return "low";
}

export function indexLabelTx(pct: number, isAr: boolean): string {
  return pickText(INDEX_LABEL[indexLevel(pct)], isAr);
}
