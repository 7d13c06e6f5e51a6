// A patient's visits with the doctor's notes for reception, the reception's own
// notes, one visit read whole, and the doctor's list of earlier visits. The
// generic layer would read these sub-paths as records of their own.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { type ListWindow, asRecord, listWindow, pageOfList, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { normTime } from "./appointments.js";
import { dayFacts, ownRow } from "./calendar.js";
import { onOperation } from "../ground/operationRoute.js";
import { arabicNameOf, nameFields } from "../ground/names.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const NOTES = registerTable("reception_notes");
const CONSULTATIONS = registerTable("consultation_notes");
const MEDICATIONS = registerTable("prescription_meds");
const GLASSES = registerTable("glasses");
const LAB_TESTS = registerTable("lab_tests");
const ATTACHMENTS = registerTable("attachments");

export const HISTORY_DEFAULT_LIMIT = 100;
export const HISTORY_MAX_LIMIT = 300;
/** A page of the doctor's list of earlier visits, each read with its notes, lines and files. */
export const APPOINTMENT_PAGE = 50;
export const APPOINTMENT_PAGE_MAX = 200;
const NOTE_MAX = 2000;

const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v as number));
const dayOf = (r: Rec): string => text(r.appointment_date ?? r.date).slice(0, 10);
const newestFirst = (a: Rec, b: Rec): number => `${dayOf(b)} ${normTime(b.start_time)}`.localeCompare(`${dayOf(a)} ${normTime(a.start_time)}`);

function patientOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  const patient = id ? c.db.get(PATIENTS, id) : null;
  return patient ?? fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
}

type StaffName = { name: string; name_ar: string };
const NO_NAME: StaffName = { name: "", name_ar: "" };

/** A user's names by id, both languages, so an Arabic page can name a doctor or a note's author in Arabic. */
function staffNames(ctx: ClinicContext): (id: unknown) => StaffName {
  const names = new Map<number, StaffName>();
  return (raw) => {
    const id = positiveInt(raw);
    if (!id) return NO_NAME;
    if (!names.has(id)) {
      const user = ctx.directory.user(id);
      names.set(id, user ? { name: user.doctor_name || user.name, name_ar: user.doctor_name_ar || user.name_ar || "" } : NO_NAME);
    }
    return names.get(id)!;
  };
}

function visitsOf(c: Caller, patientId: number): Rec[] {
  return c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 5000 }).rows.sort(newestFirst);
}

function patientName(p: Rec): string {
  return text(p.name) || [text(p.first_name), text(p.last_name)].filter(Boolean).join(" ");
}

function noteAnswer(n: Rec, nameOf: (id: unknown) => StaffName): Rec {
  return {
    id: n.id,
    patient_id: n.patient_id,
    appointment_id: n.appointment_id ?? null,
    visit_date: n.visit_date ?? null,
    body: text(n.body),
    created_by: n.created_by ?? null,
    created_by_name: text(n.created_by_name),
    created_by_name_ar: nameOf(n.created_by).name_ar,
    created_at: n.created_at,
    edited: Boolean(n.edited),
  };
}

function visitHistory(ctx: ClinicContext, c: Caller, patient: Rec, limit: number): Rec {
  const all = visitsOf(c, Number(patient.id));
  const nameOf = staffNames(ctx);
  const visits = all.slice(0, limit).map((r) => ({
    id: r.id,
    date: dayOf(r),
    start_time: normTime(r.start_time),
    status: r.status ?? "Booked",
    visit_type: r.visit_type ?? "New",
    doctor_name: nameOf(r.doctor_id).name,
    doctor_name_ar: nameOf(r.doctor_id).name_ar,
    doc: r.secretary_note_doc ?? null,
    note: text(r.secretary_note),
    note_by: text(r.secretary_note_by_name),
    note_by_ar: nameOf(r.secretary_note_by).name_ar,
    note_at: r.secretary_note_at ?? null,
  }));
  const notes = c.db
    .list(NOTES, { where: { patient_id: Number(patient.id) }, perPage: 5000 })
    .rows.sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)) || Number(b.id) - Number(a.id))
    .map((n) => noteAnswer(n, nameOf));
  return {
    ok: true,
    patient: { id: patient.id, name: patientName(patient), ...nameFields(patient), phone: text(patient.phone) },
    visits,
    reception_notes: notes,
    has_more: all.length > limit,
  };
}

function noteBody(raw: unknown): string {
  const body = text(raw).trim();
  if (!body) fail(422, "note_required", "Write the note first.", {}, "اكتب الملاحظة أولا.");
  if (body.length > NOTE_MAX) fail(422, "note_too_long", "The note is longer than 2,000 characters.", {}, "الملاحظة أطول من ٢٠٠٠ حرف.");
  return body;
}

/** The author, the doctor and administrators may change a note; other reception staff may not. */
function ownNote(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  const note = id ? c.db.get(NOTES, id) : null;
  if (!note) return fail(404, "not_found", "That note no longer exists.", {}, "الملاحظة دي مش موجودة.");
  if (c.role !== "doctor" && c.role !== "admin" && Number(note.created_by) !== c.user.id)
    fail(403, "forbidden", "Only the note's author, a doctor or an administrator may change it.", {}, "صاحب الملاحظة أو الدكتور أو المدير بس يقدر يعدلها.");
  return note;
}

const rowsFor = (c: Caller, table: string, appointmentId: number): Rec[] =>
  c.db.list(table, { where: { appointment_id: appointmentId }, perPage: 500, desc: false }).rows;

function visitDetail(ctx: ClinicContext, c: Caller, id: number): Rec {
  const row = c.db.get(APPOINTMENTS, id) ?? fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مش موجودة.");
  const patient = c.db.get(PATIENTS, Number(row.patient_id));
  const clinical = c.role !== "secretary";
  const consultation = clinical ? (rowsFor(c, CONSULTATIONS, id)[0] ?? null) : null;
  const strip = (r: Rec | null): Rec | null => {
    if (!r) return null;
    const { id: _id, appointment_id: _a, patient_id: _p, created_at: _c, updated_at: _u, ...fields } = r;
    return fields;
  };
  const nameOf = staffNames(ctx);
  return {
    ok: true,
    data: {
      appointment: {
        ...row,
        date: dayOf(row),
        start_time: normTime(row.start_time),
        patient_name: patient ? patientName(patient) : "",
        patient_name_ar: patient ? arabicNameOf(patient) : "",
        doctor_name: nameOf(row.doctor_id).name,
        doctor_name_ar: nameOf(row.doctor_id).name_ar,
        secretary_note_by_name_ar: nameOf(row.secretary_note_by).name_ar,
        clinic_name: c.tenant.name,
        clinic_name_ar: c.tenant.name_ar,
      },
      consultation: strip(consultation),
      medications: clinical ? rowsFor(c, MEDICATIONS, id) : [],
      glasses: clinical ? rowsFor(c, GLASSES, id) : [],
      lab_tests: clinical ? rowsFor(c, LAB_TESTS, id) : [],
      attachments_count: rowsFor(c, ATTACHMENTS, id).length,
    },
  };
}

/** Each visit's rows of a table, oldest first, read at once for all the visits asked. */
function rowsByVisit(c: Caller, table: string, ids: readonly number[]): (id: number) => Rec[] {
  const t = c.db.ensure(table);
  const rows = c.db
    .stmt(`SELECT id, appointment_id, data, created_at, updated_at FROM "${t}" WHERE appointment_id IN (SELECT value FROM json_each(?)) ORDER BY id`)
    .all(JSON.stringify(ids)) as { id: number; appointment_id: number; data: string; created_at: string; updated_at: string }[];
  const byVisit = new Map<number, Rec[]>();
  for (const r of rows) {
    const list = byVisit.get(r.appointment_id) ?? [];
    list.push({ ...(JSON.parse(r.data) as Rec), id: r.id, created_at: r.created_at, updated_at: r.updated_at });
    byVisit.set(r.appointment_id, list);
  }
  return (id) => byVisit.get(id) ?? [];
}

function appointmentsHistory(ctx: ClinicContext, c: Caller, patientId: number, exclude: number | null, window: ListWindow | null): Rec {
  const nameOf = staffNames(ctx);
  const visits = visitsOf(c, patientId).filter((r) => Number(r.id) !== exclude);
  // Only the visits of the page asked for are read whole, each table once for all of them; without a page, every visit.
  const page = window ? pageOfList(visits, window) : null;
  const shown = page ? page.rows : visits;
  const ids = shown.map((r) => Number(r.id));
  const [attachmentsOf, notesOf, medsOf, glassesOf] = [ATTACHMENTS, CONSULTATIONS, MEDICATIONS, GLASSES].map((t) => rowsByVisit(c, t, ids));
  const data = shown.map((r) => {
    const id = Number(r.id);
    const attachments = attachmentsOf!(id);
    return {
      id,
      date: dayOf(r),
      start_time: normTime(r.start_time),
      end_time: normTime(r.end_time),
      status: r.status ?? "Booked",
      visit_type: r.visit_type ?? "New",
      doctor_name: nameOf(r.doctor_id).name,
      doctor_name_ar: nameOf(r.doctor_id).name_ar,
      is_followup: r.visit_type === "FollowUp",
      consultation_note: notesOf!(id)[0] ?? null,
      medications: medsOf!(id),
      glasses: glassesOf!(id),
      attachments,
      attachments_count: attachments.length,
    };
  });
  if (!page) return { ok: true, data };
  const { rows: _rows, ...paging } = page;
  return { ok: true, data, ...paging };
}

export function registerVisitHistoryRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Reception's view of the patient's bookings: dates, statuses and money; the money only of the page asked for, or of every booking without one.
  onOperation(app, "secretary", "patientBookings", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patient = patientOf(c, asRecord(request.params).patientId);
    const window = listWindow(asRecord(request.query), APPOINTMENT_PAGE, APPOINTMENT_PAGE_MAX);
    const names = new Map<number, string>();
    const visits = visitsOf(c, Number(patient.id));
    const page = window ? pageOfList(visits, window) : null;
    const shown = page ? page.rows : visits;
    const known = dayFacts(c, shown);
    const bookings = shown.map((r) => {
      const row = ownRow(ctx, c, r, dayOf(r), names, known);
      return {
        id: row.id,
        date: row.date,
        start_time: row.start_time,
        status: row.status,
        visit_type: row.visit_type,
        doctor_display_name: row.doctor_display_name,
        doctor_display_name_ar: row.doctor_display_name_ar,
        visit_cost: row.visit_cost,
        total_paid: row.total_paid,
        remaining: row.remaining,
      };
    });
    if (!page) return { ok: true, bookings, data: bookings };
    const { rows: _rows, ...paging } = page;
    return { ok: true, bookings, data: bookings, ...paging };
  });
  onOperation(app, "patients", "visitHistory", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patient = patientOf(c, asRecord(request.params).patientId);
    const asked = positiveInt(asRecord(request.query).limit) ?? HISTORY_DEFAULT_LIMIT;
    return visitHistory(ctx, c, patient, Math.min(asked, HISTORY_MAX_LIMIT));
  });
  onOperation(app, "patients", "receptionNotes", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patient = patientOf(c, asRecord(request.params).patientId);
    return { ok: true, data: (visitHistory(ctx, c, patient, HISTORY_DEFAULT_LIMIT).reception_notes as Rec[]) ?? [] };
  });
  onOperation(app, "patients", "addReceptionNote", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patient = patientOf(c, asRecord(request.params).patientId);
    const input = asRecord(request.body);
    const body = noteBody(input.body);
    const appointmentId = positiveInt(input.appointment_id);
    const visit = appointmentId ? c.db.get(APPOINTMENTS, appointmentId) : null;
    if (appointmentId && (!visit || Number(visit.patient_id) !== Number(patient.id)))
      fail(422, "visit_not_found", "That visit is not one of this patient's.", {}, "الزيارة دي مش من زيارات المريض.");
    const note = c.db.insert(NOTES, {
      patient_id: Number(patient.id),
      appointment_id: visit ? Number(visit.id) : null,
      visit_date: visit ? dayOf(visit) : null,
      body,
      created_by: c.user.id,
      created_by_name: c.user.doctor_name || c.user.name,
      edited: false,
    });
    const answer = noteAnswer(note, staffNames(ctx));
    return { ok: true, note: answer, data: answer };
  });
  onOperation(app, "patients", "updateReceptionNote", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const note = ownNote(c, asRecord(request.params).id);
    const saved = c.db.update(NOTES, Number(note.id), { body: noteBody(asRecord(request.body).body), edited: true, edited_at: utcStamp() })!;
    const answer = noteAnswer(saved, staffNames(ctx));
    return { ok: true, note: answer, data: answer };
  });
  onOperation(app, "patients", "deleteReceptionNote", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const note = ownNote(c, asRecord(request.params).id);
    c.db.remove(NOTES, Number(note.id));
    return { ok: true, id: note.id, deleted: true };
  });
  onOperation(app, "patients", "visitDetail", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).appointmentId) ?? fail(404, "not_found", "Not found.");
    return visitDetail(ctx, c, id);
  });
  onOperation(app, "patients", "appointmentsHistory", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const patient = patientOf(c, asRecord(request.params).id);
    const query = asRecord(request.query);
    return appointmentsHistory(ctx, c, Number(patient.id), positiveInt(query.exclude), listWindow(query, APPOINTMENT_PAGE, APPOINTMENT_PAGE_MAX));
  });
}
