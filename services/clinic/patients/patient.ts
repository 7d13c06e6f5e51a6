// One patient as the patient page reads it: the record (a patient of another
// clinic of the practice arrives reduced, its id naming the clinic), the
// states the server derives from it, the summary over visits and alerts, and
// the assigned tags.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import { isDay } from "../../../shared/days/index.js";
import { EPISODES } from "../clinical/episodes.js";
import { gaOf, isPregnancy } from "../obgyn/records.js";
import { flaggedBleedOf } from "../obgyn/obgynWomen.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { theirRows } from "../ground/tableRights.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { PATIENTS } from "./patientIndex.js";
import { AHEAD, ATTENDED, statusKey } from "../ground/statusKeys.js";
import { onOperation } from "../ground/operationRoute.js";

const APPOINTMENTS = registerTable("appointments");
const ALERTS = registerTable("alerts");
const TAGS = registerTable("patient_tags");
const TAG_LINKS = registerTable("patient_tag_links");

const DONE_ALERT = new Set(["dismissed", "inactive", "done"]);

export interface PatientState {
  code: string;
  tone: string;
  label_en: string;
  label_ar: string;
  detail_en?: string;
  detail_ar?: string;
}

/** The states read from the record: an open pregnancy and how far along it is, and a bleed after menopause. */
export function derivedStates(db: TenantDb, clinicId: unknown, patientId: number, today = localDay()): PatientState[] {
  const states: PatientState[] = [];
  const bleed = flaggedBleedOf(db, clinicId, patientId);
  if (bleed) {
    const day = String(bleed.start_date);
    states.push({ code: "pmb", tone: "alert", label_en: "Bleeding after menopause", label_ar: "نزيف بعد سن الأمان", detail_en: day, detail_ar: day });
  }
  const open = db.list(EPISODES, { where: { patient_id: patientId }, perPage: 500 }).rows.find((e) => isPregnancy(e) && e.status === "active");
  if (!open) return states;
  const state: PatientState = { code: "pregnant", tone: "accent", label_en: "Pregnant", label_ar: "حامل" };
  const ga = gaOf(open, today);
  if (ga && ga.days >= 0) {
    state.detail_en = `${Math.floor(ga.days / 7)}w ${ga.days % 7}d`;
    // Weeks and days as the pregnancy card writes them, with no Latin unit letters on an Arabic page.
    state.detail_ar = `${Math.floor(ga.days / 7)}+${ga.days % 7}`;
  }
  return [...states, state];
}

/** "CODE:12" names a patient of another clinic of the caller's practice. */
function otherClinic(ctx: ClinicContext, c: Caller, raw: string): { db: TenantDb; id: number; clinicId: unknown; doctorId: number | null } | null {
  const match = /^([A-Za-z0-9_-]{1,40}):(\d{1,10})$/.exec(raw);
  if (!match) return null;
  const doctorId = c.role === "doctor" ? c.user.id : c.user.doctor_id;
  if (match[1] === c.tenant.code || !ctx.directory.memberships(doctorId ?? c.user.id).includes(match[1]!)) return null;
  const tenant = ctx.directory.tenant(match[1]!);
  return tenant ? { db: ctx.tenantDb(tenant.code), id: Number(match[2]), clinicId: tenant.clinic_id, doctorId: doctorId ?? null } : null;
}

function ownPatient(c: Caller, request: FastifyRequest): Rec {
  const id = positiveInt(asRecord(request.params).id);
  const rec = id ? c.db.get(PATIENTS, id) : null;
  return rec ?? fail(404, "not_found", "That patient does not exist.");
}

/** The patient's alerts still standing: neither dismissed nor switched off. */
export function activeAlertsOf(db: TenantDb, patientId: number): Rec[] {
  return db
    .list(ALERTS, { where: { patient_id: patientId }, perPage: 5000 })
    .rows.filter((a) => !DONE_ALERT.has(String(a.status ?? "")) && a.dismissed !== true);
}

export function summaryOf(db: TenantDb, patientId: number, today = localDay()): Rec {
  const visits = db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 5000, desc: false }).rows;
  const dayOf = (a: Rec) => String(a.appointment_date ?? a.date ?? "").slice(0, 10);
  const timeOf = (a: Rec) => String(a.start_time ?? "");
  // The last visit is one the patient came to; the next is one still booked, never today's finished visit.
  const past = visits
    .filter((a) => isDay(dayOf(a)) && dayOf(a) <= today && ATTENDED.has(statusKey(a.status)))
    .sort((a, b) => dayOf(b).localeCompare(dayOf(a)) || timeOf(b).localeCompare(timeOf(a)));
  const next = visits
    .filter((a) => isDay(dayOf(a)) && dayOf(a) >= today && AHEAD.has(statusKey(a.status)))
    .sort((a, b) => dayOf(a).localeCompare(dayOf(b)) || timeOf(a).localeCompare(timeOf(b)));
  const alerts = activeAlertsOf(db, patientId);
  return {
    last_visit: past[0] ? { date: dayOf(past[0]), id: past[0].id } : null,
    next_appointment: next[0] ? { date: dayOf(next[0]), time: String(next[0].start_time ?? "").slice(0, 5), id: next[0].id } : null,
    active_alerts_count: alerts.length,
  };
}

const NOTES = registerTable("patient_notes");
const HISTORY = registerTable("medical_history");
const CONSULTATIONS = registerTable("consultation_notes");
const MEDS = registerTable("prescription_meds");
const GLASSES = registerTable("glasses");
const ATTACHMENTS = registerTable("attachments");

/** The whole record in one answer, for the page to lay out and print. */
function medicalRecord(ctx: ClinicContext, c: Caller, rec: Rec): Rec {
  const pid = Number(rec.id);
  const all = (table: string, where: Rec) => c.db.list(table, { where, perPage: 100_000, desc: false }).rows;
  const visits = all(APPOINTMENTS, { patient_id: pid }).sort((a, b) => String(b.appointment_date ?? "").localeCompare(String(a.appointment_date ?? "")));
  const doctor = (id: unknown) => {
    const user = positiveInt(id) ? ctx.directory.user(Number(id)) : null;
    return user ? user.doctor_name || user.name : null;
  };
  let medications = 0;
  const appointments = visits.map((v) => {
    const aid = Number(v.id);
    const meds = all(MEDS, { appointment_id: aid });
    medications += meds.length;
    return {
      id: aid,
      date: v.appointment_date ?? null,
      start_time: v.start_time ?? null,
      visit_type: v.visit_type ?? null,
      status: v.status ?? null,
      is_followup: v.visit_type === "FollowUp" ? 1 : 0,
      doctor_name: doctor(v.doctor_id),
      consultation_note: all(CONSULTATIONS, { appointment_id: aid })[0] ?? null,
      medications: meds,
      glasses: all(GLASSES, { appointment_id: aid }),
      attachments_count: all(ATTACHMENTS, { appointment_id: aid }).length,
    };
  });
  const history = all(HISTORY, { patient_id: pid });
  const alerts = theirRows(c, ALERTS, all(ALERTS, { patient_id: pid }));
  return {
    clinic: { name: c.tenant.name, name_arabic: c.tenant.name_ar },
    patient: { ...rec, full_name: [rec.first_name, rec.last_name].filter((p) => typeof p === "string" && p).join(" ") },
    meta: { exported_at: utcStamp() },
    statistics: {
      total_appointments: visits.length,
      total_medications: medications,
      total_history_entries: history.length,
      top_diagnoses: [],
      top_medications: [],
    },
    medical_history: history,
    alerts,
    appointments,
    patient_notes: all(NOTES, { patient_id: pid }),
  };
}

export function registerPatientPageRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "patients", "get", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const raw = String(asRecord(request.params).id ?? "");
    const other = otherClinic(ctx, c, raw);
    if (other) {
      // Only a patient the caller was shown in a search or list here; any other id reads as unknown, as a
      // doctor who works at both clinics has bookings of every patient there and would open them all.
      const met = ctx.metPatients.has(c.user.id, raw);
      const rec = (met ? other.db.get(PATIENTS, other.id) : null) ?? fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
      const data = {
        id: raw,
        first_name: rec.first_name ?? "",
        last_name: rec.last_name ?? "",
        phone: rec.phone ?? "",
        gender: rec.gender ?? null,
        dob: rec.dob ?? rec.date_of_birth ?? rec.birth_date ?? null,
        created_at: rec.created_at,
        clinic_id: other.clinicId,
        limited: true,
        // Another clinic's patient comes reduced to who they are: no clinical state travels with it.
        obgyn_states: [],
      };
      return { ok: true, data };
    }
    const rec = ownPatient(c, request);
    // Older records keep the birth date as date_of_birth; the page reads dob.
    const dob = rec.dob ?? rec.date_of_birth ?? rec.birth_date ?? null;
    return { ok: true, data: { ...rec, dob, limited: false, obgyn_states: derivedStates(c.db, c.tenant.clinic_id, Number(rec.id)) } };
  });

  onOperation(app, "patients", "summary", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // A patient of another clinic has no summary here: only the booking makes them this clinic's.
    const rec = ownPatient(c, request);
    return { ok: true, data: summaryOf(c.db, Number(rec.id)), ...summaryOf(c.db, Number(rec.id)) };
  });

  onOperation(app, "patients", "medicalRecord", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: medicalRecord(ctx, c, ownPatient(c, request)) };
  });

  onOperation(app, "patients", "assignedTags", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const rec = ownPatient(c, request);
    const catalog = new Map(c.db.list(TAGS, { perPage: 5000 }).rows.map((t) => [Number(t.id), t]));
    const tags: Rec[] = [];
    for (const link of c.db.list(TAG_LINKS, { where: { patient_id: Number(rec.id) }, perPage: 5000, desc: false }).rows) {
      const tag = catalog.get(Number(link.tag_id));
      if (tag && !tags.some((t) => t.id === tag.id)) tags.push({ id: tag.id, name: tag.name ?? "", color: tag.color ?? null });
    }
    return { ok: true, tags, data: tags };
  });

  // The patient's notes are the rows the note writes make, listed under the member the page reads.
  onOperation(app, "patients", "notes", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const rec = ownPatient(c, request);
    const notes = theirRows(c, NOTES, c.db.list(NOTES, { where: { patient_id: Number(rec.id) }, perPage: 5000, desc: true }).rows);
    return { ok: true, notes, data: notes };
  });

  onOperation(app, "patientAlerts", "forPatient", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const pid = positiveInt(asRecord(request.params).patientId);
    if (!pid || !c.db.get(PATIENTS, pid)) return fail(404, "not_found", "That patient does not exist.");
    const alerts = theirRows(c, ALERTS, c.db.list(ALERTS, { where: { patient_id: pid }, perPage: 5000, desc: false }).rows).filter((a) => a.dismissed !== true);
    return { ok: true, alerts, data: alerts };
  });
}
