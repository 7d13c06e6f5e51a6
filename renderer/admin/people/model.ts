// The users screen's pure rules: display names, role labels, the collision
// warning of a save reply, and the body each editor sends.

import { isApiError } from "../../api/index.js";
import { countText, pickText, staffName, type CountWords } from "../../ui/index.js";
import { UT } from "./texts.js";

type Rec = Record<string, unknown>;

export interface UserRecord {
  id: number;
  name?: string | null;
  name_ar?: string | null;
  username?: string | null;
  email?: string | null;
  role?: string | null;
  is_active?: unknown;
  clinic_name?: string | null;
  clinic_name_ar?: string | null;
  clinic_id?: number | null;
  clinic_tenant_id?: number | null;
  specialty?: string | null;
  secretary_name?: string | null;
  department?: string | null;
  total_appointments?: unknown;
  total_patients?: unknown;
  last_login_at?: string | null;
}

/** An account as the reader reads it: its Arabic name on an Arabic page where it keeps one, else its name or login. */
export const displayName = (u: Pick<UserRecord, "id" | "name" | "name_ar" | "username">, ar = false): string => staffName(u, ar) || `#${u.id}`;

/** The users screen's test: 1, true or "1". */
export const isActiveUser = (u: Pick<UserRecord, "is_active">): boolean => u.is_active === 1 || u.is_active === true || u.is_active === "1";

/** The logins card's test: 1, true or absent. */
export const active = (u: Pick<UserRecord, "is_active">): boolean => u.is_active === undefined || u.is_active === 1 || u.is_active === true;

export function roleLabel(role: unknown, ar: boolean): string {
  if (role === "doctor") return pickText(UT.roleDoctor, ar);
  if (role === "secretary") return pickText(UT.roleSecretary, ar);
  if (role === "admin") return pickText(UT.roleAdmin, ar);
  return typeof role === "string" && role !== "" ? role : "—";
}

export const countOf = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const APPOINTMENTS: CountWords = {
  en: { one: "{n} appt", other: "{n} appts" },
  ar: { one: "موعد واحد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" },
};
const PATIENTS: CountWords = {
  en: { one: "{n} patient", other: "{n} patients" },
  ar: { one: "مريض واحد", two: "مريضين", few: "{n} مرضى", many: "{n} مريض" },
};

/** A user row's totals, each count in the reader's grammar: "74 موعد · 5 مرضى". */
export function userTotals(user: { total_appointments?: unknown; total_patients?: unknown }, ar: boolean): string {
  return `${countText(countOf(user.total_appointments), APPOINTMENTS, ar)} · ${countText(countOf(user.total_patients), PATIENTS, ar)}`;
}

/** The warning a save reply's collision fields make, or nothing. */
export function collisionNoticeText(source: unknown, ar: boolean): string | null {
  if (source === null || typeof source !== "object") return null;
  const s = source as Rec;
  const notice = ar ? (s.notice_ar !== undefined ? s.notice_ar : s.notice) : s.notice;
  if (typeof notice !== "string" || notice === "") return null;
  const suggested = s.suggested_username;
  if (typeof suggested === "string" && suggested !== "") return `${notice} ${pickText(UT.suggested, ar)} ${suggested}`;
  return notice;
}

/** A failure's text: a collision refusal's warning, else the client's message. */
export function failureText(error: unknown, ar: boolean): string {
  if (isApiError(error)) return collisionNoticeText(error.data, ar) ?? error.message;
  return error instanceof Error && error.message ? error.message : pickText(UT.somethingWrong, ar);
}

export interface EditorForm {
  name: string;
  username: string;
  email: string;
  role: string;
  password: string;
  active: boolean;
  specialty: string;
  secretaryName: string;
  department: string;
  clinicId: string;
  tenantId: string;
}

export function startForm(user: UserRecord | null, defaultSpecialty: string): EditorForm {
  return {
    name: user?.name ?? "",
    username: user?.username ?? "",
    email: user?.email ?? "",
    role: user?.role ?? "doctor",
    password: "",
    active: user ? isActiveUser(user) : true,
    specialty: defaultSpecialty,
    secretaryName: "",
    department: "",
    clinicId: user?.clinic_id ? String(user.clinic_id) : "",
    tenantId: user?.clinic_tenant_id ? String(user.clinic_tenant_id) : "",
  };
}

/** The first check that fails, or null. */
export function editorProblem(form: EditorForm, isNew: boolean, ar: boolean): string | null {
  if (!form.name.trim()) return pickText(UT.nameRequired, ar);
  if (!form.username.trim()) return pickText(UT.usernameRequired, ar);
  if (isNew && !form.password.trim()) return pickText(UT.passwordRequired, ar);
  return null;
}

const idOrNull = (text: string): number | null => {
  const n = Number(text);
  return text !== "" && Number.isInteger(n) && n > 0 ? n : null;
};

/** The body of the users screen's save; `started` is the form as the editor opened. */
export function editorBody(form: EditorForm, started: EditorForm, isNew: boolean, multiPractice: boolean): Rec {
  const body: Rec = { name: form.name.trim(), username: form.username.trim(), email: form.email.trim(), role: form.role };
  if (isNew) body.password = form.password;
  else {
    body.is_active = form.active ? 1 : 0;
    if (form.password.trim() !== "") body.new_password = form.password;
  }
  const changed = (key: "specialty" | "secretaryName" | "department") => isNew || form[key] !== started[key];
  if (form.role === "doctor" && changed("specialty")) body.specialty = form.specialty.trim();
  if (form.role === "secretary") {
    if (changed("secretaryName")) body.secretary_name = form.secretaryName.trim();
    if (changed("department")) body.department = form.department.trim();
  }
  if (multiPractice) body.clinic_tenant_id = idOrNull(form.tenantId);
  else body.clinic_id = idOrNull(form.clinicId);
  return body;
}

export interface LoginForm {
  name: string;
  username: string;
  email: string;
  role: string;
  password: string;
}

/** Whether the logins card's form may be saved. */
export const loginFormValid = (f: LoginForm, isNew: boolean): boolean => f.name.trim() !== "" && f.username.trim() !== "" && (!isNew || f.password.length >= 6);

/** The logins card's fields: no empty e-mail, a password only when one was typed. */
export function loginFields(f: LoginForm, isNew: boolean): Rec {
  const out: Rec = { name: f.name.trim(), username: f.username.trim(), role: f.role };
  if (f.email.trim()) out.email = f.email.trim();
  if (f.password) out[isNew ? "password" : "new_password"] = f.password;
  return out;
}
