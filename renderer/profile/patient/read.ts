// Pure readers of the patient page: tolerant fields of server rows, the
// record's name and states, the deep link, who may edit, and the edit form's
// checks and body.
import { age, genderValue } from "../../ui/index.js";
import { NAME_MAX } from "../../../shared/api/bodies/patients.js";
import { latinNameOf } from "../../../shared/names/index.js";
import { isMobilePhone } from "../../../shared/phone/index.js";

type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first of the keys whose value is present, as text; undefined when none. */
export function f(row: unknown, ...keys: string[]): string | undefined {
  if (!isRec(row)) return undefined;
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null && value !== "") return String(value);
  }
  return undefined;
}

export const obj = (value: unknown): Rec | null => (isRec(value) ? value : null);
export const arr = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function isLimited(row: unknown): boolean {
  const value = isRec(row) ? row.limited : undefined;
  return value === true || value === 1 || value === "1" || value === "true";
}

/** The record out of the single load's answer: `data`, else `patient`, else the answer. */
export function recordOf(answer: unknown): Rec {
  if (!isRec(answer)) return {};
  const inner = answer.data ?? answer.patient;
  return isRec(inner) ? inner : answer;
}

/** The name panels are given: `name`, else `patient_name`, else first and last joined. */
export function panelName(p: unknown): string {
  return f(p, "name", "patient_name") ?? [f(p, "first_name") ?? "", f(p, "last_name") ?? ""].join(" ").trim();
}

/** The hero's name, and the display name elsewhere; empty when the record has none. */
/** A record's Latin name, else the one-line name it carries. */
export function personName(p: unknown): string {
  return latinNameOf(obj(p)) || (f(p, "patient_name") ?? "").trim();
}

export function genderTint(gender: unknown): string {
  const value = genderValue(gender);
  return value === "Male" ? "#3498db" : value === "Female" ? "#ff55e0" : "var(--primary)";
}

export interface PatientState {
  code: string;
  tone?: string;
  label_en?: string;
  label_ar?: string;
  detail_en?: string;
  detail_ar?: string;
}

export function statesOf(value: unknown): PatientState[] {
  return arr(value).filter((s): s is PatientState => isRec(s) && typeof s.code === "string");
}

export const TONES = new Set(["alert", "warn", "accent", "info"]);
export const toneClass = (tone: unknown): string => (typeof tone === "string" && TONES.has(tone) ? tone : "quiet");

// Deep links: which section to scroll to and which file to open.
export { profileDeepLink, withoutDeepLink } from "../../visit-panels/index.js";
export type { ProfileTab } from "../../visit-panels/index.js";
import { PROFILE_TABS, type ProfileTab } from "../../visit-panels/index.js";
export const PROFILE_ANCHORS = Object.fromEntries(PROFILE_TABS.map((tab) => [tab, `pp-${tab}`])) as Readonly<Record<ProfileTab, string>>;

// Who may open the editor.
export function canEditPatient(role: string | null | undefined, locks: { patient_edit?: boolean } | null | undefined, limited: boolean): boolean {
  if (limited) return false;
  return !(role === "secretary" && locks?.patient_edit);
}

/** An Egyptian mobile number, however it is written ("+20 10…", "0020…", "010-…"). */
export const isValidPhone = (phone: string): boolean => isMobilePhone(phone);
export const phoneChanged = (before: unknown, after: unknown): boolean => String(before ?? "").replace(/\D/g, "") !== String(after ?? "").replace(/\D/g, "");

export interface EditForm {
  name: string;
  phone: string;
  alt_phone: string;
  gender: string;
  dob: string;
  national_id: string;
  address: string;
  emergency_contact: string;
  emergency_phone: string;
}

export function editFormOf(p: unknown): EditForm {
  return {
    name: [f(p, "first_name") ?? "", f(p, "last_name") ?? ""].join(" ").trim(),
    phone: f(p, "phone") ?? "",
    alt_phone: f(p, "alt_phone") ?? "",
    gender: f(p, "gender") ?? "",
    dob: (f(p, "dob") ?? "").slice(0, 10),
    national_id: f(p, "national_id") ?? "",
    address: f(p, "address") ?? "",
    emergency_contact: f(p, "emergency_contact") ?? "",
    emergency_phone: f(p, "emergency_phone") ?? "",
  };
}

/**
 * The saved body. What the user did not touch travels as stored: an unchanged
 * name keeps its first and last split, an untouched gender or birth date its
 * stored value (left out when nothing is stored), so a save never blanks them.
 */
export function buildPatientEditFields(form: EditForm, role: string | null | undefined, stored: unknown): Record<string, string> {
  const initial = editFormOf(stored);
  const secretary = role === "secretary";
  const sameName = form.name.trim() === initial.name;
  const out: Record<string, string> = {
    first_name: sameName ? (f(stored, "first_name") ?? "") : form.name.trim(),
    last_name: sameName ? (f(stored, "last_name") ?? "") : "",
    phone: form.phone.trim(),
    alt_phone: form.alt_phone.trim(),
  };
  if (form.gender === initial.gender) {
    if (initial.gender) out.gender = initial.gender;
  } else if (!secretary || form.gender === "Male" || form.gender === "Female") out.gender = form.gender;
  if (form.dob === initial.dob) {
    const dob = f(stored, "dob");
    if (dob) out.dob = dob;
  } else if (!secretary || form.dob) out.dob = form.dob;
  out.national_id = form.national_id.trim();
  out.address = form.address.trim();
  out.emergency_contact = form.emergency_contact.trim();
  out.emergency_phone = form.emergency_phone.trim();
  return out;
}

export type EditError = "nameRequired" | "nameTooLong" | "namePhoneRequired" | "phoneInvalid" | "altInvalid";

export function validatePatientEdit(form: EditForm, stored: unknown, role: string | null | undefined): EditError | null {
  if (!form.name.trim()) return "nameRequired";
  if (form.name.trim().length > NAME_MAX) return "nameTooLong";
  if (role !== "secretary" && !form.phone.trim()) return "namePhoneRequired";
  if (form.phone.trim() && phoneChanged(f(stored, "phone"), form.phone) && !isValidPhone(form.phone)) return "phoneInvalid";
  if (form.alt_phone.trim() && phoneChanged(f(stored, "alt_phone"), form.alt_phone) && !isValidPhone(form.alt_phone)) return "altInvalid";
  return null;
}

/** The hero's line under the name: number, gender, birth date and age. */
export function ageInYears(dob: unknown, now: Date = new Date()): number | null {
  return typeof dob === "string" ? age(dob.trim(), now) : null;
}
