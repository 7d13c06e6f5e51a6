// Reading appointment rows as the day endpoints, the mirror and the outbox give
// them; another clinic's rows are told apart by the session's redaction tests.

import { addDays, dayIn } from "../../shared/days/index.js";
import { visitMoneyOfRow } from "../../shared/money/index.js";
import { normalizeSlotTime } from "../ui/index.js";

export type AppointmentRow = Record<string, unknown>;

export const RELEASED: readonly string[] = ["Cancelled", "Rescheduled", "NoShow"];

export { REDACTED_LABEL, isRedacted } from "../session/index.js";

export function minuteOf(text: unknown): number | null {
  const t = normalizeSlotTime(text);
  if (!t) return null;
  return Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
}

export function hhmm(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

/** A number read from the start of a text; absent or unreadable gives 0. */
export function num(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

export function remainingOf(row: AppointmentRow): number {
  return visitMoneyOfRow(row as Record<string, unknown>).remaining;
}

export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The clinic's day of a moment (today by default), "YYYY-MM-DD". */
export function todayISO(now: Date = new Date()): string {
  return dayIn(now);
}

export { addDays };

type Named = Record<string, unknown>;
const inLanguage = (en: string, arName: string, ar: boolean) => (ar ? arName || en : en || arName);

/** The patient's name in the card's language, either falling back to the other. */
export function patientNameOf(a: Named, ar: boolean): string {
  const en = text(a.patient_name).trim() || [text(a.first_name), text(a.last_name)].filter(Boolean).join(" ");
  const arName = text(a.patient_name_ar).trim() || [text(a.first_name_ar), text(a.last_name_ar)].filter(Boolean).join(" ");
  return inLanguage(en, arName, ar);
}

/** The doctor's name in the card's language, either falling back to the other. */
export function doctorNameOf(a: Named, ar: boolean): string {
  return inLanguage(text(a.doctor_display_name || a.doctor_name).trim(), text(a.doctor_display_name_ar || a.doctor_name_ar).trim(), ar);
}

/** A branch's name in the card's language, either falling back to the other. */
export function clinicNameOf(a: AppointmentRow, ar: boolean): string {
  const en = text(a.clinic_name_en).trim();
  const arName = text(a.clinic_name_ar).trim();
  return ar ? arName || en : en || arName;
}

// The practice's two branches, each under the code its directory and its day rows use.
const BRANCH_COLORS: Record<string, string> = { nile: "#0d6efd", nile01: "#0d6efd", delta: "#10b981", delta02: "#10b981" };

/** The colour of a branch by its code, the same on every card, chip and computer; grey for any other. */
export function clinicVisual(code: unknown): string {
  return BRANCH_COLORS[text(code).trim().toLowerCase()] ?? "#6c757d";
}

const TITLES = new Set(["dr", "d", "prof", "mr", "mrs", "ms", "assoc", "assist", "د", "دكتور", "أ", "ا.د", "أ.د", "م"]);
const PARTICLES = new Set(["el", "al", "van", "von", "de", "da", "di", "عبد", "آل", "ابن", "بنت"]);

/** A doctor's name short enough for a card: titles kept, middle names to initials, the family name whole. */
export function shortDoctorName(name: unknown, limit = 18): string {
  const clean = text(name).trim().replace(/\s+/g, " ");
  if (!clean || [...clean].length <= limit) return clean;
  const parts = clean.split(" ");
  const titles: string[] = [];
  while (parts.length > 1 && TITLES.has(parts[0]!.replace(/\.$/, "").replace(/\.$/, "").toLowerCase())) titles.push(parts.shift()!);
  const family = [parts.pop()!];
  while (parts.length > 0 && PARTICLES.has(parts[parts.length - 1]!.toLowerCase())) family.unshift(parts.pop()!);
  const initials = parts.map((p) => `${[...p][0]}.`);
  const short = [...titles, ...initials, ...family].join(" ");
  return [...short].length < [...clean].length ? short : clean;
}
