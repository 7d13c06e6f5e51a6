// Who is already on a phone number: the answer of the phone check, and the
// gate a create passes, so a check that only saw a device's mirror (or never
// ran) is made good when the patient is saved.
import type { Rec } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { foldArabic, isPlaceholderPhone, phoneKey } from "../ground/fold.js";
import { PATIENTS, indexRows, patientsOnPhone } from "./patientIndex.js";

export type Verdict = "clear" | "phone_taken" | "same_person";

export interface DuplicateAnswer {
  ok: true;
  verdict: Verdict;
  exact: Rec | null;
  matches: Rec[];
  total: number;
  placeholder: boolean;
  local: false;
}

const LISTED = 8;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The whole name as it is compared: "Mona" + "Ali" and "Mona Ali" + "" are one person's. */
export const personKey = (first: unknown, last: unknown): string => foldArabic(`${textOf(first)} ${textOf(last)}`);

function matchOf(rec: Rec, ix: { dob: string | null; visits: number; last_visit: string | null; gender: string } | undefined): Rec {
  const first = textOf(rec.first_name);
  const last = textOf(rec.last_name);
  return {
    id: Number(rec.id),
    first_name: first,
    last_name: last,
    full_name: `${first} ${last}`.trim(),
    phone: textOf(rec.phone) || null,
    dob: ix?.dob ?? null,
    gender: ix?.gender || textOf(rec.gender) || null,
    last_visit: ix?.last_visit ?? null,
    total_appointments: ix?.visits ?? 0,
  };
}

export function duplicateAnswer(db: TenantDb, phone: unknown, firstName: unknown, lastName: unknown, excludeId: number | null = null): DuplicateAnswer {
  const clear: DuplicateAnswer = { ok: true, verdict: "clear", exact: null, matches: [], total: 0, placeholder: false, local: false };
  if (isPlaceholderPhone(phone)) return { ...clear, placeholder: true };
  const ids = patientsOnPhone(db, phoneKey(phone), excludeId);
  if (!ids.length) return clear;
  const index = indexRows(db, ids);
  const records = ids.map((id) => db.get(PATIENTS, id)).filter((r): r is Rec => r !== null);
  const asked = personKey(firstName, lastName);
  const same = asked ? records.find((r) => personKey(r.first_name, r.last_name) === asked) : undefined;
  const ordered = same ? [same, ...records.filter((r) => r !== same)] : records;
  const matches = ordered.slice(0, LISTED).map((r) => matchOf(r, index.get(Number(r.id))));
  return {
    ...clear,
    verdict: same ? "same_person" : "phone_taken",
    exact: same ? matches[0]! : null,
    matches,
    total: records.length,
  };
}

export const DUPLICATE_MESSAGE = "This phone number is already used by another patient.";
export const DUPLICATE_MESSAGE_AR = "رقم الهاتف ده مستخدم مع مريض تاني.";
export const SAME_PERSON_MESSAGE = "This patient is already registered.";
export const SAME_PERSON_MESSAGE_AR = "المريض ده مسجل بالفعل.";
