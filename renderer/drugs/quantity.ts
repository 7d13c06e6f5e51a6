// Pack quantities for reports: the units a pack comes in, the quantity a
// line's dose, frequency and duration use up, and the two fields it is sent as.

import type { TextPair } from "../ui/index.js";

export const PACK_UNITS = ["strip", "ampoule", "vial", "bottle", "tube", "sachet", "box", "other"] as const;
export type PackUnit = (typeof PACK_UNITS)[number];

const UNIT_LABELS: Record<PackUnit, TextPair> = {
  strip: { en: "Strip", ar: "شريط" },
  ampoule: { en: "Ampoule", ar: "أمبول" },
  vial: { en: "Vial", ar: "فيال" },
  bottle: { en: "Bottle", ar: "زجاجة" },
  tube: { en: "Tube", ar: "أنبوبة" },
  sachet: { en: "Sachet", ar: "كيس" },
  box: { en: "Box", ar: "علبة" },
  other: { en: "Other", ar: "أخرى" },
};

export const isPackUnit = (unit: unknown): unit is PackUnit => (PACK_UNITS as readonly unknown[]).includes(unit);

export function unitLabel(unit: string, ar: boolean): string {
  return isPackUnit(unit) ? UNIT_LABELS[unit][ar ? "ar" : "en"] : unit;
}

export interface DrugPackaging {
  pack_unit?: string;
  units_per_box?: number;
  tabs_per_unit?: number;
}

export interface QuantitySuggestion {
  qty: number;
  unit: PackUnit;
}

const ARABIC_DIGITS = /[٠-٩]/g;
export const asciiNumber = (text: string): string => text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/٫/g, ".");

const FRACTIONS: Record<string, number> = { "½": 0.5, "¼": 0.25, "¾": 0.75 };

function firstNumber(text: string): number | null {
  const t = asciiNumber(text.toLowerCase());
  for (const [sign, value] of Object.entries(FRACTIONS)) if (t.includes(sign) && !/\d/.test(t)) return value;
  const frac = t.match(/(\d+)\s*\/\s*(\d+)/);
  if (frac && Number(frac[2]) > 0) return Number(frac[1]) / Number(frac[2]);
  const m = t.match(/\d+(?:\.\d+)?/);
  return m ? Number(m[0]) : null;
}

/** Takes per administration: "2 tablets" → 2, "½" → 0.5. */
export function readDose(text: string): number | null {
  const n = firstNumber(text);
  if (n !== null) return n;
  if (/\b(one|a|an)\b|واحد|قرص/.test(text.toLowerCase())) return 1;
  return null;
}

const FREQ_WORDS: [RegExp, number][] = [
  [/\b(qid|four times)\b|4 مرات|اربع/, 4],
  [/\b(tid|thrice|three times)\b|3 مرات|تلات/, 3],
  [/\b(bid|twice|two times)\b|مرتين/, 2],
  [/\b(od|once|daily|qd|at night|bedtime)\b|مرة|يوميا/, 1],
];

/** Administrations a day: "3 times daily" → 3, "every 8 hours" → 3, "twice daily" → 2. */
export function readFrequency(text: string): number | null {
  const t = asciiNumber(text.toLowerCase());
  const every = t.match(/every\s+(\d+(?:\.\d+)?)\s*(h|hour)|كل\s+(\d+)\s*ساع/);
  if (every) {
    const hours = Number(every[1] ?? every[3]);
    return hours > 0 ? 24 / hours : null;
  }
  const times = t.match(/(\d+(?:\.\d+)?)\s*(x|×|times|مرات)/);
  if (times) return Number(times[1]);
  for (const [re, n] of FREQ_WORDS) if (re.test(t)) return n;
  const n = firstNumber(t);
  return n;
}

/** Days: "5 days" → 5, "2 weeks" → 14, "1 month" → 30. */
export function readDuration(text: string): number | null {
  const t = asciiNumber(text.toLowerCase());
  const n = firstNumber(t) ?? (/\b(a|one)\b/.test(t) ? 1 : null);
  if (n === null) return null;
  if (/week|أسبوع|اسبوع|اسابيع/.test(t)) return n * 7;
  if (/month|شهر|شهور/.test(t)) return n * 30;
  return n;
}

export function suggestQuantity(dose: string, frequency: string, duration: string, packaging: DrugPackaging | null | undefined): QuantitySuggestion | null {
  const unit = packaging?.pack_unit;
  if (!unit || !isPackUnit(unit)) return null;
  const perUnit = Number(packaging?.tabs_per_unit ?? 0);
  if ((unit === "bottle" || unit === "tube") && !(perUnit > 0)) return { qty: 1, unit };
  const d = readDose(dose);
  const f = readFrequency(frequency);
  const days = readDuration(duration);
  if (d === null || f === null || days === null) return null;
  const takes = Math.round(d * f * days * 10) / 10;
  if (!(takes > 0)) return null;
  if (perUnit > 0) return { qty: Math.ceil(takes / perUnit), unit };
  if (unit === "ampoule" || unit === "vial" || unit === "sachet") return { qty: Math.ceil(takes), unit };
  return null;
}

export function quantityFields(quantity: string, unit: string): { qty_units: string; qty_unit: string } {
  const n = Number(asciiNumber(quantity.trim()));
  if (!quantity.trim() || !Number.isFinite(n) || n <= 0) return { qty_units: "", qty_unit: "" };
  return { qty_units: String(n), qty_unit: isPackUnit(unit) ? unit : "other" };
}
