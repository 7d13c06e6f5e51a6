// A pregnancy is a care episode of type "pregnancy" with its own members (the
// dating, blood group, risk), its antenatal schedule as protocol items, its
// fetuses with their scans, and the delivery or ending that closes it. The
// figures the card shows are worked out here from those records on each read.
import { clinicDayOf, localDay, utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { EPISODES, PROTOCOL_ITEMS, itemOut, itemsOf } from "../clinical/episodes.js";
import { CONDITIONS } from "../clinical/problems.js";
import {
  BP_LINES,
  GROWTH_REFERENCE,
  HT_NOTES,
  type BpReading,
  type Guideline,
  addDays,
  daysBetween,
  discordance,
  efwCentile,
  efwFarFromGestation,
  gaOn,
  hadlockEfw,
  hypertensionState,
  isDay,
  plausibleGa,
} from "./rules.js";
import { CLINICAL_DEFAULTS } from "./womens.js";

export const FETUSES = registerTable("obgyn_fetuses");
export const SCANS = registerTable("obgyn_scans");
export const DELIVERIES = registerTable("obgyn_deliveries");
export const ENDINGS = registerTable("obgyn_endings");
export const ANTI_D = registerTable("obgyn_anti_d");
export const RISK = registerTable("obgyn_risk_factors");
const OBSERVATIONS = registerTable("observations");
const CLINIC_SETTINGS = registerTable("clinic_settings");
const ALL = 5000;

export interface ObgynRules {
  stillbirthFrom: number;
  lateLossFrom: number;
  maxGapDays: number;
  reviewPct: number;
  referPct: number;
  guideline: Guideline;
}
/** The clinic's OB/GYN rules as stored among its settings, each falling back to the shipped value. */
export function rulesOf(c: Caller): ObgynRules {
  const s = c.db.list(CLINIC_SETTINGS, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0] ?? {};
  const n = (key: string, fallback: number) => (typeof s[key] === "number" && Number.isFinite(s[key]) ? (s[key] as number) : fallback);
  return {
    stillbirthFrom: n("obgyn_stillbirth_threshold_weeks", CLINICAL_DEFAULTS.obgyn_stillbirth_threshold_weeks),
    lateLossFrom: n("obgyn_late_fetal_loss_from_weeks", CLINICAL_DEFAULTS.obgyn_late_fetal_loss_from_weeks),
    maxGapDays: n("obgyn_twin_discordance_max_gap_days", CLINICAL_DEFAULTS.obgyn_twin_discordance_max_gap_days),
    reviewPct: n("obgyn_twin_discordance_review_pct", CLINICAL_DEFAULTS.obgyn_twin_discordance_review_pct),
    referPct: n("obgyn_twin_discordance_refer_pct", CLINICAL_DEFAULTS.obgyn_twin_discordance_refer_pct),
    guideline: s.obgyn_anti_d_guideline === "nice" ? "nice" : "bsh",
  };
}

export const isPregnancy = (e: Rec | null | undefined): e is Rec => !!e && e.type === "pregnancy";

export function pregnanciesOf(c: Caller, patientId: number): Rec[] {
  return c.db
    .list(EPISODES, { where: { patient_id: patientId }, perPage: 500, desc: false })
    .rows.filter(isPregnancy)
    .sort((a, b) => Number(b.id) - Number(a.id));
}

export function activePregnancyOf(c: Caller, patientId: number): Rec | null {
  return pregnanciesOf(c, patientId).find((e) => e.status === "active") ?? null;
}

export function fetusesOf(c: Caller, episodeId: number): Rec[] {
  return c.db.list(FETUSES, { where: { episode_id: episodeId }, perPage: ALL, desc: false }).rows;
}

export function scansOf(c: Caller, episodeId: number): Rec[] {
  return c.db
    .list(SCANS, { where: { episode_id: episodeId }, perPage: ALL, desc: false })
    .rows.sort((a, b) => String(a.measured_on).localeCompare(String(b.measured_on)) || Number(a.id) - Number(b.id));
}

/** Her gestation on a day, or null when the pregnancy is not dated or its dating cannot be read as one. */
export const gaOf = (p: Rec, on = localDay()) => (isDay(p.edd_date) ? plausibleGa(p.edd_date, on) : null);

/** Gestation in weeks (with days as a fraction) on a day, or null when the pregnancy is not dated. */
export const gaWeeksOn = (p: Rec, on: string): number | null => {
  const ga = gaOf(p, on);
  return ga ? ga.days / 7 : null;
};

function gaOut(p: Rec): Rec | null {
  if (!isDay(p.edd_date)) return null;
  const ga = gaOf(p);
  const warnings_i18n: { en: string; ar: string }[] = [];
  if (!ga) {
    // A last period after today or before 1900 gives no gestation to show: the doctor is asked to date her again.
    const word =
      gaOn(p.edd_date, localDay()).days < 0
        ? {
            en: "The EDD puts today before the last period: date the pregnancy again.",
            ar: "تاريخ الولادة بيخلي النهارده قبل آخر دورة: لازم الحمل يتأرخ تاني.",
          }
        : {
            en: "The EDD puts the last period before 1900: date the pregnancy again.",
            ar: "تاريخ الولادة بيخلي آخر دورة قبل سنة 1900: لازم الحمل يتأرخ تاني.",
          };
    return { ga_label: null, ga_weeks: null, ga_days: null, warnings: [word.en], warnings_i18n: [word] };
  }
  if (ga.weeks >= 42) warnings_i18n.push({ en: "Past 42 weeks: plan the birth now.", ar: "عدت 42 أسبوع: خططي للولادة دلوقتي." });
  else if (ga.weeks >= 41) warnings_i18n.push({ en: "Past 41 weeks: offer induction.", ar: "عدت 41 أسبوع: اعرضي التحريض." });
  // The doctor chose the scan's dating; the disagreement with the last period stays in sight.
  if (typeof p.dating_note_en === "string" && typeof p.dating_note_ar === "string") warnings_i18n.push({ en: p.dating_note_en, ar: p.dating_note_ar });
  return { ga_label: ga.label, ga_weeks: ga.weeks, ga_days: ga.rest, warnings: warnings_i18n.map((w) => w.en), warnings_i18n };
}

/** Blood pressure readings since the pregnancy began, each with the gestation it was taken at. */
function bpReadings(c: Caller, p: Rec): BpReading[] {
  // From the pregnancy's own start (its EDD's last period), not the day the record was opened.
  const started = isDay(p.edd_date) ? addDays(p.edd_date, -280) : String(p.started_on ?? "").slice(0, 10);
  const rows = c.db
    .list(OBSERVATIONS, { where: { patient_id: Number(p.patient_id) }, perPage: ALL, desc: false })
    .rows.filter((o) => (o.code === "BP_SYS" || o.code === "BP_DIA") && o.status !== "rejected" && (clinicDayOf(o.measured_at) ?? "") >= started);
  const byMoment = new Map<string, { sys?: number; dia?: number }>();
  for (const o of rows) {
    const at = String(o.measured_at ?? "").slice(0, 16);
    const slot = byMoment.get(at) ?? {};
    if (o.code === "BP_SYS") slot.sys = Number(o.value_num);
    else slot.dia = Number(o.value_num);
    byMoment.set(at, slot);
  }
  return [...byMoment.entries()].map(([at, v]) => ({ sys: v.sys ?? 0, dia: v.dia ?? 0, gaWeeks: gaWeeksOn(p, at.slice(0, 10)) }));
}

const chronicOnList = (c: Caller, patientId: number) =>
  c.db
    .list(CONDITIONS, { where: { patient_id: patientId }, perPage: 500 })
    .rows.some((r) => /^I10/i.test(String(r.icd10_code ?? "")) && r.status !== "resolved" && r.status !== "entered_in_error");

export function hypertensionOf(c: Caller, p: Rec): Rec {
  const state = hypertensionState(bpReadings(c, p), chronicOnList(c, Number(p.patient_id)));
  return { applies: state !== "none", state, notes: HT_NOTES[state] };
}

/** The threshold lines a pregnant patient's pressure is read against. */
export function pregnancyThresholds(c: Caller, patientId: number): Rec {
  if (!activePregnancyOf(c, patientId)) return {};
  return {
    BP_SYS: { lines: BP_LINES.BP_SYS, note_en: "NICE NG133: 140/90 is hypertension, 160/110 severe.", note_ar: "NICE NG133: 140/90 ضغط عالي، و160/110 شديد." },
    BP_DIA: { lines: BP_LINES.BP_DIA },
  };
}

const pointOf = (s: Rec): Rec => ({
  measured_on: s.measured_on,
  efw_g: s.efw_g ?? null,
  efw_percentile: s.efw_percentile ?? null,
  growth_concern: s.growth_concern ?? null,
  presentation: s.presentation ?? null,
  ga_weeks: s.ga_weeks ?? null,
  ga_days: s.ga_days ?? null,
  reference_used: s.reference_used ?? null,
  biometry_warning_en: s.biometry_warning_en ?? null,
  biometry_warning_ar: s.biometry_warning_ar ?? null,
});
const byDay = (a: Rec, b: Rec) => String(a.measured_on).localeCompare(String(b.measured_on)) || Number(a.id) - Number(b.id);

/** A fetus's growth points, oldest first; removed scans leave them. */
export function growthOf(c: Caller, fetusId: number): Rec[] {
  return c.db
    .list(SCANS, { where: { fetus_id: fetusId }, perPage: ALL, desc: false })
    .rows.filter((s) => !s.deleted_at)
    .sort(byDay)
    .map(pointOf);
}

/** Every fetus's growth points from one read of the pregnancy's scans. */
function growthByFetus(c: Caller, episodeId: number): Map<number, Rec[]> {
  const out = new Map<number, Rec[]>();
  for (const s of scansOf(c, episodeId)) {
    if (s.deleted_at) continue;
    const list = out.get(Number(s.fetus_id)) ?? [];
    list.push(pointOf(s));
    out.set(Number(s.fetus_id), list);
  }
  return out;
}

function discordanceOf(growth: Map<number, Rec[]>, fetuses: Rec[], rules: ObgynRules): Rec | null {
  const latest = fetuses
    .filter((f) => f.status === "alive")
    .map((f) => (growth.get(Number(f.id)) ?? []).filter((g) => typeof g.efw_g === "number").pop())
    .filter((g): g is Rec => !!g)
    .map((g) => ({ grams: Number(g.efw_g), day: String(g.measured_on).slice(0, 10) }));
  return discordance(latest, rules);
}

export function fetusOut(c: Caller, f: Rec, points?: Rec[]): Rec {
  const last = (points ?? growthOf(c, Number(f.id))).at(-1);
  return { id: f.id, label: f.label ?? "", status: f.status ?? "alive", chorionicity: f.chorionicity ?? null, last_scan: last ? last.measured_on : null };
}

export function pregnancyOut(c: Caller, p: Rec): Rec {
  const rules = rulesOf(c);
  const fetuses = fetusesOf(c, Number(p.id));
  const growth = growthByFetus(c, Number(p.id));
  return {
    episode_id: p.id,
    patient_id: p.patient_id,
    status: p.status,
    started_on: p.started_on ?? null,
    edd_date: p.edd_date ?? null,
    edd_source: p.edd_source ?? null,
    edd_cycle_length: p.edd_cycle_length ?? null,
    edd_locked_at: p.edd_locked_at ?? null,
    lmp_date: p.lmp_date ?? null,
    dating_note_en: p.dating_note_en ?? null,
    dating_note_ar: p.dating_note_ar ?? null,
    gravida: p.gravida ?? null,
    blood_group: p.blood_group ?? null,
    rh: p.rh ?? null,
    partner_rh: p.partner_rh ?? null,
    risk_level: p.risk_level ?? null,
    risk_notes: p.risk_notes ?? null,
    ga: p.status === "active" ? gaOut(p) : null,
    hypertension: p.status === "active" ? hypertensionOf(c, p) : null,
    discordance: discordanceOf(growth, fetuses, rules),
    thresholds: { stillbirth_from: rules.stillbirthFrom, late_loss_from: rules.lateLossFrom },
    protocol_items: itemsOf(c, Number(p.id)).map((i) => itemOut(i)),
    fetuses: fetuses.map((f) => fetusOut(c, f, growth.get(Number(f.id)) ?? [])),
  };
}

/** The weight, centile and reference of a biometry set, or the reason there is none. */
export function weighOf(b: { ac_mm: number | null; bpd_mm: number | null; hc_mm: number | null; fl_mm: number | null }, gaWeeks: number | null): Rec {
  const efw = hadlockEfw(b);
  if (!efw) {
    const any = b.bpd_mm !== null || b.hc_mm !== null || b.fl_mm !== null || b.ac_mm !== null;
    const why =
      b.ac_mm === null
        ? { en: "No weight: the abdominal circumference is missing.", ar: "مفيش وزن: محيط البطن ناقص." }
        : { en: "No weight: the femur and one head measure are needed with the AC.", ar: "مفيش وزن: محتاج طول الفخذ وقياس للرأس مع محيط البطن." };
    return {
      efw_g: null,
      efw_percentile: null,
      reference_used: null,
      efw_missing_en: any ? why.en : null,
      efw_missing_ar: any ? why.ar : null,
      biometry_warning_en: null,
      biometry_warning_ar: null,
    };
  }
  const centile = gaWeeks === null ? null : efwCentile(efw.grams, gaWeeks);
  const far = gaWeeks !== null && efwFarFromGestation(efw.grams, gaWeeks);
  const ga = gaWeeks === null ? "" : `${Math.floor(gaWeeks)}+${Math.floor(Math.round(gaWeeks * 7) % 7)}`;
  return {
    biometry_warning_en: far ? `These measurements give ${efw.grams} g, far from any baby at ${ga} weeks: check them and the dating.` : null,
    biometry_warning_ar: far ? `القياسات دي بتدي ${efw.grams} جم، بعيد جدًا عن أي جنين في ${ga} أسبوع: راجعي القياسات وتأريخ الحمل.` : null,
    efw_g: efw.grams,
    efw_percentile: centile,
    reference_used: centile === null ? efw.formula : `${efw.formula} · ${GROWTH_REFERENCE}`,
    efw_missing_en: null,
    efw_missing_ar: null,
    growth_concern: centile !== null && centile < 10 ? "Estimated weight below the 10th centile" : null,
  };
}

/**
 * Puts the schedule's open items on the new EDD's windows. A window the new
 * dating closes before the day of the re-dating is not owed (it reads "window
 * passed", never overdue), as at booking; one it opens again is owed again.
 */
export function reanchorSchedule(c: Caller, episodeId: number, edd: string, redatedOn: string = localDay()): void {
  const lmp = addDays(edd, -280);
  for (const item of itemsOf(c, episodeId)) {
    if (item.status === "done" || item.status === "skipped") continue;
    const from = Number(item.ga_from_days);
    const to = Number(item.ga_to_days);
    if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
    const dueTo = addDays(lmp, to);
    c.db.update(PROTOCOL_ITEMS, Number(item.id), { due_from: addDays(lmp, from), due_to: dueTo, mandatory: dueTo >= redatedOn });
  }
}

export const stamp = () => utcStamp();
export { daysBetween };
