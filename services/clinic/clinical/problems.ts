// The patient's problem list and the clinic's measurement types: the checks a
// write meets before it is stored.
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { registerTable } from "../db/tables.js";
import { icd10Title } from "../ground/icd10.js";
import { DEFINITIONS, definitionRows } from "./observations.js";
import { refuse } from "../ground/types.js";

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

/** An end of the normal range, as a number or the numeric text a form typed; anything else is no end. */
const bound = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The stored fields of a created or changed type, checked as a whole against what it becomes. */
/** The vocabulary is the clinic's: its administrators change it, in a clinic that keeps clinical records. */
export function assertVocabularyKeeper(c: Caller): void {
  const admin = c.role === "admin" || c.user.is_clinic_admin === 1;
  let modules: unknown;
  try {
    modules = JSON.parse(c.tenant.modules);
  } catch {
    modules = [];
  }
  if (!admin || !Array.isArray(modules) || !modules.includes("clinical_core"))
    refuse(403, "forbidden", "Only a clinic admin of a clinic with clinical records can change measurement types.", "forbidden", {
      message_ar: "تعديل أنواع القياسات متاح لمدير العيادة في عيادة بها السجل الإكلينيكي فقط.",
    });
}

export function definitionFields(c: Caller, body: Rec, existing: Rec | null): Rec {
  assertVocabularyKeeper(c);
  const out: Rec = {};
  if (!existing) {
    const code = str(body.code);
    if (!/^[A-Z0-9_]{1,40}$/.test(code))
      refuse(422, "invalid_code", "Code must be uppercase letters/numbers/underscore only.", "invalid_operation", {
        message_ar: "يجب أن يتكون الكود من حروف إنجليزية كبيرة وأرقام وشرطة سفلية فقط.",
      });
    if (definitionRows(c).some((r) => r.code === code))
      refuse(409, "code_taken", "That code is already taken.", "conflict", { message_ar: "هذا الكود مستخدم بالفعل." });
    out.code = code;
    out.value_type = ["number", "text", "enum"].includes(str(body.value_type)) ? str(body.value_type) : "number";
    out.category = str(body.category) || "other";
    out.active = true;
  }
  for (const key of ["label_en", "label_ar"] as const) {
    if (!existing || key in body) {
      const label = str(body[key]);
      if (!label) refuse(422, "label_required", "Both names are required.", "invalid_operation", { message_ar: "الاسمان مطلوبان." });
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
    refuse(422, "range_inverted", "The normal low is above the normal high.", "invalid_operation", {
      message_ar: "الحد الأدنى الطبيعي أعلى من الحد الأقصى الطبيعي.",
    });
  }
  return out;
}
