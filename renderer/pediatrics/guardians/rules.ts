// The guardian record as the card reads it, the order of the list, the form's
// checks and the texts of their failures.

import { PediatricsChildError } from "../development/childApi.js";

export const GUARDIAN_RELATIONS = ["mother", "father", "grandmother", "grandfather", "guardian", "other"] as const;
export type GuardianRelation = (typeof GUARDIAN_RELATIONS)[number];

export const RELATION_LABELS: Readonly<Record<GuardianRelation, { en: string; ar: string }>> = {
  mother: { en: "Mother", ar: "الأم" },
  father: { en: "Father", ar: "الأب" },
  grandmother: { en: "Grandmother", ar: "الجدة" },
  grandfather: { en: "Grandfather", ar: "الجد" },
  guardian: { en: "Legal guardian", ar: "وصي قانوني" },
  other: { en: "Other", ar: "أخرى" },
};

export interface Guardian {
  id: number | string;
  patient_id: number;
  full_name: string;
  relation: GuardianRelation;
  phone: string;
  is_primary_contact: boolean;
  whatsapp_consent: boolean;
  can_consent_to_treatment: boolean;
  national_id_last4: string | null;
  notes: string | null;
}

export const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const isRelation = (v: unknown): v is GuardianRelation => (GUARDIAN_RELATIONS as readonly unknown[]).includes(v);

export function normalizeGuardian(row: Record<string, unknown>): Guardian {
  const id = row.id;
  const patient = Number(row.patient_id);
  return {
    id: typeof id === "number" || typeof id === "string" ? id : "",
    patient_id: Number.isFinite(patient) ? patient : 0,
    full_name: text(row.full_name),
    relation: isRelation(row.relation) ? row.relation : "other",
    phone: text(row.phone),
    is_primary_contact: truthy(row.is_primary_contact),
    whatsapp_consent: truthy(row.whatsapp_consent),
    can_consent_to_treatment: truthy(row.can_consent_to_treatment),
    national_id_last4: text(row.national_id_last4) || null,
    notes: text(row.notes) || null,
  };
}

const numericId = (g: { id: number | string }): number | null => {
  if (typeof g.id === "string" && g.id.trim() === "") return null;
  const n = Number(g.id);
  return Number.isFinite(n) ? n : null;
};

/** Primary first; saved guardians by id; queued additions after them in queue order. */
export function sortGuardians<G extends { id: number | string; is_primary_contact: boolean }>(list: readonly G[]): G[] {
  return list
    .map((g, i) => ({ g, i, n: numericId(g) }))
    .sort((a, b) => {
      if (a.g.is_primary_contact !== b.g.is_primary_contact) return a.g.is_primary_contact ? -1 : 1;
      if (a.n !== null && b.n !== null) return a.n - b.n;
      if (a.n !== null) return -1;
      if (b.n !== null) return 1;
      return a.i - b.i;
    })
    .map((x) => x.g);
}

export interface GuardianInput {
  full_name: string;
  relation: string;
  phone: string;
  national_id_last4: string;
}

export type GuardianErrorCode = "name_required" | "invalid_relation" | "phone_required" | "invalid_phone" | "invalid_national_id_last4";

/** The phone's digits as the checks read them: Arabic-Indic digits folded, separators and one leading "+" dropped. */
export const foldPhone = (phone: string): string =>
  phone
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-().]/g, "")
    .replace(/^\+/, "");

export function guardianInputError(values: GuardianInput): GuardianErrorCode | null {
  if (values.full_name.trim() === "") return "name_required";
  if (!isRelation(values.relation)) return "invalid_relation";
  if (values.phone.trim() === "") return "phone_required";
  if (!/^[0-9]{7,15}$/.test(foldPhone(values.phone))) return "invalid_phone";
  if (values.national_id_last4 !== "" && !/^[0-9]{4}$/.test(values.national_id_last4)) return "invalid_national_id_last4";
  return null;
}

const ERROR_TEXTS: Record<string, { en: string; ar: string }> = {
  name_required: { en: "Enter the guardian's name.", ar: "اكتب اسم ولي الأمر." },
  phone_required: { en: "Enter a phone number.", ar: "اكتب رقم الهاتف." },
  invalid_phone: { en: "The phone number is not valid.", ar: "رقم الهاتف غير صحيح." },
  invalid_relation: { en: "Choose a relation.", ar: "اختر صلة القرابة." },
  invalid_national_id_last4: { en: "National ID: last 4 digits only.", ar: "الرقم القومي: آخر ٤ أرقام فقط." },
  reception_locked: { en: "The doctor has not allowed reception to edit patient details.", ar: "الطبيب لم يسمح للاستقبال بتعديل بيانات المريض." },
};
// The guardians' routes stand under the patient-details lock, so the server's
// plain refusal of them is that lock's.
ERROR_TEXTS.forbidden = ERROR_TEXTS.reception_locked!;
const COULD_NOT_SAVE = { en: "Could not save.", ar: "تعذر الحفظ." };

export function guardianErrorText(code: string, isAr: boolean): string {
  const pair = Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code]! : COULD_NOT_SAVE;
  return isAr ? pair.ar : pair.en;
}

/** A failure's text: its code's, unless it carries none but the generic "error"; then its message. */
export function errorText(failure: unknown, isAr: boolean): string {
  const code =
    failure instanceof PediatricsChildError ? failure.code : failure && typeof failure === "object" ? (failure as { code?: unknown }).code : undefined;
  if (typeof code === "string" && code !== "" && code !== "error") return guardianErrorText(code, isAr);
  // A refused answer without a known code carries only that code as its message: no words for the reader.
  if (failure instanceof PediatricsChildError) return isAr ? COULD_NOT_SAVE.ar : COULD_NOT_SAVE.en;
  const data = failure && typeof failure === "object" ? (failure as { data?: unknown }).data : undefined;
  const ar = data && typeof data === "object" ? (data as { message_ar?: unknown }).message_ar : undefined;
  if (isAr && typeof ar === "string" && ar) return ar;
  if (failure instanceof Error && failure.message) return failure.message;
  return isAr ? COULD_NOT_SAVE.ar : COULD_NOT_SAVE.en;
}

export function relationLabel(relation: string, isAr: boolean): string {
  const pair = isRelation(relation) ? RELATION_LABELS[relation] : null;
  return pair ? (isAr ? pair.ar : pair.en) : relation;
}
