// A child's guardians and developmental milestones: the rules every write of
// them meets, live or queued, and the answers of their reads.
import { isDay } from "../../../shared/days/index.js";
import { CATALOG, bandFor, isMilestoneStatus, milestoneIndex, monthsFromDays, nextBand } from "../../../shared/milestones/index.js";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, type OpInput, ok, refuse } from "../ground/types.js";
import { readPermissions } from "../ground/rights.js";
import { ageUsed } from "../ground/childAge.js";
import type { Child } from "./child.js";

export const GUARDIANS = registerTable("patient_guardians");
export const MILESTONES = registerTable("patient_development_milestones");

export const GUARDIAN_RELATIONS = ["mother", "father", "grandmother", "grandfather", "guardian", "other"] as const;

const GUARDIAN_TEXTS: Record<string, [string, string]> = {
  name_required: ["Enter the guardian's name.", "اكتب اسم ولي الأمر."],
  phone_required: ["Enter a phone number.", "اكتب رقم الهاتف."],
  invalid_phone: ["The phone number is not valid.", "رقم الهاتف غير صحيح."],
  invalid_relation: ["Choose a relation.", "اختر صلة القرابة."],
  invalid_national_id_last4: ["National ID: last 4 digits only.", "الرقم القومي: آخر ٤ أرقام فقط."],
  reception_locked: ["The doctor has not allowed reception to edit patient details.", "الطبيب لم يسمح للاستقبال بتعديل بيانات المريض."],
};

/**
 * Null and undefined become empty text and numbers become digits, so the checks below can treat a
 * missing field and a blank one alike.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
/**
 * Four values count as true; anything else, such as "yes" or 2, is false.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/** The same checks, in the same order, as the page's guardian form. */
export function guardianProblem(body: Rec): string | null {
  // The first failing check decides the answer, so a body with neither name nor phone reports only
  // the name.
  if (str(body.full_name).trim() === "") return "name_required";
  if (!(GUARDIAN_RELATIONS as readonly string[]).includes(str(body.relation))) return "invalid_relation";
  const phone = str(body.phone);
  if (phone.trim() === "") return "phone_required";
  // Arabic-Indic digits become 0 to 9 by their distance from U+0660, then spaces, hyphens,
  // brackets and dots go, and last a leading plus. "(012) 345-67" folds to "01234567", eight
  // digits, and passes. The plus is removed last so that one behind a bracket or space is still
  // found at the start.
  const folded = phone
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-().]/g, "")
    .replace(/^\+/, "");
  if (!/^[0-9]{7,15}$/.test(folded)) return "invalid_phone";
  const last4 = str(body.national_id_last4);
  // Empty is allowed, as the field is optional. Digits are not folded here, so the four must
  // already be 0 to 9.
  if (last4 !== "" && !/^[0-9]{4}$/.test(last4)) return "invalid_national_id_last4";
  return null;
}

/**
 * The `never` return type tells the compiler that nothing after a call runs. A code without a text
 * of its own still gets a general message in both languages.
 */
const refuseGuardian = (status: number, code: string): never => {
  const [en, ar] = GUARDIAN_TEXTS[code] ?? ["Could not save.", "تعذر الحفظ."];
  return refuse(status, code, en, code, { message_ar: ar });
};

/** A secretary under the doctor's "patient_edit" lock changes no guardian. */
function assertMayEditGuardians(c: Caller): void {
  if (c.role === "secretary" && !readPermissions(c.db).allowed.patient_edit) refuseGuardian(403, "reception_locked");
}

/**
 * Builds the full set of editable columns, for create and update alike. An update therefore
 * replaces them all: notes left out of the body are stored as null, and a flag left out becomes
 * false. The phone is stored trimmed but otherwise as typed; its folded form serves the check
 * alone.
 */
function guardianFields(body: Rec): Rec {
  const problem = guardianProblem(body);
  if (problem) refuseGuardian(422, problem);
  return {
    full_name: str(body.full_name).trim(),
    relation: str(body.relation),
    phone: str(body.phone).trim(),
    is_primary_contact: truthy(body.is_primary_contact),
    whatsapp_consent: truthy(body.whatsapp_consent),
    can_consent_to_treatment: truthy(body.can_consent_to_treatment),
    national_id_last4: str(body.national_id_last4) || null,
    notes: str(body.notes) || null,
  };
}

/**
 * Flags pass through `truthy`, so a stored 1 and a stored true both leave as true, and missing
 * text columns get a default instead of null.
 */
export const guardianOut = (r: Rec): Rec => ({
  id: r.id,
  patient_id: r.patient_id,
  full_name: r.full_name ?? "",
  relation: r.relation ?? "other",
  phone: r.phone ?? "",
  is_primary_contact: truthy(r.is_primary_contact),
  whatsapp_consent: truthy(r.whatsapp_consent),
  can_consent_to_treatment: truthy(r.can_consent_to_treatment),
  national_id_last4: r.national_id_last4 ?? null,
  notes: r.notes ?? null,
  updated_at: r.updated_at,
});

/** Primary contacts first, then by id. */
export function guardiansOf(c: Caller, patientId: number): Rec[] {
  const rows = c.db.list(GUARDIANS, { where: { patient_id: patientId }, perPage: 500, desc: false }).rows;
  // Subtracting the flags as 1 and 0 puts primary contacts first; only a tie, which gives 0, falls
  // through to the id. A primary contact with id 9 comes before another guardian with id 3.
  return rows.map(guardianOut).sort((a, b) => Number(b.is_primary_contact) - Number(a.is_primary_contact) || Number(a.id) - Number(b.id));
}

/** The child a write names; refused as a conflict when the patient is gone. */
function patientOf(c: Caller, value: unknown): number {
  // A missing or unusable id is a fault of the request (422), while a well-formed id without a
  // patient is reported as a conflict.
  const id = positiveInt(value) ?? refuse(422, "invalid_operation", "patient_id is required.", "invalid_operation");
  if (!c.db.get("patients", id)) refuse(404, "not_found", "That patient no longer exists.", "conflict");
  return id;
}

function guardianRow(c: Caller, op: OpInput): Rec {
  // The row is found through `targetId`, which takes both the payload and the operation's local
  // id.
  return c.db.get(GUARDIANS, targetId(op.payload, op.localId)) ?? refuse(404, "not_found", "That guardian no longer exists.", "conflict");
}

/**
 * Each handler checks the edit lock before it reads or writes, so a locked secretary gets the same
 * 403 whether or not the row exists.
 */
export const GUARDIAN_HANDLERS: Record<string, OpHandler> = {
  create: (c, op) => {
    assertMayEditGuardians(c);
    const patientId = patientOf(c, op.payload.patient_id);
    // The patient id comes from the checked value, and the owner is the caller rather than
    // anything in the payload.
    const row = c.db.insert(GUARDIANS, { ...guardianFields(op.payload), patient_id: patientId, owner_id: c.user.id });
    return ok({ data: guardianOut(row) }, Number(row.id), 201);
  },
  update: (c, op) => {
    assertMayEditGuardians(c);
    const current = guardianRow(c, op);
    // The new fields hold no `patient_id`, so an update cannot move a guardian to another child.
    const row = c.db.update(GUARDIANS, Number(current.id), guardianFields(op.payload))!;
    return ok({ data: guardianOut(row) }, Number(row.id));
  },
  delete: (c, op) => {
    assertMayEditGuardians(c);
    const current = guardianRow(c, op);
    c.db.remove(GUARDIANS, Number(current.id));
    return ok({ data: { id: current.id, deleted: true } }, Number(current.id));
  },
};

const MILESTONE_TEXTS: Record<string, [string, string]> = {
  invalid_status: ["The answer must be achieved, not yet or concern.", "الإجابة لازم تكون تحقق أو ليس بعد أو مقلق."],
  invalid_date: ["The observation date must be a day no later than today.", "تاريخ الملاحظة لازم يكون يوم مش بعد النهارده."],
  unknown_milestone: ["That milestone is not in the catalogue.", "المرحلة دي مش موجودة في القائمة."],
};

/**
 * The code must be a key of `MILESTONE_TEXTS`: there is no general message here, and an unknown
 * code would throw while being unpacked.
 */
const refuseMilestone = (code: string): never => {
  const [en, ar] = MILESTONE_TEXTS[code]!;
  return refuse(422, code, en, code, { message_ar: ar });
};

/**
 * Child and milestone code together identify a record, so writes need no row id. The code must be
 * in the catalogue, for a delete as well.
 */
function milestoneKey(p: Rec): { patient_id: number; milestone_code: string } {
  const patientId = positiveInt(p.patient_id) ?? refuse(422, "invalid_operation", "patient_id is required.", "invalid_operation");
  const code = str(p.milestone_code);
  if (!milestoneIndex().has(code)) refuseMilestone("unknown_milestone");
  return { patient_id: patientId, milestone_code: code };
}

const milestoneRowOf = (c: Caller, key: Rec): Rec | null => c.db.list(MILESTONES, { where: key, perPage: 1 }).rows[0] ?? null;

/**
 * `update` writes the one record of a child and milestone, whether or not it exists yet. Key,
 * patient, status and date are all checked before the first write, so a refusal leaves the stored
 * row as it was.
 */
export const MILESTONE_HANDLERS: Record<string, OpHandler> = {
  update: (c, op) => {
    const key = milestoneKey(op.payload);
    patientOf(c, key.patient_id);
    const status = op.payload.status;
    if (!isMilestoneStatus(status)) refuseMilestone("invalid_status");
    const observed = str(op.payload.observed_on);
    // The form is checked before the comparison, because comparing days as text gives date order
    // only when both have the same form. Today itself is accepted.
    if (!isDay(observed) || observed > localDay()) refuseMilestone("invalid_date");
    const fields = {
      ...key,
      status,
      observed_on: observed,
      appointment_id: positiveInt(op.payload.appointment_id),
      notes: str(op.payload.notes) || null,
      owner_id: c.user.id,
    };
    // Looking up the key first makes a repeated write change the existing row instead of adding a
    // second one for the same milestone.
    const existing = milestoneRowOf(c, key);
    const row = existing ? c.db.update(MILESTONES, Number(existing.id), fields)! : c.db.insert(MILESTONES, fields);
    return ok({ data: recordOut(row) }, Number(row.id));
  },
  delete: (c, op) => {
    const key = milestoneKey(op.payload);
    const existing = milestoneRowOf(c, key);
    // A record that is already gone is no error: the answer is `deleted: false`, so a repeated
    // delete does no harm.
    if (existing) c.db.remove(MILESTONES, Number(existing.id));
    return ok({ data: { deleted: Boolean(existing) } });
  },
};
// Both names share one function, since `update` already inserts when there is no row. The
// assignment has to follow the object it reads from.
MILESTONE_HANDLERS.create = MILESTONE_HANDLERS.update!;

/**
 * The handlers above may use this constant because they look it up when called, not when their
 * object is built.
 */
const recordOut = (r: Rec): Rec => ({
  milestone_code: r.milestone_code,
  status: r.status,
  observed_on: r.observed_on,
  notes: r.notes ?? null,
  appointment_id: r.appointment_id ?? null,
});

/** The milestone age: corrected while born before 37 weeks, up to 24 months. */
export function milestoneAge(child: Child): { age_months: number | null; uses_corrected: boolean } {
  const used = ageUsed(child.facts);
  return { age_months: monthsFromDays(used.days), uses_corrected: used.corrected };
}

/**
 * Gathers the child's records by milestone code, then derives two lists of flags from them. The
 * age behind the bands and the overdue test is the one from `milestoneAge`, so a corrected age
 * moves both.
 */
export function developmentOf(c: Caller, child: Child): Rec {
  const { age_months, uses_corrected } = milestoneAge(child);
  const band = bandFor(age_months);
  const rows = c.db.list(MILESTONES, { where: { patient_id: child.id }, perPage: 5000, desc: false }).rows;
  const records: Record<string, Rec> = {};
  // Keyed by code, so if two rows shared a milestone the later one read would stand.
  for (const r of rows) records[String(r.milestone_code)] = recordOut(r);
  const index = milestoneIndex();
  const concerns: string[] = [];
  const overdue: string[] = [];
  for (const [code, r] of Object.entries(records)) {
    const entry = index.get(code);
    // A stored code that the catalogue lacks stays in `records` but raises no flag.
    if (!entry) continue;
    if (r.status === "concern") concerns.push(code);
    const next = CATALOG.bands.find((b) => b.code === nextBand(entry.band));
    // A "not yet" turns overdue once the age reaches the start of the following band. If that band
    // starts at 12 months, the milestone is not flagged at 11 and is flagged at 12. Milestones of
    // the last band have no following one and are never overdue, nor is anything while the age is
    // unknown.
    if (r.status === "not_yet" && age_months !== null && next && age_months >= next.months) overdue.push(code);
  }
  // Flags follow the key order of the milestone index, not the order in which rows were stored.
  const order = [...index.keys()];
  const byOrder = (a: string, b: string) => order.indexOf(a) - order.indexOf(b);
  return {
    patient_id: child.id,
    age_months,
    uses_corrected,
    current_band: band,
    next_band: nextBand(band),
    records,
    flags: { concerns: concerns.sort(byOrder), overdue: overdue.sort(byOrder) },
  };
}
