// The add-patient form as data: its fields, when it counts as dirty, the
// clinic it files the patient under, and the form-encoded create body.

import { AGE_MAX, NAME_MAX } from "../../shared/api/bodies/patients.js";
import { latinDigits, normalPhone } from "../../shared/phone/index.js";
import { dobFromUnderOneYear, isValidPhone } from "./duplicate.js";

export interface AddPatientForm {
  name: string;
  phone: string;
  altPhone: string;
  age: string;
  baby: boolean;
  months: string;
  weeks: string;
  days: string;
  address: string;
  nationalId: string;
  gender: "Male" | "Female";
  clinicId: number;
}

/** The gender a new patient starts with: "Female" in a practice that sees women only, else "Male". */
export function startingGender(specialtyId: string): "Male" | "Female" {
  return specialtyId === "obgyn" ? "Female" : "Male";
}

export function emptyForm(name = "", clinicId = 0, gender: "Male" | "Female" = "Male"): AddPatientForm {
  return { name, phone: "", altPhone: "", age: "", baby: false, months: "", weeks: "", days: "", address: "", nationalId: "", gender, clinicId };
}

export function isDirty(form: AddPatientForm): boolean {
  if (form.baby) return true;
  return [form.name, form.phone, form.age, form.months, form.weeks, form.days, form.address, form.altPhone, form.nationalId].some((v) => v.trim() !== "");
}

export const digitsOnly = (text: string): string => text.replace(/\D/g, "");

/** True when the age field holds whole years within a life (empty counts as none given). */
export const isAgeText = (text: string): boolean => {
  const t = latinDigits(text.trim());
  return t === "" || (/^\d{1,3}$/.test(t) && Number(t) <= AGE_MAX);
};

export type AddFormProblem = "required" | "nameTooLong" | "phoneInvalid" | "altInvalid" | "ageInvalid";

/** The first thing that keeps the form from being sent, in the order the user reads the fields. */
export function addFormProblem(form: AddPatientForm): AddFormProblem | null {
  const name = form.name.trim();
  const phone = form.phone.trim();
  if (!name || !phone) return "required";
  if (name.length > NAME_MAX) return "nameTooLong";
  if (normalPhone(phone) === null) return "phoneInvalid";
  if (form.altPhone.trim() && !isValidPhone(form.altPhone.trim())) return "altInvalid";
  if (!form.baby && !isAgeText(form.age)) return "ageInvalid";
  return null;
}
export const nationalIdText = (text: string): string => text.replace(/\s+/g, "").slice(0, 20);

export function clinicToSend(role: string | null, userClinicId: unknown, chosen: number, clinics: readonly { id: number | string }[]): number | null {
  const own = Number(userClinicId);
  const id = role === "secretary" ? (own > 0 ? own : chosen) : chosen > 0 ? chosen : Number(clinics[0]?.id ?? 0);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export type NewPatientPayload = Record<string, string | number>;

export function buildPayload(form: AddPatientForm, clinicId: number | null, confirm: boolean, now: Date = new Date()): NewPatientPayload {
  const payload: NewPatientPayload = { first_name: form.name.trim(), last_name: "", phone: form.phone.trim(), gender: form.gender };
  if (!form.baby && form.age.trim() !== "") payload.age = form.age.trim();
  if (form.baby) {
    const dob = dobFromUnderOneYear(form.months, form.weeks, form.days, now);
    if (dob) payload.dob = dob;
  }
  if (clinicId !== null) payload.clinic_id = clinicId;
  if (form.address.trim()) payload.address = form.address.trim();
  if (form.altPhone.trim()) payload.alt_phone = form.altPhone.trim();
  if (form.nationalId.trim()) payload.national_id = nationalIdText(form.nationalId);
  payload.duplicate_checked = "1";
  if (confirm) payload.confirm_duplicate = "1";
  return payload;
}

/** The new patient's id from a create answer, or null when it names none. */
export function createdId(answer: unknown): number | null {
  if (typeof answer !== "object" || answer === null) return null;
  const a = answer as { id?: unknown; data?: { id?: unknown } | null };
  const id = Number(a.id ?? a.data?.id);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export function wasQueued(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as { pending?: unknown }).pending === true;
}
