// The weather the header shows. There is no weather service here: readings
// are generated from the place and the day, the same for every request, so
// the chip and its forecast look real and stay steady.
import type { FastifyInstance } from "fastify";
import { asRecord, numberOr } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { ClinicContext } from "../ground/context.js";
import { pageLang } from "../ground/pageLang.js";
import { onOperation } from "../ground/operationRoute.js";

const SKIES = [
  { code: "01", condition: "Clear" },
  { code: "02", condition: "Partly cloudy" },
  { code: "03", condition: "Cloudy" },
  { code: "10", condition: "Light rain" },
] as const;
const CAIRO = { lat: 30.0444, lon: 31.2357 };
const FORECAST_DAYS = 5;

/** A steady number in [0, 1) for a place and a day. */
function noise(lat: number, lon: number, day: string, salt: number): number {
  let h = 2166136261 ^ salt;
  for (const ch of `${lat.toFixed(1)},${lon.toFixed(1)},${day}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

function placeOf(query: Record<string, unknown>): { lat: number; lon: number } {
  const lat = numberOr(query.lat, CAIRO.lat);
  const lon = numberOr(query.lon, CAIRO.lon);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : CAIRO;
}

const hourIn = (timeZone: string, now: Date) => Number(new Intl.DateTimeFormat("en-GB", { timeZone, hour: "2-digit", hourCycle: "h23" }).format(now));

export function dayReading(lat: number, lon: number, day: string) {
  // Warmer nearer the equator, a few degrees either way from day to day.
  const base = 33 - Math.abs(lat) * 0.35;
  const sky = SKIES[Math.floor(noise(lat, lon, day, 1) * (noise(lat, lon, day, 5) < 0.8 ? 2 : SKIES.length))]!;
  const tempMax = Math.round(base + noise(lat, lon, day, 2) * 6 - 1);
  const tempMin = tempMax - 7 - Math.round(noise(lat, lon, day, 3) * 4);
  return { sky, tempMax, tempMin, precipitation: sky.code === "10" ? 40 + Math.round(noise(lat, lon, day, 4) * 50) : 0 };
}

export function currentWeather(lat: number, lon: number, now = new Date()) {
  const day = localDay(now);
  const hour = hourIn("Africa/Cairo", now);
  const isDay = hour >= 6 && hour < 18;
  const reading = dayReading(lat, lon, day);
  // Coolest before dawn, warmest mid-afternoon.
  const warmth = Math.max(0, Math.cos(((hour - 15) / 24) * 2 * Math.PI));
  const temperature = Math.round(reading.tempMin + (reading.tempMax - reading.tempMin) * warmth);
  return { day, isDay, temperature, reading, icon: `${reading.sky.code}${isDay ? "d" : "n"}` };
}

export function registerWeatherRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // The place is named in the asked language, as a forecast service names it; the card and its indices
  // read the whole record (place, humidity, wind, UV) as the dialog does.
  const readingAt = (lat: number, lon: number, lang: "en" | "ar") => {
    const now = currentWeather(lat, lon);
    const nearCairo = Math.abs(lat - CAIRO.lat) < 0.5 && Math.abs(lon - CAIRO.lon) < 0.5;
    return {
      now,
      record: {
        location: nearCairo ? (lang === "ar" ? "القاهرة" : "Cairo") : `${lat.toFixed(2)}, ${lon.toFixed(2)}`,
        isDay: now.isDay,
        temperature: now.temperature,
        condition: now.reading.sky.condition,
        humidity: 30 + Math.round(noise(lat, lon, now.day, 6) * 40),
        windSpeed: 5 + Math.round(noise(lat, lon, now.day, 7) * 20),
        uvIndex: now.isDay ? 3 + Math.round(noise(lat, lon, now.day, 8) * 7) : 0,
      },
    };
  };

  onOperation(app, "dashboard", "weather", "signedIn", async (request) => {
    ctx.caller(request);
    const { lat, lon } = placeOf(asRecord(request.query));
    const { now, record } = readingAt(lat, lon, pageLang(request));
    return { ok: true, weather: { icon: now.icon, ...record } };
  });

  onOperation(app, "dashboard", "weatherForecast", "signedIn", async (request) => {
    ctx.caller(request);
    const { lat, lon } = placeOf(asRecord(request.query));
    const { now, record } = readingAt(lat, lon, pageLang(request));
    const current = {
      ...record,
      // The day's local times after its date, as a forecast service writes them.
      sunrise: `${now.day}T06:10`,
      sunset: `${now.day}T17:45`,
    };
    const forecast = Array.from({ length: FORECAST_DAYS }, (_, i) => {
      const date = addDays(now.day, i);
      const r = dayReading(lat, lon, date);
      return { date, icon: `${r.sky.code}d`, condition: r.sky.condition, tempMax: r.tempMax, tempMin: r.tempMin, precipitation: r.precipitation };
    });
    return { ok: true, current, forecast };
  });
}
