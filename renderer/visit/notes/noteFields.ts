// The fields every consultation note carries, with their captions, and the
// specialty's exam section shapes as the note reads them.

import type { SpecialtyConfig } from "../../session/index.js";
import { VISIT_TEXTS } from "../texts.js";

export type ExamSection = SpecialtyConfig["examSchema"]["sections"][number];
export type ExamField = ExamSection["fields"][number];

export const CONSULT_HISTORY = [
  { key: "chief_complaint", label: VISIT_TEXTS.chiefComplaint },
  { key: "hx_present_illness", label: VISIT_TEXTS.presentIllness },
  { key: "systemic_disease", label: VISIT_TEXTS.systemicDisease },
  { key: "medication", label: VISIT_TEXTS.medication },
] as const;

export const CONSULT_PLAN = [
  { key: "diagnosis", label: VISIT_TEXTS.diagnosis },
  { key: "plan", label: VISIT_TEXTS.plan },
  { key: "followup_days", label: VISIT_TEXTS.followupDays },
] as const;

export const COMMON_FIELDS = [
  "chief_complaint",
  "hx_present_illness",
  "systemic_disease",
  "medication",
  "diagnosis",
  "diagnosis_code",
  "plan",
  "followup_days",
] as const;

/** The keys a note saves: the common fields, then the specialty's exam columns. */
export function consultFields(columns: readonly string[]): string[] {
  return [...new Set([...COMMON_FIELDS, ...columns])];
}
