// Health indices shown beside the weather, per specialty: each a rule from a
// reading to a score from 0 to 100.

import type { WeatherIndex } from "./types.js";

/** Rounds to the nearest whole number (halves up) and clamps to 0..100. */
export function clampIndex(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(100, Math.max(0, Math.floor(n + 0.5)));
}

const WET = /rain|drizzle|snow|mist|fog/i;

export const OPHTHALMOLOGY_WEATHER: readonly WeatherIndex[] = [
  {
    key: "pollen",
    icon: "flower",
    label: { en: "Pollen", ar: "حبوب اللقاح" },
    compute: (r) => clampIndex(20 + 6 * (r.uvIndex ?? 0) + (r.condition === "Clear" ? 20 : 0)),
  },
  {
    key: "dryEye",
    icon: "eye",
    label: { en: "Dry Eye", ar: "جفاف العين" },
    tone: "warn",
    compute: (r) => clampIndex(100 - r.humidity + 2 * r.windSpeed),
  },
];

export const ORTHOPEDICS_WEATHER: readonly WeatherIndex[] = [
  {
    key: "jointPain",
    icon: "bone",
    label: { en: "Joint Ache", ar: "آلام المفاصل" },
    tone: "warn",
    compute: (r) => {
      const drop = typeof r.pressure === "number" ? 3 * Math.max(0, 1013 - r.pressure) : 0;
      const cold = 3.5 * Math.max(0, 18 - r.temperature);
      const damp = 0.5 * Math.max(0, r.humidity - 60);
      return clampIndex(15 + drop + cold + damp);
    },
  },
  {
    key: "stiffness",
    icon: "droplet",
    label: { en: "Bones D&S", ar: "الرطوبة والتيبس" },
    compute: (r) => clampIndex(0.6 * r.humidity + (WET.test(r.condition) ? 25 : 0) + 2 * Math.max(0, 12 - r.temperature)),
  },
];
