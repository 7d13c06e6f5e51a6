// A child's age: chronological, and corrected for prematurity (AAP, "Age
// terminology during the perinatal period", Pediatrics 2004;114:1362), plus
// the hours of age the bilirubin thresholds are read at.
import { arabicCount } from "../../../shared/counts/index.js";
import { daysBetween, isDay } from "../../../shared/days/index.js";

/** Born before 37 completed weeks. */
export const PRETERM_BELOW_WEEKS = 37;
const TERM_WEEKS = 40;
/** Corrected age is used until the child is 24 months old. */
export const CORRECT_UNTIL_DAYS = 731;

export interface AgeFacts {
  chronological_days: number | null;
  is_preterm: boolean;
  birth_ga_weeks: number | null;
  corrected_days: number | null;
}

export function gestationOf(value: unknown): number | null {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n >= 20 && n <= 45 ? n : null;
}

/** The patient's birth date, from either field the record may carry. */
export function birthDayOf(patient: Record<string, unknown>): string | null {
  for (const key of ["date_of_birth", "dob"]) {
    const v = patient[key];
    if (typeof v === "string" && isDay(v.slice(0, 10))) return v.slice(0, 10);
  }
  return null;
}

export function ageFacts(birthDay: string | null, gaWeeks: number | null, on: string): AgeFacts {
  const days = birthDay ? daysBetween(birthDay, on) : null;
  const chronological = days !== null && days >= 0 ? days : null;
  const preterm = gaWeeks !== null && gaWeeks < PRETERM_BELOW_WEEKS;
  const corrected = preterm && chronological !== null && chronological < CORRECT_UNTIL_DAYS ? chronological - Math.round((TERM_WEEKS - gaWeeks) * 7) : null;
  return { chronological_days: chronological, is_preterm: preterm, birth_ga_weeks: gaWeeks, corrected_days: corrected };
}

/** The age used against references: corrected while that applies. */
export function ageUsed(facts: AgeFacts): { days: number | null; corrected: boolean } {
  if (facts.corrected_days !== null) return { days: Math.max(0, facts.corrected_days), corrected: true };
  return { days: facts.chronological_days, corrected: false };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const arUnit = (n: number, one: string, two: string, few: string, many: string) => arabicCount(n, { one, two, few: `{n} ${few}`, many: `{n} ${many}` });

/** "3 weeks 2 days", "4 months 10 days", "2 years 3 months", in both languages. */
export function ageLabel(days: number | null): { en: string; ar: string } | null {
  if (days === null) return null;
  if (days < 0) return { en: "before term", ar: "قبل موعد الولادة" };
  if (days < 28) {
    const w = Math.floor(days / 7);
    const d = days % 7;
    const en = [w ? plural(w, "week", "weeks") : "", d || !w ? plural(d, "day", "days") : ""].filter(Boolean).join(" ");
    const ar = [w ? arUnit(w, "أسبوع", "أسبوعين", "أسابيع", "أسبوع") : "", d || !w ? arUnit(d, "يوم", "يومين", "أيام", "يوم") : ""].filter(Boolean).join(" و");
    return { en, ar: days === 0 ? "يوم الولادة" : ar };
  }
  const months = Math.floor(days / 30.4375);
  if (months < 24) {
    const d = Math.round(days - months * 30.4375);
    const en = [plural(months, "month", "months"), d ? plural(d, "day", "days") : ""].filter(Boolean).join(" ");
    const ar = [arUnit(months, "شهر", "شهرين", "شهور", "شهر"), d ? arUnit(d, "يوم", "يومين", "أيام", "يوم") : ""].filter(Boolean).join(" و");
    return { en, ar };
  }
  const years = Math.floor(months / 12);
  const m = months % 12;
  return {
    en: [plural(years, "year", "years"), m ? plural(m, "month", "months") : ""].filter(Boolean).join(" "),
    ar: [arUnit(years, "سنة", "سنتين", "سنين", "سنة"), m ? arUnit(m, "شهر", "شهرين", "شهور", "شهر") : ""].filter(Boolean).join(" و"),
  };
}

/**
 * Whole hours from birth to a moment, both as the clinic's wall clock reads
 * them ("YYYY-MM-DD HH:MM"). Without a birth time the count starts at 23:59 of
 * the birth date, so the age is never overstated and the threshold read from
 * it is never above the child's true one.
 */
export function hoursOfAge(birthDay: string, birthTime: string | null, at: string): number {
  const time = birthTime && /^([01]\d|2[0-3]):[0-5]\d/.test(birthTime) ? birthTime.slice(0, 5) : "23:59";
  const start = Date.parse(`${birthDay}T${time}:00Z`);
  const end = Date.parse(`${at.slice(0, 10)}T${at.slice(11, 16) || "00:00"}:00Z`);
  return Math.max(0, Math.floor((end - start) / 3_600_000));
}

/** The clinic's measurement types carry adult reference ranges, which hold from this birthday on. */
export const ADULT_RANGES_FROM_YEARS = 18;

/**
 * Whether the adult reference ranges apply to a reading taken on this day:
 * from the 18th birthday on, and for a patient without a birth date.
 */
export function adultRangesApply(patient: Record<string, unknown> | null | undefined, day: string | null): boolean {
  const born = patient ? birthDayOf(patient) : null;
  if (!born || !day) return true;
  const adult = `${String(Number(born.slice(0, 4)) + ADULT_RANGES_FROM_YEARS).padStart(4, "0")}${born.slice(4)}`;
  return day.slice(0, 10) >= adult;
}

/**
 * The types whose normal interval moves with age through childhood: heart and
 * breathing rates and blood pressure change from infancy to adolescence, and so
 * do haemoglobin, creatinine (with muscle mass) and TSH. Oxygen saturation,
 * temperature and glucose hold the same limits at any age.
 */
export const AGE_DEPENDENT_CODES: ReadonlySet<string> = new Set(["PULSE", "RR", "BP_SYS", "BP_DIA", "HB", "CREATININE", "CREAT", "TSH"]);

export interface NormalRange {
  low: number | null;
  high: number | null;
}

/** Whether a reading of this type, shipped with this range, could lose it at some age: only then does its day count. */
export function rangeMovesWithAge(code: string, shipped: NormalRange | null | undefined): shipped is NormalRange {
  return !!shipped && AGE_DEPENDENT_CODES.has(code.toUpperCase());
}

const bound = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * Whether a reading taken on this day loses its range. Before the 18th
 * birthday an age-dependent type loses the adult range it was shipped with, as
 * no published intervals by age are kept with the product for it: the reading
 * then carries no range and no mark. Every other type keeps its range, and so
 * does a range the clinic set for the type itself (one that differs from the
 * shipped one).
 */
export function rangeDropped(
  patient: Record<string, unknown> | null | undefined,
  day: string | null,
  code: string,
  range: { low: unknown; high: unknown },
  shipped: NormalRange | null | undefined,
): boolean {
  if (!rangeMovesWithAge(code, shipped) || adultRangesApply(patient, day)) return false;
  return bound(range.low) === shipped.low && bound(range.high) === shipped.high;
}
