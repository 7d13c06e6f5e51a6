// The clinic's obstetric arithmetic, pure: dating, gestational age, the
// antenatal schedule, estimated fetal weight and its centile, the hypertension
// watch, twin discordance, the anti-D question and the kinds of ending.
// Each formula names where it comes from; the routes only feed it records.
import { arabicCount } from "../../../shared/counts/index.js";
import { FIRST_DAY } from "../../../shared/api/bodies/kit.js";

const DAYS = { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" };

export type Refusal = { code: string; en: string; ar: string };
export class RuleRefusal extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.code);
  }
}
const no = (code: string, en: string, ar: string): never => {
  throw new RuleRefusal({ code, en, ar });
};

const DAY_MS = 86_400_000;
const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
/** A real calendar day written YYYY-MM-DD; "2026-13-01" and "2025-02-30" are not. */
export const isDay = (v: unknown): v is string => {
  if (typeof v !== "string" || !DAY_SHAPE.test(v)) return false;
  const t = utc(v);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === v;
};
/** Refuses, naming the field, a value written as a day that no calendar has. */
export function realDayOr(v: unknown, field: string): void {
  if (typeof v === "string" && DAY_SHAPE.test(v.trim()) && !isDay(v.trim())) no(`invalid_${field}`, "That is not a valid date.", "تاريخ غير صالح.");
}
export const addDays = (day: string, n: number) => new Date(utc(day) + n * DAY_MS).toISOString().slice(0, 10);
export const daysBetween = (from: string, to: string) => Math.round((utc(to) - utc(from)) / DAY_MS);

export const TERM_DAYS = 280;
const MAX_GA_DAYS = 44 * 7;

export interface Dating {
  edd: string;
  source: "lmp" | "ultrasound" | "ivf_transfer" | "clinical";
  locked: boolean;
  lmp: string | null;
  cycle: number | null;
  /** A scan that disagrees with the last period beyond the usual limit: the doctor's choice stands, with this said. */
  discrepancy: { days: number; limit: number; en: string; ar: string } | null;
}

const num = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const blank = (v: unknown) => v === null || v === undefined || (typeof v === "string" && v.trim() === "");

/**
 * ACOG Committee Opinion 700: the scan redates when it and the last period
 * differ by more than 5 days before 9+0 weeks, by more than 7 from 9+0 to 15+6,
 * the band read by the gestation the last period gives on the scan's day (the
 * table's ranges are by LMP).
 */
export function scanLmpDiscrepancy(lmp: string, scanDay: string, scanGaDays: number): Dating["discrepancy"] {
  const lmpGaDays = daysBetween(lmp, scanDay);
  const days = lmpGaDays - scanGaDays;
  const limit = lmpGaDays < 63 ? 5 : 7;
  if (Math.abs(days) <= limit) return null;
  const n = Math.abs(days);
  const later = days > 0;
  return {
    days,
    limit,
    en: `The scan and the last period differ by ${n} days (the last period dates her ${later ? "further along" : "less far along"}); more than ${limit} days at this gestation.`,
    ar: `السونار وآخر دورة بينهم ${arabicCount(n, DAYS)} (آخر دورة ${later ? "بتديها عمر حمل أكبر" : "بتديها عمر حمل أصغر"})؛ أكتر من ${arabicCount(limit, DAYS)} في عمر الحمل ده.`,
  };
}

const DAY_FIELD_OF: Record<string, string> = { lmp: "lmp_date", ultrasound: "scan_date", ivf_transfer: "transfer_date", clinical: "edd_date" };

/** The EDD from what the form sent, by the method `edd_source` names; `today` bounds the dates; `knownLmp` is a stored last period. */
export function dateFrom(input: Record<string, unknown>, today: string, knownLmp: string | null = null): Dating {
  const source = String(input.edd_source ?? "lmp");
  const dayField = DAY_FIELD_OF[source];
  if (dayField) realDayOr(input[dayField], dayField);
  if (source === "lmp") {
    const lmp = input.lmp_date;
    if (!isDay(lmp)) return no("lmp_required", "Give the first day of the last period.", "اكتب أول يوم في آخر دورة.");
    if (lmp > today) return no("lmp_in_future", "The last period cannot be in the future.", "آخر دورة مايبقاش في المستقبل.");
    if (daysBetween(lmp, today) > MAX_GA_DAYS) return no("lmp_too_old", "That last period is more than 44 weeks ago.", "آخر دورة دي من أكتر من 44 أسبوع.");
    const cycle = blank(input.cycle_length) ? 28 : num(input.cycle_length);
    if (cycle === null || !Number.isInteger(cycle) || cycle < 21 || cycle > 45)
      return no("cycle_out_of_range", "The cycle length must be 21 to 45 days.", "طول الدورة لازم يكون من 21 لـ 45 يوم.");
    // Naegele's rule, corrected for the cycle: LMP + 280 days + (cycle − 28).
    return { edd: addDays(lmp, TERM_DAYS + cycle - 28), source, locked: false, lmp, cycle, discrepancy: null };
  }
  if (source === "ultrasound") {
    const scan = input.scan_date;
    if (!isDay(scan) || scan > today) return no("scan_date_required", "Give the date of the scan.", "اكتب تاريخ السونار.");
    const crl = num(input.crl_mm);
    if (crl === null) return no("crl_required", "Give the crown–rump length.", "اكتب طول العجز والتاج.");
    if (crl > 84)
      return no(
        "crl_too_long",
        "A CRL above 84 mm cannot date a pregnancy — use the head circumference.",
        "طول أكبر من 84 مم مايأرخش الحمل — استخدم محيط الرأس.",
      );
    if (crl < 10) return no("crl_too_short", "A CRL below 10 mm cannot date a pregnancy reliably.", "طول أقل من 10 مم مايأرخش الحمل بدقة.");
    const ga = crlGaDays(crl);
    if (daysBetween(scan, today) + ga > MAX_GA_DAYS)
      return no("scan_too_old", "That scan puts her more than 44 weeks along today.", "السونار ده بيخليها حامل في أكتر من 44 أسبوع النهارده.");
    // A last period kept beside the scan is hers only within a pregnancy's length of it: a sent one is refused, a stored one let go.
    const near = (day: unknown): day is string => isDay(day) && day <= scan && daysBetween(day, scan) <= MAX_GA_DAYS;
    if (isDay(input.lmp_date) && input.lmp_date <= scan && !near(input.lmp_date))
      return no("lmp_too_old", "That last period is more than 44 weeks before the scan.", "آخر دورة دي قبل السونار بأكتر من 44 أسبوع.");
    const lmp = near(input.lmp_date) ? input.lmp_date : near(knownLmp) ? knownLmp : null;
    return {
      edd: addDays(scan, TERM_DAYS - ga),
      source,
      locked: true,
      lmp,
      cycle: null,
      discrepancy: lmp ? scanLmpDiscrepancy(lmp, scan, ga) : null,
    };
  }
  if (source === "ivf_transfer") {
    const transfer = input.transfer_date;
    if (!isDay(transfer) || transfer > today) return no("transfer_date_required", "Give the date of the transfer.", "اكتب تاريخ النقل.");
    const age = num(input.embryo_age_days);
    if (age === null || !Number.isInteger(age) || age < 2 || age > 6)
      return no("embryo_age_out_of_range", "The embryo's age at transfer must be 2 to 6 days.", "عمر الجنين عند النقل لازم يكون من 2 لـ 6 أيام.");
    // Transfer + 266 days − the embryo's age in days.
    if (daysBetween(transfer, today) + age + 14 > MAX_GA_DAYS)
      return no("transfer_too_old", "That transfer puts her more than 44 weeks along today.", "النقل ده بيخليها حامل في أكتر من 44 أسبوع النهارده.");
    return { edd: addDays(transfer, 266 - age), source, locked: true, lmp: null, cycle: null, discrepancy: null };
  }
  if (source === "clinical") {
    const edd = input.edd_date;
    if (!isDay(edd)) return no("edd_required", "Give the estimated delivery date.", "اكتب تاريخ الولادة المتوقع.");
    const ga = TERM_DAYS - daysBetween(today, edd);
    if (ga < 0 || ga > MAX_GA_DAYS)
      return no("edd_out_of_range", "That delivery date is not within 44 weeks of a pregnancy.", "تاريخ الولادة ده مش في حدود 44 أسبوع حمل.");
    return { edd, source, locked: false, lmp: null, cycle: null, discrepancy: null };
  }
  return no("invalid_edd_source", "Choose how she is dated.", "اختار التأريخ بإيه.");
}

/**
 * Gestation in days from the CRL: Robinson & Fleming 1975 with its 1.037
 * correction for the speed of sound, 8.052 × √(1.037 × CRL mm) + 23.73, to the
 * nearest day (the form that puts 45–84 mm at 11+2 to 14+1).
 */
export function crlGaDays(crlMm: number): number {
  return Math.round(8.052 * Math.sqrt(1.037 * crlMm) + 23.73);
}

export interface Ga {
  days: number;
  weeks: number;
  rest: number;
  label: string;
}
export function gaOn(edd: string, on: string): Ga {
  const days = TERM_DAYS - daysBetween(on, edd);
  const weeks = Math.floor(days / 7);
  const rest = days - weeks * 7;
  return { days, weeks, rest, label: `${weeks}+${rest}` };
}

/**
 * The gestation on a day, or null where the dating puts her last period after
 * that day or before 1900: no gestation can be read from it, only a word.
 */
export function plausibleGa(edd: string, on: string): Ga | null {
  const ga = gaOn(edd, on);
  return ga.days < 0 || addDays(edd, -TERM_DAYS) < FIRST_DAY ? null : ga;
}

// The antenatal schedule --------------------------------------------------

export interface ScheduleItem {
  code: string;
  label: string;
  label_ar: string;
  mandatory: boolean;
  due_from: string;
  due_to: string;
}
/** NICE NG201 (antenatal care): the items and their windows, in gestational days from the EDD's LMP. */
const SCHEDULE: readonly { code: string; en: string; ar: string; from: number; to: number; rhNeg?: true }[] = [
  { code: "booking", en: "Booking appointment", ar: "زيارة الحجز", from: 0, to: 70 },
  { code: "dating_scan", en: "Dating scan", ar: "سونار التأريخ", from: 11 * 7 + 2, to: 14 * 7 + 1 },
  { code: "anomaly_scan", en: "Anomaly scan", ar: "السونار التفصيلي", from: 18 * 7, to: 20 * 7 + 6 },
  { code: "anti_d_28", en: "Anti-D prophylaxis", ar: "الأنتي دي الوقائي", from: 28 * 7, to: 28 * 7 + 6, rhNeg: true },
  { code: "check_36", en: "36-week check", ar: "كشف 36 أسبوع", from: 36 * 7, to: 36 * 7 + 6 },
];
/**
 * The schedule of a pregnancy booked on `bookedOn`: a window that had already
 * closed by then is not owed (it reads "window passed", never overdue).
 */
export function scheduleFor(edd: string, rh: string | null, bookedOn: string | null = null): ScheduleItem[] {
  const lmp = addDays(edd, -TERM_DAYS);
  return SCHEDULE.filter((s) => !s.rhNeg || rh === "neg").map((s) => {
    const due_to = addDays(lmp, s.to);
    return {
      code: s.code,
      label: s.en,
      label_ar: s.ar,
      mandatory: bookedOn === null || due_to >= bookedOn,
      due_from: addDays(lmp, s.from),
      due_to,
    };
  });
}

// Fetal weight -------------------------------------------------------------

export interface Biometry {
  ac_mm: number | null;
  bpd_mm: number | null;
  hc_mm: number | null;
  fl_mm: number | null;
}
/** Hadlock 1985, in centimetres: the four-parameter form, else AC–FL–HC, else AC–FL–BPD. AC is always needed. */
export function hadlockEfw(b: Biometry): { grams: number; formula: string } | null {
  const cm = (v: number | null) => (v === null || v <= 0 ? null : v / 10);
  const ac = cm(b.ac_mm);
  const fl = cm(b.fl_mm);
  const hc = cm(b.hc_mm);
  const bpd = cm(b.bpd_mm);
  if (ac === null || fl === null) return null;
  let log: number;
  let formula: string;
  if (hc !== null && bpd !== null) {
    log = 1.3596 - 0.00386 * ac * fl + 0.0064 * hc + 0.00061 * bpd * ac + 0.0424 * ac + 0.174 * fl;
    formula = "Hadlock 1985 (BPD, HC, AC, FL)";
  } else if (hc !== null) {
    log = 1.326 - 0.00326 * ac * fl + 0.0107 * hc + 0.0438 * ac + 0.158 * fl;
    formula = "Hadlock 1985 (AC, FL, HC)";
  } else if (bpd !== null) {
    log = 1.335 - 0.0034 * ac * fl + 0.0316 * bpd + 0.0457 * ac + 0.1623 * fl;
    formula = "Hadlock 1985 (AC, FL, BPD)";
  } else return null;
  return { grams: Math.round(10 ** log), formula };
}

/**
 * Hadlock 1991: mean ln EFW = 0.578 + 0.332·GA − 0.00354·GA², with one
 * standard deviation of 12.7 % of the mean weight, so its 10th and 90th
 * centiles sit at the mean × (1 ∓ 1.2816 × 0.127).
 */
export function efwCentile(grams: number, gaWeeks: number): number | null {
  if (!(gaWeeks >= 10 && gaWeeks <= 44) || !(grams > 0)) return null;
  const mean = Math.exp(0.578 + 0.332 * gaWeeks - 0.00354 * gaWeeks * gaWeeks);
  const z = (grams / mean - 1) / EFW_SD_FRACTION;
  return Math.round(normalCdf(z) * 1000) / 10;
}
export const GROWTH_REFERENCE = "Hadlock 1991";
export const EFW_SD_FRACTION = 0.127;
/** Beyond four standard deviations the biometry belongs to another gestation (or the dating is wrong), not to a small or large baby. */
export const EFW_FAR_SD = 4;
export function efwFarFromGestation(grams: number, gaWeeks: number): boolean {
  if (!(gaWeeks >= 10 && gaWeeks <= 44) || !(grams > 0)) return false;
  const mean = Math.exp(0.578 + 0.332 * gaWeeks - 0.00354 * gaWeeks * gaWeeks);
  return Math.abs((grams / mean - 1) / EFW_SD_FRACTION) > EFW_FAR_SD;
}

function normalCdf(z: number): number {
  // Abramowitz & Stegun 7.1.26.
  const t = 1 / (1 + 0.3275911 * (Math.abs(z) / Math.SQRT2));
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-(z * z) / 2);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

// Hypertension ---------------------------------------------------------------

export interface BpReading {
  sys: number;
  dia: number;
  gaWeeks: number | null;
}
export type HtState = "none" | "severe_range" | "gestational_hypertension" | "hypertension_unconfirmed" | "chronic_hypertension";
/** NICE NG133: ≥160/110 severe range; ≥140/90 before 20 weeks or known I10 chronic; twice after 20 weeks gestational; once unconfirmed. */
export function hypertensionState(readings: readonly BpReading[], chronic: boolean): HtState {
  const high = readings.filter((r) => r.sys >= 140 || r.dia >= 90);
  if (readings.some((r) => r.sys >= 160 || r.dia >= 110)) return "severe_range";
  if (chronic || high.some((r) => r.gaWeeks !== null && r.gaWeeks < 20)) return high.length > 0 || chronic ? "chronic_hypertension" : "none";
  const after20 = high.filter((r) => r.gaWeeks === null || r.gaWeeks >= 20);
  if (after20.length >= 2) return "gestational_hypertension";
  if (high.length === 1) return "hypertension_unconfirmed";
  return "none";
}
export const HT_NOTES: Record<HtState, { en: string; ar: string }[]> = {
  none: [],
  severe_range: [{ en: "A reading of 160/110 or more needs assessment the same day.", ar: "قراءة 160/110 أو أكتر محتاجة تقييم في نفس اليوم." }],
  gestational_hypertension: [
    {
      en: "Two readings of 140/90 or more after 20 weeks: check urine protein at each visit.",
      ar: "قراءتين 140/90 أو أكتر بعد 20 أسبوع: افحصي البروتين في البول كل زيارة.",
    },
  ],
  hypertension_unconfirmed: [{ en: "One reading of 140/90 or more: repeat it before deciding.", ar: "قراءة واحدة 140/90 أو أكتر: كرري القياس قبل القرار." }],
  chronic_hypertension: [
    { en: "Hypertension before 20 weeks or on the problem list counts as chronic.", ar: "الضغط قبل 20 أسبوع أو في قائمة المشاكل بيتحسب مزمن." },
  ],
};
export const BP_LINES = {
  BP_SYS: [
    { value: 140, tone: "warn", label_en: "140 systolic", label_ar: "140 انقباضي" },
    { value: 160, tone: "alert", label_en: "160 severe", label_ar: "160 شديد" },
  ],
  BP_DIA: [
    { value: 90, tone: "warn", label_en: "90 diastolic", label_ar: "90 انبساطي" },
    { value: 110, tone: "alert", label_en: "110 severe", label_ar: "110 شديد" },
  ],
};

// Twins --------------------------------------------------------------------

export interface LatestWeight {
  grams: number;
  day: string;
}
/** (larger − smaller) ÷ larger over the fetuses' latest weights taken within `maxGapDays` of each other (NICE NG137). */
export function discordance(latest: readonly LatestWeight[], rules: { maxGapDays: number; reviewPct: number; referPct: number }) {
  if (latest.length < 2) return null;
  const days = latest.map((l) => l.day).sort();
  if (daysBetween(days[0]!, days[days.length - 1]!) > rules.maxGapDays)
    return {
      applies: false,
      discordant: false,
      action: null,
      pct: null,
      note_en: "The twins' latest scans are too far apart to compare.",
      note_ar: "آخر سونار للتوأم بعيدين عن بعض فمينفعش يتقارنوا.",
    };
  const weights = latest.map((l) => l.grams);
  const big = Math.max(...weights);
  const small = Math.min(...weights);
  if (!(big > 0) || !(small > 0))
    return {
      applies: false,
      discordant: false,
      action: null,
      pct: null,
      note_en: "A twin's latest weight is missing, so they cannot be compared.",
      note_ar: "آخر وزن لأحد التوأم ناقص فمينفعش يتقارنوا.",
    };
  // The thresholds read the exact share; only the figure shown is rounded.
  const exact = ((big - small) / big) * 100;
  const pct = Math.round(exact * 10) / 10;
  const action = exact >= rules.referPct ? "refer_fetal_medicine" : exact >= rules.reviewPct ? "increase_surveillance" : null;
  return {
    applies: true,
    discordant: action !== null,
    action,
    pct,
    note_en: `Weight discordance ${pct} %.`,
    note_ar: `تباين الوزن ${pct} ٪.`,
  };
}

// Anti-D and endings -------------------------------------------------------

export type Guideline = "bsh" | "nice";
export const ENDING_KINDS: Record<string, { en: string; ar: string }> = {
  miscarriage: { en: "Miscarriage", ar: "إجهاض" },
  ectopic: { en: "Ectopic pregnancy", ar: "حمل خارج الرحم" },
  molar: { en: "Molar pregnancy", ar: "حمل عنقودي" },
  termination: { en: "Termination", ar: "إنهاء الحمل" },
  late_fetal_loss: { en: "Late fetal loss", ar: "فقد جنيني متأخر" },
};
/** The kinds the gestation allows: none from the stillbirth threshold (a delivery then), a late loss from its own threshold. */
export function endingKinds(gaWeeks: number | null, rules: { stillbirthFrom: number; lateLossFrom: number }): string[] {
  if (gaWeeks === null) return ["miscarriage", "ectopic", "molar", "termination"];
  if (gaWeeks >= rules.stillbirthFrom) return [];
  if (gaWeeks >= rules.lateLossFrom) return ["late_fetal_loss", "termination"];
  return ["miscarriage", "ectopic", "molar", "termination"];
}
/** The guideline each option follows, named where the answer gives its reason. */
export const ANTI_D_SOURCE: Record<Guideline, string> = { bsh: "BSH 2014", nice: "NICE NG126 (2023 update)" };
/** The same names as an Arabic sentence writes them. */
export const ANTI_D_SOURCE_AR: Record<Guideline, string> = { bsh: "BSH 2014", nice: "NICE NG126 (تحديث 2023)" };
/** The guideline an ending's answer follows: under the NICE option a termination is NG140's. */
export function antiDSourceOf(guideline: Guideline, kind: string): { en: string; ar: string } {
  if (guideline === "nice" && kind === "termination") return { en: "NICE NG140 (2019)", ar: "NICE NG140 (2019)" };
  return { en: ANTI_D_SOURCE[guideline], ar: ANTI_D_SOURCE_AR[guideline] };
}
/**
 * Whether an ending asks for anti-D of an Rh-negative mother, by the gestation
 * in days the pregnancy's dating gives (the scan's once it re-dated it).
 * BSH 2014: every ectopic, molar pregnancy and termination, and a miscarriage
 * from 12 weeks or one managed medically or surgically before.
 * NICE NG126 as updated in 2023: none for an ectopic pregnancy or a miscarriage
 * up to and including 11+6; from 12+0 to 12+6 only with medical or surgical
 * management (250 IU, no Kleihauer test); past the early-pregnancy weeks
 * always. NICE NG140 for a termination: offered after 10+0 whatever the
 * method, none for a medical one up to 10+0; a surgical one up to 10+0 (which
 * NG140 has considered) keeps the question asked. A molar pregnancy is asked
 * from 12 weeks or after surgery.
 */
export function antiDIndicated(rh: string | null, guideline: Guideline, kind: string, management: string, gaDays: number | null): boolean {
  if (rh !== "neg" || !kind) return false;
  const days = gaDays ?? 0;
  const managed = management === "medical" || management === "surgical";
  if (guideline === "nice") {
    if (days >= 13 * 7) return true;
    if (kind === "miscarriage" || kind === "ectopic") return niceEarlyWindow(days) && managed;
    if (kind === "termination") return days > 10 * 7 || management === "surgical";
    return days >= 12 * 7 || management === "surgical";
  }
  if (days >= 12 * 7) return true;
  return kind !== "miscarriage" || managed;
}
/** NG126's one week in which early-pregnancy anti-D is offered or considered: 12+0 to 12+6. */
export const niceEarlyWindow = (gaDays: number) => gaDays >= 12 * 7 && gaDays <= 12 * 7 + 6;
/**
 * Whether anti-D is to be considered, not offered, for a threatened
 * miscarriage with heavy or recurrent bleeding: NICE NG126 as updated in 2023
 * asks that at 12+0 to 12+6 weeks (at least 250 IU, no Kleihauer test), and
 * offers none up to 11+6. The pregnancy goes on, so no ending records it: the
 * doctor who sees the bleeding decides. The BSH option asks nothing here.
 */
export function antiDConsideredForThreatened(rh: string | null, guideline: Guideline, gaDays: number | null): boolean {
  return rh === "neg" && guideline === "nice" && gaDays !== null && niceEarlyWindow(gaDays);
}
/** 250 IU (50 µg) before 20 weeks, 500 IU (100 µg) from 20 (BSH 2014). */
export function antiDDoses(gaWeeks: number | null): { iu: number; mcg: number }[] {
  return (gaWeeks ?? 0) >= 20
    ? [
        { iu: 500, mcg: 100 },
        { iu: 1500, mcg: 300 },
      ]
    : [{ iu: 250, mcg: 50 }];
}

// Risk factors ---------------------------------------------------------------

/** NICE NG133's factors for pre-eclampsia: high ones "major", moderate ones "moderate". */
export const RISK_FACTORS: Record<string, { weight: "major" | "moderate"; en: string; ar: string }> = {
  chronic_hypertension: { weight: "major", en: "Chronic hypertension", ar: "ضغط مزمن" },
  diabetes: { weight: "major", en: "Diabetes", ar: "سكر" },
  ckd: { weight: "major", en: "Chronic kidney disease", ar: "مرض كلى مزمن" },
  autoimmune: { weight: "major", en: "Autoimmune disease (SLE, APS)", ar: "مرض مناعي (ذئبة، أجسام مضادة للفوسفوليبيد)" },
  previous_hypertension_in_pregnancy: { weight: "major", en: "Hypertension in a previous pregnancy", ar: "ضغط في حمل سابق" },
  first_pregnancy: { weight: "moderate", en: "First pregnancy", ar: "أول حمل" },
  age_40_plus: { weight: "moderate", en: "Age 40 or over", ar: "سن 40 أو أكتر" },
  interval_over_10y: { weight: "moderate", en: "More than 10 years since the last pregnancy", ar: "أكتر من 10 سنين من آخر حمل" },
  bmi_35_plus: { weight: "moderate", en: "BMI 35 or more", ar: "مؤشر كتلة 35 أو أكتر" },
  family_pre_eclampsia: { weight: "moderate", en: "Family history of pre-eclampsia", ar: "تاريخ عائلي لتسمم الحمل" },
  multiple_pregnancy: { weight: "moderate", en: "More than one fetus", ar: "أكتر من جنين" },
};
export function suggestedFactors(facts: {
  age: number | null;
  bmi: number | null;
  fetuses: number;
  icd10: readonly string[];
}): { factor: string; detail: string; detail_ar: string }[] {
  const out: { factor: string; detail: string; detail_ar: string }[] = [];
  if (facts.age !== null && facts.age >= 40) out.push({ factor: "age_40_plus", detail: `Age ${facts.age}`, detail_ar: `السن ${facts.age}` });
  if (facts.bmi !== null && facts.bmi >= 35) out.push({ factor: "bmi_35_plus", detail: `BMI ${facts.bmi}`, detail_ar: `مؤشر الكتلة ${facts.bmi}` });
  if (facts.fetuses > 1)
    out.push({
      factor: "multiple_pregnancy",
      detail: `${facts.fetuses} fetuses`,
      detail_ar: arabicCount(facts.fetuses, { one: "جنين واحد", two: "جنينين", few: "{n} أجنة", many: "{n} جنين" }),
    });
  const has = (re: RegExp) => facts.icd10.find((c) => re.test(c));
  const i10 = has(/^I10/);
  if (i10) out.push({ factor: "chronic_hypertension", detail: i10, detail_ar: i10 });
  const dm = has(/^E1[01]/);
  if (dm) out.push({ factor: "diabetes", detail: dm, detail_ar: dm });
  return out;
}
