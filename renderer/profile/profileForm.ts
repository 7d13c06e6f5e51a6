// The profile form's pure rules: filling it from the server's record, the
// payload it sends for the role in effect, and the new password's rules.

export const FORM_FIELDS = ["name", "email", "phone", "doctor_name", "doctor_name_ar", "specialty", "secretary_name", "department"] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type ProfileForm = Record<FormField, string>;

export const DEFAULT_SPECIALTY = "Ophthalmology";

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function formFromProfile(profile: Record<string, unknown> | null | undefined): ProfileForm {
  const form = {} as ProfileForm;
  for (const field of FORM_FIELDS) form[field] = textOf(profile?.[field]);
  if (form.specialty === "") form.specialty = DEFAULT_SPECIALTY;
  return form;
}

/** The fields sent for the role in effect, as typed. */
export function profilePayload(form: ProfileForm, role: string | null | undefined): Record<string, string> {
  const base = { name: form.name, email: form.email, phone: form.phone };
  return role === "secretary"
    ? { ...base, secretary_name: form.secretary_name, department: form.department }
    : { ...base, doctor_name: form.doctor_name, doctor_name_ar: form.doctor_name_ar, specialty: form.specialty };
}

/** The text fields carried beside a photo: every payload field that has a value. */
export function photoFields(payload: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(payload).filter(([, value]) => value !== ""));
}

export function missingRequired(form: ProfileForm): boolean {
  return form.name.trim() === "" || form.email.trim() === "";
}

export interface PasswordRules {
  strong: boolean;
  match: boolean;
  valid: boolean;
}

/** At least 8 characters with an ASCII lower-case letter, upper-case letter and digit; the two equal exactly. */
export function passwordRules(password: string, confirmation: string): PasswordRules {
  const strong = Array.from(password).length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
  const match = password !== "" && password === confirmation;
  return { strong, match, valid: strong && match };
}

function member(answer: unknown, name: string): unknown {
  return typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/** An answer whose `ok` is not true fails with its message, or the given word. */
export function requireOk(answer: unknown, fallback: string): void {
  if (member(answer, "ok") === true) return;
  const message = member(answer, "message");
  throw new Error(typeof message === "string" && message !== "" ? message : fallback);
}

export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = member(failure, "message");
  return typeof message === "string" ? message : "";
}

export function profileRecord(answer: unknown): Record<string, unknown> | null {
  const profile = member(answer, "profile");
  return typeof profile === "object" && profile !== null ? (profile as Record<string, unknown>) : null;
}
