// The patient's problem list and the clinic's measurement types: the checks a
// write meets before it is stored.
import { localDay } from "../../shared/time.js";
import type { Caller } from "../context.js";
import type { Rec } from "../db/tables.js";
import { registerTable } from "../db/tables.js";
import { icd10Title } from "../icd10.js";
import { DEFINITIONS, definitionRows } from "../ops/observations.js";
import { refuse } from "../ops/types.js";

export const CONDITIONS = registerTable("clinical_conditions");
export { DEFINITIONS, definitionRows };

const realDay = (text: string): boolean => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
};

const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The fields of a condition as it is stored, or the refusal of the first wrong one. */
export function conditionFields(body: Rec, partial: boolean): Rec {
  const out: Rec = {};
  if (!partial || "label" in body) {
    const label = str(body.label);
    if (!label) refuse(422, "label_required", "Write the diagnosis.", "invalid_operation");
    out.label = label;
  }
  if ("icd10_code" in body) {
    const code = str(body.icd10_code).toUpperCase();
    if (code && !icd10Title(code)) refuse(422, "unknown_icd10_code", `${code} is not in the ICD-10 catalogue.`, "invalid_operation");
    out.icd10_code = code ? icd10Title(code)!.code : null;
  }
  if ("onset_date" in body) {
    const day = str(body.onset_date);
    if (day && !realDay(day)) refuse(422, "invalid_onset_date", "The onset date is not a valid date.", "invalid_operation");
    if (day && day > localDay()) refuse(422, "onset_date_in_future", "The onset date cannot be in the future.", "invalid_operation");
    out.onset_date = day || null;
  }
  if ("status" in body) out.status = str(body.status) || "active";
  else if (!partial) out.status = "active";
  if ("severity" in body) out.severity = str(body.severity) || null;
  if ("notes" in body) out.notes = str(body.notes) || null;
  return out;
}

export const definitionOut = (r: Rec): Rec => ({
  code: r.code,
  value_type: r.value_type,
  category: r.category,
  label_en: r.label_en,
  label_ar: r.label_ar,
  unit: r.unit ?? "",
  normal_low: r.normal_low ?? null,
  normal_high: r.normal_high ?? null,
  specialties: r.specialties ?? "",
  active: r.active !== false,
});

/** A type belongs to a clinic when it names no specialty or names the clinic's. */
export function forSpecialty(r: Rec, specialty: string): boolean {
  const list = str(r.specialties)
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length === 0 || list.includes(specialty);
}

const bound = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The stored fields of a created or changed type, checked as a whole against what it becomes. */
export function definitionFields(c: Caller, body: Rec, existing: Rec | null): Rec {
  const out: Rec = {};
  if (!existing) {
    const code = str(body.code);
    if (!/^[A-Z0-9_]{1,40}$/.test(code)) refuse(422, "invalid_code", "A code is 1 to 40 of A–Z, 0–9 and _.", "invalid_operation");
    if (definitionRows(c).some((r) => r.code === code)) refuse(409, "code_taken", `${code} is already a measurement type.`, "conflict");
    out.code = code;
    out.value_type = ["number", "text", "enum"].includes(str(body.value_type)) ? str(body.value_type) : "number";
    out.category = str(body.category) || "other";
    out.active = true;
  }
  for (const key of ["label_en", "label_ar"] as const) {
    if (!existing || key in body) {
      const label = str(body[key]);
      if (!label) refuse(422, "label_required", "Both names are required.", "invalid_operation");
      out[key] = label;
    }
  }
  if ("unit" in body) out.unit = str(body.unit);
  if ("specialties" in body) out.specialties = str(body.specialties);
  if ("active" in body) out.active = body.active !== false;
  if ("normal_low" in body) out.normal_low = bound(body.normal_low);
  if ("normal_high" in body) out.normal_high = bound(body.normal_high);
  const low = "normal_low" in out ? out.normal_low : (existing?.normal_low ?? null);
  const high = "normal_high" in out ? out.normal_high : (existing?.normal_high ?? null);
  if (typeof low === "number" && typeof high === "number" && low > high) {
    refuse(422, "range_inverted", "The low end of the normal range is above its high end.", "invalid_operation");
  }
  return out;
}
