// What the inline add-patient form sends and what the server's answers mean,
// apart from the form.

import { latinDigits } from "../../shared/phone/index.js";
import { dobFromUnderOneYear } from "../patients/index.js";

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
  /** A baby's age is given as months, weeks and days, sent as a birth date. */
  underOne: boolean;
  months: string;
  weeks: string;
  days: string;
  gender: "Male" | "Female";
  address: string;
}

export const emptyInlineForm = (phone = "", gender: "Male" | "Female" = "Male"): InlineForm => ({
  name: "",
  phone,
  age: "",
  underOne: false,
  months: "",
  weeks: "",
  days: "",
  gender,
  address: "",
});

/** Answers are told apart by this key; a number confirmed once is not asked about again for it. */
export const answerKey = (form: InlineForm): string => `${form.phone.trim()}|${form.name.trim()}`;

export function inlineBody(form: InlineForm, clinicId: number, confirmed: boolean, now: Date = new Date()): Record<string, string | number> {
  const body: Record<string, string | number> = { first_name: form.name.trim(), last_name: "", phone: form.phone.trim(), gender: form.gender };
  if (!form.underOne && form.age.trim() !== "") body.age = latinDigits(form.age.trim());
  if (form.underOne) {
    const dob = dobFromUnderOneYear(form.months, form.weeks, form.days, now);
    if (dob) body.dob = dob;
  }
  if (form.address.trim()) body.address = form.address.trim().slice(0, 500);
  if (clinicId > 0) body.clinic_id = clinicId;
  body.duplicate_checked = "1";
  if (confirmed) body.confirm_duplicate = "1";
  return body;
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
