// A child's growth chart: each measurement placed on the indicator's axis with
// its z-score and percentile, the reference bands across the child's range,
// and alerts for the latest point beyond ±2 SD.
import { arabicCount } from "../../../shared/counts/index.js";
import { CORRECT_UNTIL_DAYS } from "../ground/childAge.js";
import type { Child, Measurement } from "./child.js";
import { patientNameIn } from "../ground/names.js";
import { type GrowthAlert, type GrowthTables, type Indicator, alertFor, curve, hasTables, measure, referenceFor } from "../reference/growth.js";

const CHART_5Y_DAYS = 1826;
// The WHO 2007 reference ends at 19 years.
const MAX_CURVE_DAYS = 19 * 365 + 5;

const UNIT: Record<Indicator, string> = { wfa: "kg", lfa_hfa: "cm", wfl_wfh: "kg", bmifa: "kg/m²", hcfa: "cm" };

interface Sample {
  measured_at: string;
  ageDays: number;
  value: number;
  lengthCm: number | null;
}

/** The values an indicator reads: weight, length, head; BMI and weight-for-length pair a weight with a length of the same day. */
function samples(indicator: Indicator, ms: readonly Measurement[]): Sample[] {
  const byDay = (code: string) => new Map(ms.filter((m) => m.code === code).map((m) => [m.day, m]));
  const heights = byDay("HEIGHT");
  const pick = (code: string) => ms.filter((m) => m.code === code && m.ageDays !== null && m.ageDays >= 0);
  switch (indicator) {
    case "wfa":
      return pick("WEIGHT").map((m) => ({ measured_at: m.measured_at, ageDays: m.ageDays!, value: m.value, lengthCm: null }));
    case "lfa_hfa":
      return pick("HEIGHT").map((m) => ({ measured_at: m.measured_at, ageDays: m.ageDays!, value: m.value, lengthCm: null }));
    case "hcfa":
      return pick("HEAD_CIRC").map((m) => ({ measured_at: m.measured_at, ageDays: m.ageDays!, value: m.value, lengthCm: null }));
    case "bmifa":
    case "wfl_wfh":
      return pick("WEIGHT").flatMap((m) => {
        const h = heights.get(m.day);
        if (!h) return [];
        const value = indicator === "bmifa" ? Math.round((m.value / (h.value / 100) ** 2) * 100) / 100 : m.value;
        return [{ measured_at: m.measured_at, ageDays: m.ageDays!, value, lengthCm: h.value }];
      });
  }
}

export function growthAnswer(tables: GrowthTables, indicator: Indicator, child: Child, ms: readonly Measurement[]) {
  const has = hasTables(tables, indicator) && child.sex !== null;
  const sex = child.sex ?? 1;
  const correction = child.facts.is_preterm && child.facts.birth_ga_weeks !== null ? Math.round((40 - child.facts.birth_ga_weeks) * 7) : 0;
  const points = [];
  let beforeTerm = 0;
  for (const s of samples(indicator, ms)) {
    // A preterm child is measured at corrected age until 24 months.
    const corrected = correction > 0 && s.ageDays < CORRECT_UNTIL_DAYS;
    const used = corrected ? (indicator === "wfl_wfh" ? Math.max(0, s.ageDays - correction) : s.ageDays - correction) : s.ageDays;
    // The WHO standards begin at term: a reading before it is no newborn's, and is not charted as one.
    if (used < 0) {
      beforeTerm += 1;
      continue;
    }
    const ref = has ? referenceFor(tables, indicator, sex, used, s.lengthCm) : null;
    if (!ref) continue;
    const { z, percentile } = measure(ref, s.value, indicator);
    points.push({
      measured_at: s.measured_at,
      value: s.value,
      unit: UNIT[indicator],
      x_axis_value: ref.x,
      x_axis_type: ref.x_axis_type,
      z_score: z,
      percentile,
      age_days_used: used,
      corrected_used: corrected,
    });
  }
  let rows: ReturnType<typeof curve> = [];
  if (has) {
    if (indicator === "wfl_wfh") {
      const lengths = points.map((p) => p.x_axis_value);
      const over2 = points.some((p) => p.x_axis_type === "height_cm");
      const lo = over2 ? 65 : 45;
      const hi = over2 ? 120 : 110;
      rows = curve(
        tables,
        indicator,
        sex,
        lengths.length ? Math.max(lo, Math.floor(Math.min(...lengths) - 5)) : lo,
        lengths.length ? Math.min(hi, Math.ceil(Math.max(...lengths) + 5)) : hi,
        over2,
      );
    } else {
      // The WHO standards' whole five years, and beyond them as far as the child has grown.
      const last = Math.max(0, child.facts.chronological_days ?? 0, ...points.map((p) => p.x_axis_value));
      rows = curve(tables, indicator, sex, 0, Math.min(MAX_CURVE_DAYS, Math.max(CHART_5Y_DAYS, Math.ceil((last + 180) / 30) * 30)));
    }
  }
  const latest = points.at(-1);
  const alerts: GrowthAlert[] = [];
  const alert = latest ? alertFor(indicator, latest.z_score) : null;
  if (alert) alerts.push(alert);
  const before_term =
    beforeTerm > 0
      ? {
          count: beforeTerm,
          message_en: `${beforeTerm} measurement(s) taken before term-corrected age are not charted: the WHO standards begin at term; use a preterm chart until then.`,
          message_ar: `${arabicCount(beforeTerm, { one: "قياس واحد اتاخد", two: "قياسين اتاخدوا", few: "{n} قياسات اتاخدت", many: "{n} قياس اتاخد" })} قبل العمر المصحح للولادة في ميعادها ومش متحط على المخطط: معايير منظمة الصحة العالمية بتبدأ من ميعاد الولادة؛ استخدم مخطط المبتسرين لحد كده.`,
        }
      : null;
  return {
    indicator,
    has_reference_data: has,
    curve: rows,
    points,
    alerts,
    before_term,
    child_name_en: patientNameIn(child.patient, false),
    child_name_ar: patientNameIn(child.patient, true),
  };
}
