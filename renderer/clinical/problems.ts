// The problem list's rows as text: the line under a diagnosis and the save body.
import type { Condition } from "../../shared/api/answers/clinical.js";
import { PROBLEM_TEXTS as T, SEVERITY_LABELS, STATUS_LABELS } from "./problemTexts.js";

const pick = (pair: { en: string; ar: string }, isAr: boolean) => (isAr ? pair.ar : pair.en);

export function statusLabel(status: string, isAr: boolean): string {
  return Object.hasOwn(STATUS_LABELS, status) ? pick(STATUS_LABELS[status as keyof typeof STATUS_LABELS], isAr) : status;
}

export function severityLabel(severity: string | null, isAr: boolean): string {
  if (!severity) return "";
  return Object.hasOwn(SEVERITY_LABELS, severity) ? pick(SEVERITY_LABELS[severity as keyof typeof SEVERITY_LABELS], isAr) : severity;
}

/** Code, onset, severity, where it was recorded and by whom, each left out when empty. */
export function conditionLine(c: Condition, isAr: boolean): string {
  const provenance =
    c.provenance === "visit" && c.appointment_id ? pick(T.fromVisit, isAr).replace("{id}", String(c.appointment_id)) : pick(T.fromProfile, isAr);
  return [
    c.icd10_code ?? "",
    c.onset_date ? pick(T.since, isAr).replace("{date}", c.onset_date) : "",
    severityLabel(c.severity, isAr),
    provenance,
    c.created_by_name ? pick(T.by, isAr).replace("{name}", c.created_by_name) : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

export interface ConditionForm {
  label: string;
  icd10_code: string;
  status: string;
  severity: string;
  onset_date: string;
  notes: string;
}

export function formOf(existing: Condition | null): ConditionForm {
  return {
    label: existing?.label ?? "",
    icd10_code: existing?.icd10_code ?? "",
    status: existing?.status ?? "active",
    severity: existing?.severity ?? "",
    onset_date: existing?.onset_date ?? "",
    notes: existing?.notes ?? "",
  };
}

/** The whole body, sent again on every save: an emptied onset and no severity go as empty text. */
export function conditionBody(form: ConditionForm): ConditionForm {
  return { ...form, label: form.label.trim() };
}
