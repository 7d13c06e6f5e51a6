// What the inline add-patient form sends and what the server's answers mean,
// apart from the form.

import { text } from "./rows.js";

export interface PickedPatient {
  /** A temporary text id while the new patient waits in the queue. */
  id: number | string;
  name: string;
  phone: string;
}

export interface InlineForm {
  name: string;
  phone: string;
  age: string;
  gender: "Male" | "Female";
  address: string;
}

export interface DuplicateHolder {
  id: number;
  name: string;
  phone: string;
}

/** Answers are told apart by this key; a number confirmed once is not asked about again for it. */
export const answerKey = (form: InlineForm): string => `${form.phone.trim()}|${form.name.trim()}`;

export function inlineBody(form: InlineForm, clinicId: number, confirmed: boolean): Record<string, string | number> {
  const body: Record<string, string | number> = { first_name: form.name.trim(), last_name: "", phone: form.phone.trim(), gender: form.gender };
  if (form.age !== "") body.age = form.age;
  if (form.address.trim()) body.address = form.address.trim().slice(0, 500);
  if (clinicId > 0) body.clinic_id = clinicId;
  body.duplicate_checked = "1";
  if (confirmed) body.confirm_duplicate = "1";
  return body;
}

/** The patients already holding the number, from a check answer or a refusal's duplicate member; none when clear. */
export function duplicateHolders(answer: unknown): DuplicateHolder[] | null {
  const a = (answer ?? {}) as Record<string, unknown>;
  const dup = (a.duplicate && typeof a.duplicate === "object" ? a.duplicate : a) as Record<string, unknown>;
  const verdict = text(dup.verdict);
  if (verdict === "" || verdict === "clear") return null;
  const rows = [dup.exact, ...(Array.isArray(dup.matches) ? dup.matches : [])].filter((r): r is Record<string, unknown> => !!r && typeof r === "object");
  const seen = new Set<number>();
  const out: DuplicateHolder[] = [];
  for (const r of rows) {
    const id = Number(r.id);
    if (!Number.isInteger(id) || id <= 0 || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name: text(r.full_name) || `${text(r.first_name)} ${text(r.last_name)}`.trim(), phone: text(r.phone) });
  }
  return out;
}

export function createdPatientId(answer: unknown): number | null {
  const a = (answer ?? {}) as { id?: unknown; data?: { id?: unknown } | null };
  const id = Number(a.id ?? a.data?.id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** A queued create's temporary id, when the client kept the patient on this computer. */
export function queuedPatientId(answer: unknown): string | null {
  const a = (answer ?? {}) as { pending?: unknown; local_id?: unknown };
  return a.pending === true && typeof a.local_id === "string" && a.local_id !== "" ? a.local_id : null;
}
