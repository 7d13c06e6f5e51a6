// Prescription templates: one per drug name in the doctor's scope, which is the
// whole clinic's when it shares templates between its accounts.
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { clinicDayOf } from "../../shared/time.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

const TABLE = "drug_defaults";
const FIELDS = ["drug_name", "dose", "frequency", "duration", "route", "instructions"] as const;
const ALL = 5000;

export const nameKey = (name: unknown): string =>
  String(name ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .toLowerCase();

/** Shared unless the clinic turned it off: a clinic that never chose shares. */
export function sharesTemplates(c: Caller): boolean {
  const row = c.db.list("clinic_settings", { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0];
  const v = row?.share_rx_templates;
  return !(v === 0 || v === "0" || v === false || v === "false");
}

export function templatesInScope(c: Caller): Rec[] {
  const rows = c.db.list(TABLE, { perPage: ALL }).rows;
  return sharesTemplates(c) ? rows : rows.filter((r) => Number(r.owner_id) === c.user.id);
}

/** The template of a name: the doctor's own first, else the newest in scope. */
export function templateFor(c: Caller, name: unknown): Rec | null {
  const key = nameKey(name);
  if (!key) return null;
  const found = templatesInScope(c).filter((r) => nameKey(r.drug_name) === key);
  return found.find((r) => Number(r.owner_id) === c.user.id) ?? found[0] ?? null;
}

const byId = (c: Caller, id: unknown): Rec | null => {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? (templatesInScope(c).find((r) => Number(r.id) === n) ?? null) : null;
};

// What is sent is stored, an emptied field as "": a cleared dose stays cleared.
const sentFields = (p: Rec): Rec => Object.fromEntries(FIELDS.filter((k) => p[k] !== undefined && p[k] !== null).map((k) => [k, String(p[k])]));

const save: OpHandler = (c, op) => {
  const p = op.payload;
  const fields = sentFields(p);
  if (p.id !== undefined && p.id !== null && p.id !== "") {
    const row = byId(c, p.id) ?? refuse(404, "not_found", "That template does not exist.", "not_found", { message_ar: "القالب ده مش موجود." });
    if (fields.drug_name !== undefined && !nameKey(fields.drug_name)) delete fields.drug_name;
    // A save by id is the whole template from the template dialog, which leaves emptied fields out.
    for (const k of FIELDS) if (k !== "drug_name" && fields[k] === undefined) fields[k] = "";
    const saved = c.db.update(TABLE, Number(row.id), fields)!;
    return ok({ success: true, id: saved.id, data: saved, default: saved }, Number(saved.id));
  }
  if (!nameKey(p.drug_name)) refuse(422, "invalid", "Drug name is required.", "rejected_validation", { message_ar: "اسم الدواء مطلوب." });
  fields.drug_name = String(p.drug_name).trim();
  const existing = templateFor(c, p.drug_name);
  const saved = existing ? c.db.update(TABLE, Number(existing.id), fields)! : c.db.insert(TABLE, { owner_id: c.user.id, ...fields });
  return ok({ success: true, id: saved.id, data: saved, default: saved }, Number(saved.id));
};

const remove: OpHandler = (c, op) => {
  if (c.role !== "doctor")
    refuse(403, "forbidden", "Only doctors delete prescription templates.", "forbidden", { message_ar: "الدكاترة بس يمسحوا قوالب الروشتات." });
  const row = byId(c, op.payload.id) ?? templateFor(c, op.payload.drug_name);
  if (row) c.db.remove(TABLE, Number(row.id));
  return ok({ success: true, deleted: Boolean(row) });
};

export const DRUG_DEFAULT_HANDLERS: Record<string, OpHandler> = { create: save, update: save, delete: remove };

/** The template list with how often each drug was prescribed, to how many patients and when last. */
export function listTemplates(c: Caller, q: string): Rec[] {
  const term = nameKey(q);
  const rows = templatesInScope(c).filter((r) => !term || nameKey(r.drug_name).includes(term));
  if (!rows.length) return [];
  const wanted = new Set(rows.map((r) => nameKey(r.drug_name)));
  const stats = new Map<string, { uses: number; patients: Set<unknown>; last: string }>();
  const visits = new Map<number, Rec | null>();
  for (const m of c.db.list("prescription_meds", { perPage: ALL }).rows) {
    const key = nameKey(m.drug_name);
    if (!wanted.has(key)) continue;
    const s = stats.get(key) ?? { uses: 0, patients: new Set(), last: "" };
    s.uses += 1;
    const visitId = Number(m.appointment_id);
    if (!visits.has(visitId)) visits.set(visitId, c.db.get("appointments", visitId));
    const visit = visits.get(visitId);
    if (visit?.patient_id) s.patients.add(visit.patient_id);
    const at = String(visit?.appointment_date ?? visit?.date ?? m.created_at ?? "");
    if (at > s.last) s.last = at;
    stats.set(key, s);
  }
  return rows
    .map((r): Rec & { usage_count: number } => {
      const s = stats.get(nameKey(r.drug_name));
      return { ...r, usage_count: s?.uses ?? 0, patient_count: s?.patients.size ?? 0, ...(s?.last ? { last_prescribed_at: clinicDayOf(s.last) ?? "" } : {}) };
    })
    .sort((a, b) => b.usage_count - a.usage_count || String(a.drug_name).localeCompare(String(b.drug_name)));
}
