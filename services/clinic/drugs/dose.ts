// The weight-based dose of a drug for the visit's patient, from the dose rule
// of its ingredient: per administration in mg, its volume at the drug's
// concentration (or the one the doctor gave), with the limits it crosses.
import { daysBetween, isDay, wholeYears } from "../../../shared/days/index.js";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { TenantDb } from "../db/tenantDb.js";
import type { CatalogDb } from "./catalogDb.js";
import { ingredientsOf } from "./check.js";

const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;
const positive = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : null);

function patientFacts(db: TenantDb, body: Record<string, unknown>): { weight: number | null; ageYears: number | null; adult: boolean } {
  const visit = positiveInt(body.appointment_id) ? db.get("appointments", positiveInt(body.appointment_id)!) : null;
  const patientId = positiveInt(body.patient_id) ?? positiveInt(visit?.patient_id);
  const patient = patientId ? db.get("patients", patientId) : null;
  const weight = positive(body.weight_kg) ?? positive(Number(patient?.weight_kg ?? patient?.weight));
  const dob = String(patient?.date_of_birth ?? patient?.dob ?? "").slice(0, 10);
  return { weight, ...(isDay(dob) ? ageOf(dob, localDay()) : { ageYears: null, adult: false }) };
}

/** Age on the clinic's calendar: whole years decide "adult" on the birthday itself; the fraction is for the rules' bounds. */
function ageOf(dob: string, today: string): { ageYears: number; adult: boolean } {
  return { ageYears: daysBetween(dob, today) / 365.25, adult: wholeYears(dob, today) >= 18 };
}

export function doseSuggestion(db: TenantDb, catalog: CatalogDb, body: Record<string, unknown>): Record<string, unknown> {
  const name = String(body.drug_name ?? "").trim();
  const ingredient = ingredientsOf(catalog, name, positiveInt(body.drug_id)).find((i) => catalog.doseRule(i));
  const rule = ingredient ? catalog.doseRule(ingredient) : null;
  if (!rule) return { applies: false, reason: "no_rule" };
  const { weight, ageYears, adult } = patientFacts(db, body);
  if (adult && !positive(body.weight_kg)) return { applies: false, reason: "adult" };
  if (weight === null) return { applies: true, needs_weight: true, ingredient: rule.ingredient };
  const mgMin = round(weight * rule.mg_kg_min);
  const mgMax = round(weight * rule.mg_kg_max);
  const concMg = positive(body.concentration_mg_per_ml) ?? rule.concentration_mg;
  const concMl = positive(body.concentration_per_ml) ?? (positive(body.concentration_mg_per_ml) ? 1 : rule.concentration_ml);
  const warnings: string[] = [];
  if (mgMax > rule.max_single_dose_mg) warnings.push("calculated_dose_exceeds_max_single_dose");
  if ((mgMax * rule.frequency_per_day) / weight > rule.max_daily_mg_kg) warnings.push("calculated_mg_kg_exceeds_max_daily_mg_kg");
  if (mgMax * rule.frequency_per_day > rule.max_daily_dose_mg) warnings.push("calculated_daily_total_exceeds_max_daily_dose");
  if (ageYears !== null && ageYears < rule.min_age_years) warnings.push("patient_younger_than_rule");
  if (ageYears !== null && ageYears > rule.max_age_years) warnings.push("patient_older_than_rule");
  return {
    applies: true,
    needs_weight: false,
    ingredient: rule.ingredient,
    dose: {
      weight_used_kg: weight,
      dose_mg_per_administration_min: mgMin,
      dose_mg_per_administration_max: mgMax,
      frequency_per_day: rule.frequency_per_day,
      volume_ml_per_administration: round((mgMin * concMl) / concMg),
      // the volume of the upper dose, so a range reads as a range in ml too
      volume_ml_per_administration_max: round((mgMax * concMl) / concMg),
      concentration_used: `${concMg} mg/${concMl} ml`,
      max_single_dose_mg: rule.max_single_dose_mg,
      max_daily_mg_kg: rule.max_daily_mg_kg,
      max_daily_dose_mg: rule.max_daily_dose_mg,
      warnings,
      caution_en: rule.caution_en,
      caution_ar: rule.caution_ar,
    },
  };
}
