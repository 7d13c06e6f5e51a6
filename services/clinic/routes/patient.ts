// One patient as the patient page reads it: the record (a patient of another
// clinic of the practice arrives reduced, its id naming the clinic), the
// states the server derives from it, the summary over visits and alerts, the
// assigned tags, and the WhatsApp writes that need the patient's consent.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import { daysBetween, isDay } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { PATIENTS } from "../patientIndex.js";
import { AHEAD, ATTENDED, statusKey } from "../ops/visitStatus.js";
import { mintVisitLink } from "./media.js";
import { onOperation } from "./operationRoute.js";
import { accessOf, refusalOf } from "../routeRights.js";
import { rightsOf } from "../tableRights.js";

/**
 * This route is not registered here; its path is used to look up who may publish a visit link.
 */
const VISIT_LINK_ROUTE = "/api/visits/:id/link";

/**
 * The tables are registered as the module loads, before any handler can query them.
 */
const APPOINTMENTS = registerTable("appointments");
const ALERTS = registerTable("alerts");
const TAGS = registerTable("patient_tags");
const TAG_LINKS = registerTable("patient_tag_links");
const PREGNANCIES = registerTable("pregnancies");

/**
 * Matched exactly, so "Done" with a capital would still count as standing. The separate
 * `dismissed` flag is tested next to it.
 */
const DONE_ALERT = new Set(["dismissed", "inactive", "done"]);

/**
 * The details are present only when there is something to work out, so a reader must cope without
 * them.
 */
export interface PatientState {
  code: string;
  tone: string;
  label_en: string;
  label_ar: string;
  detail_en?: string;
  detail_ar?: string;
}

/** The states read from the record: an open pregnancy and how far along it is. */
export function derivedStates(db: TenantDb, patientId: number, today = localDay()): PatientState[] {
  // Open means no delivery date and a status other than "closed". The first such row is used, so
  // at most one state comes back.
  const open = db.list(PREGNANCIES, { where: { patient_id: patientId }, perPage: 50 }).rows.find((p) => !p.delivered_at && p.status !== "closed");
  if (!open) return [];
  const lmp = typeof open.lmp === "string" ? open.lmp.slice(0, 10) : "";
  const state: PatientState = { code: "pregnant", tone: "accent", label_en: "Pregnant", label_ar: "حامل" };
  // A missing or malformed date still leaves the patient marked pregnant, only without the weeks.
  if (isDay(lmp)) {
    const days = daysBetween(lmp, today);
    // 100 days give 14 full weeks (98 days) and 2 days over, shown as "14w 2d". A date after
    // `today` gives a negative count and no detail.
    if (days >= 0) {
      state.detail_en = `${Math.floor(days / 7)}w ${days % 7}d`;
      state.detail_ar = `${Math.floor(days / 7)}w ${days % 7}d`;
    }
  }
  return [state];
}

/** "CODE:12" names a patient of another clinic of the caller's practice. */
function otherClinic(ctx: ClinicContext, c: Caller, raw: string): { db: TenantDb; id: number; clinicId: unknown } | null {
  const match = /^([A-Za-z0-9_-]{1,40}):(\d{1,10})$/.exec(raw);
  // A plain id such as "12" does not match, and null sends the caller on to the clinic's own
  // patients.
  if (!match) return null;
  // Membership is looked up for the doctor: the caller's own id if they are one, else the doctor
  // their account names, else the account itself.
  const doctorId = c.role === "doctor" ? c.user.id : c.user.doctor_id;
  // The clinic's own code also gives null, so this path is only ever taken for another clinic, and
  // only for one listed among the memberships.
  if (match[1] === c.tenant.code || !ctx.directory.memberships(doctorId ?? c.user.id).includes(match[1]!)) return null;
  const tenant = ctx.directory.tenant(match[1]!);
  return tenant ? { db: ctx.tenantDb(tenant.code), id: Number(match[2]), clinicId: tenant.clinic_id } : null;
}

function ownPatient(c: Caller, request: FastifyRequest): Rec {
  const id = positiveInt(asRecord(request.params).id);
  const rec = id ? c.db.get(PATIENTS, id) : null;
  // An unreadable id and an unknown one get the same 404. Because fail throws, callers can use the
  // record without testing it.
  return rec ?? fail(404, "not_found", "That patient does not exist.");
}

/** The patient's alerts still standing: neither dismissed nor switched off. */
export function activeAlertsOf(db: TenantDb, patientId: number): Rec[] {
  // Both marks are checked, since an alert may be ended by its status or by its flag; only a real
  // `true` counts as dismissed.
  return db
    .list(ALERTS, { where: { patient_id: patientId }, perPage: 5000 })
    .rows.filter((a) => !DONE_ALERT.has(String(a.status ?? "")) && a.dismissed !== true);
}

/**
 * `today` can be passed in, so the split between past and coming visits can be worked out for a
 * fixed day.
 */
export function summaryOf(db: TenantDb, patientId: number, today = localDay()): Rec {
  const visits = db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 5000, desc: false }).rows;
  // Days and times are compared as text, which orders them rightly only while they are written
  // year first and with leading zeros: "09:30" sorts before "10:00", but "9:30" would not.
  const dayOf = (a: Rec) => String(a.appointment_date ?? a.date ?? "").slice(0, 10);
  const timeOf = (a: Rec) => String(a.start_time ?? "");
  // The last visit is one the patient came to; the next is one still booked, never today's finished visit.
  const past = visits
    .filter((a) => isDay(dayOf(a)) && dayOf(a) <= today && ATTENDED.has(statusKey(a.status)))
    .sort((a, b) => dayOf(b).localeCompare(dayOf(a)) || timeOf(b).localeCompare(timeOf(a)));
  // Today belongs to both lists, and the status decides which one a visit falls in. A visit today
  // that was attended can be the last visit, and one still ahead today can be the next. Ties on
  // the day are settled by start time.
  const next = visits
    .filter((a) => isDay(dayOf(a)) && dayOf(a) >= today && AHEAD.has(statusKey(a.status)))
    .sort((a, b) => dayOf(a).localeCompare(dayOf(b)) || timeOf(a).localeCompare(timeOf(b)));
  const alerts = activeAlertsOf(db, patientId);
  // With no fitting visit the entry is null, not an empty object. The time is cut to hours and
  // minutes, so "09:30:00" is sent as "09:30".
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
  // Asks for everything in one page, because the record is printed whole and has no paging.
  const all = (table: string, where: Rec) => c.db.list(table, { where, perPage: 100_000, desc: false }).rows;
  // Latest day first. A visit without a date compares as empty text and so ends up last.
  const visits = all(APPOINTMENTS, { patient_id: pid }).sort((a, b) => String(b.appointment_date ?? "").localeCompare(String(a.appointment_date ?? "")));
  // An id that is unreadable or unknown to the directory gives null. An empty `doctor_name` falls
  // back to the account's name.
  const doctor = (id: unknown) => {
    const user = positiveInt(id) ? ctx.directory.user(Number(id)) : null;
    return user ? user.doctor_name || user.name : null;
  };
  // Added up inside the map below, so the statistics must be built after that map has run.
  let medications = 0;
  const appointments = visits.map((v) => {
    const aid = Number(v.id);
    // Each visit makes four list calls of its own (medicines, notes, glasses, attachments), so ten
    // visits make forty. Anything added here is multiplied in the same way.
    const meds = all(MEDS, { appointment_id: aid });
    medications += meds.length;
    // Only the first consultation note is sent, or null; medicines and glasses go out as full
    // lists, and attachments only as a count.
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
  const alerts = all(ALERTS, { patient_id: pid });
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

/** Reception's view of the patient's bookings: when, with whom and what is left to pay; nothing clinical. */

const WA_TEMPLATES = registerTable("whatsapp_templates");
const WA_LOGS = registerTable("whatsapp_logs");
/**
 * Offered while the table holds no templates. Their ids matter: updateTemplate and resolve find a
 * default by them.
 */
const DEFAULT_TEMPLATES: { id: number; title: string; body: string }[] = [
  { id: 1, title: "Appointment reminder", body: "Hello {name}, this is a reminder of your appointment at the clinic." },
  { id: 2, title: "Results ready", body: "Hello {name}, your results are ready. Please contact the clinic." },
];

/**
 * Returns nothing and throws when it refuses. Only a stored "0" or 0 refuses; a patient who was
 * never asked passes. It also proves that the patient exists, which the resolve route relies on
 * when it reads the record again.
 */
function consentRefused(db: TenantDb, body: unknown): void {
  const id = positiveInt(asRecord(body).patient_id);
  const rec = (id ? db.get(PATIENTS, id) : null) ?? fail(404, "not_found", "That patient does not exist.");
  if (String(rec.whatsapp_consent ?? "") === "0") {
    fail(403, "no_consent", "The patient has not agreed to WhatsApp messages.", {}, "المريض لم يوافق على رسائل واتساب.");
  }
}

/** What a template may name: the request's plain values (a follow-up date, a time), and its visit's own date and time. */
function placeholdersOf(c: Caller, body: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = positiveInt(body.appointment_id) ? c.db.get("appointments", positiveInt(body.appointment_id)!) : null;
  // A visit that belongs to another patient adds nothing, so its date and time cannot end up in
  // this patient's message.
  if (visit && Number(visit.patient_id) === positiveInt(body.patient_id)) {
    if (typeof visit.appointment_date === "string") out.appointment_date = visit.appointment_date.slice(0, 10);
    if (typeof visit.start_time === "string") out.appointment_time = visit.start_time.slice(0, 5);
  }
  // The request's values are written after the visit's, so an `appointment_date` in the body
  // replaces the stored one. Objects, lists and oddly named keys are left out, and each value is
  // cut to 200 characters.
  for (const [key, value] of Object.entries(body)) {
    if (/^[a-z_]{1,40}$/.test(key) && (typeof value === "string" || typeof value === "number")) out[key] = String(value).slice(0, 200);
  }
  return out;
}

/** Each `{key}` the values know is filled; any other brace stays as written. */
function fillTemplate(body: string, values: Record<string, string>): string {
  // With a name of "A", "Hello {name}, {foo}" becomes "Hello A, {foo}". hasOwn keeps a placeholder
  // such as `{constructor}` from picking up an inherited property, and a function as the
  // replacement keeps `$` signs in a value literal. Filled values are not scanned again.
  return body.replace(/\{([a-z_]{1,40})\}/g, (whole, key: string) => (Object.hasOwn(values, key) ? values[key]! : whole));
}

/**
 * One row in any of these tables is enough for a visit to count as having something to show.
 */
const DOCUMENT_TABLES = ["prescription_meds", "medical_instructions", "lab_tests", "glasses", "attachments"] as const;

/**
 * A text of the caller's own with the server's placeholders: the visit's
 * documents section is a line and a link to the visit's public page, minted
 * only when the visit has something to show.
 */
function resolveCustom(ctx: ClinicContext, c: Caller, request: FastifyRequest, patient: Rec, body: Rec) {
  // Cut before the section is put in, so the finished text can be longer than 4000 characters and
  // the link itself is never cut.
  const text = String(body.custom_text).slice(0, 4000);
  const visitId = positiveInt(body.appointment_id);
  const visit = visitId ? c.db.get("appointments", visitId) : null;
  const ar = String(request.headers["accept-language"] ?? "").startsWith("ar");
  let section = "";
  // The section is a public link to the visit's files: publishing it follows the visit link's own rule.
  if (text.includes("{{visit_documents_section}}")) {
    // Asked before the visit is looked at, so a caller without the right is refused even when
    // there would be nothing to link. A text without the placeholder skips the check.
    const refused = refusalOf(accessOf("POST", VISIT_LINK_ROUTE, {}), rightsOf(c));
    if (refused) fail(403, "forbidden", refused.message, {}, "مش مسموح لك تعمل ده.");
  }
  // Without a visit of this same patient the section stays empty, and the placeholder is simply
  // removed from the text.
  if (text.includes("{{visit_documents_section}}") && visit && Number(visit.patient_id) === Number(patient.id)) {
    // Only the total is needed, so one row per table is asked for, and the search stops at the
    // first table that has any.
    const has = DOCUMENT_TABLES.some((t) => c.db.list(t, { where: { appointment_id: visitId }, perPage: 1 }).total > 0);
    if (has) section = `${ar ? "مستندات زيارتك" : "Your visit documents"}: ${String(mintVisitLink(ctx, c, visit).url)}`;
  }
  // Every occurrence is replaced. A text made only of the placeholder comes out empty when the
  // visit has no documents; the answer is still ok, but carries a message saying there is nothing
  // to share.
  const filled = text.replace(/\{\{visit_documents_section\}\}/g, section).trim();
  return {
    ok: true,
    success: true,
    resolved_body: filled,
    phone: patient.phone ?? null,
    ...(filled ? {} : { message: ar ? "مفيش حاجة تتشارك للزيارة دي." : "Nothing to share for this visit." }),
  };
}

export function registerPatientPageRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "patients", "get", async (request) => {
    const c = ctx.caller(request);
    const raw = String(asRecord(request.params).id ?? "");
    // Tried before the clinic's own patients, because an id with a clinic code is not a plain
    // number.
    const other = otherClinic(ctx, c, raw);
    if (other) {
      const rec = other.db.get(PATIENTS, other.id) ?? fail(404, "not_found", "That patient does not exist.");
      // Built field by field and not spread from the record, so a column added to patients later
      // stays in its own clinic unless it is named here. The id goes back in its "CODE:12" form,
      // which this route can read again.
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
    // `dob` follows the spread so that the value worked out above replaces the record's own.
    return { ok: true, data: { ...rec, dob, limited: false, obgyn_states: derivedStates(c.db, Number(rec.id)) } };
  });

  onOperation(app, "patients", "summary", async (request) => {
    const c = ctx.caller(request);
    // A patient of another clinic has no summary here: only the booking makes them this clinic's.
    const rec = ownPatient(c, request);
    // The summary is given both under `data` and at the top level, and is worked out once for
    // each.
    return { ok: true, data: summaryOf(c.db, Number(rec.id)), ...summaryOf(c.db, Number(rec.id)) };
  });

  onOperation(app, "patients", "medicalRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: medicalRecord(ctx, c, ownPatient(c, request)) };
  });

  onOperation(app, "patients", "assignedTags", async (request) => {
    const c = ctx.caller(request);
    const rec = ownPatient(c, request);
    // Keyed by number, so an id held as text still meets the one in a link.
    const catalog = new Map(c.db.list(TAGS, { perPage: 5000 }).rows.map((t) => [Number(t.id), t]));
    const tags: Rec[] = [];
    for (const link of c.db.list(TAG_LINKS, { where: { patient_id: Number(rec.id) }, perPage: 5000, desc: false }).rows) {
      const tag = catalog.get(Number(link.tag_id));
      // A link to a tag no longer in the catalogue is skipped, and a tag linked twice is listed
      // once, in the order of the first link.
      if (tag && !tags.some((t) => t.id === tag.id)) tags.push({ id: tag.id, name: tag.name ?? "", color: tag.color ?? null });
    }
    return { ok: true, tags, data: tags };
  });

  onOperation(app, "patientAlerts", "forPatient", async (request) => {
    const c = ctx.caller(request);
    const pid = positiveInt(asRecord(request.params).patientId);
    if (!pid || !c.db.get(PATIENTS, pid)) return fail(404, "not_found", "That patient does not exist.");
    // Only the flag is tested here, not the status as in activeAlertsOf, so this list can be
    // longer than the summary's count.
    const alerts = c.db.list(ALERTS, { where: { patient_id: pid }, perPage: 5000, desc: false }).rows.filter((a) => a.dismissed !== true);
    return { ok: true, alerts, data: alerts };
  });

  onOperation(app, "whatsapp", "templates", async (request) => {
    const c = ctx.caller(request);
    const stored = c.db.list(WA_TEMPLATES, { perPage: 500, desc: false }).rows;
    // Stored templates replace the defaults as a whole; the two are never mixed in this list.
    return { ok: true, templates: stored.length ? stored : DEFAULT_TEMPLATES };
  });

  // The defaults are kept on the first change, so the list and the change read one table.
  onOperation(app, "whatsapp", "updateTemplate", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? 0;
    const body = asRecord(request.body);
    // Blank or non-text fields are left out of the update. The title is stored trimmed, while the
    // body keeps its outer spaces and line breaks.
    const fields: Rec = {};
    if (typeof body.title === "string" && body.title.trim()) fields.title = body.title.trim().slice(0, 200);
    if (typeof body.body === "string" && body.body.trim()) fields.body = body.body.slice(0, 4000);
    let target = c.db.get(WA_TEMPLATES, id);
    // The defaults are stored only when the table is empty, without their ids, so each gets a new
    // one. `kept` has the same order as DEFAULT_TEMPLATES: id 2 sits at index 1 and leads to
    // `kept[1]`. An unknown id gives index -1, hence null and a 404, though the defaults are
    // stored by then.
    if (!target && c.db.count(WA_TEMPLATES) === 0) {
      const kept = c.db.tx(() => DEFAULT_TEMPLATES.map(({ id: _id, ...t }) => c.db.insert(WA_TEMPLATES, t)));
      target = kept[DEFAULT_TEMPLATES.findIndex((t) => t.id === id)] ?? null;
    }
    if (!target) return fail(404, "not_found", "That template does not exist.");
    const row = c.db.update(WA_TEMPLATES, Number(target.id), fields)!;
    return { ok: true, template: row, data: row };
  });

  onOperation(app, "whatsapp", "logs", async (request) => {
    const c = ctx.caller(request);
    // The id only has to be a positive integer; the patient is not looked up.
    const pid = positiveInt(asRecord(request.params).patientId) ?? fail(404, "not_found", "That patient does not exist.");
    return { ok: true, logs: c.db.list(WA_LOGS, { where: { patient_id: pid }, perPage: 500, desc: true }).rows };
  });

  onOperation(app, "whatsapp", "consent", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const pid = positiveInt(body.patient_id);
    if (!pid || !c.db.get(PATIENTS, pid)) return fail(404, "not_found", "That patient does not exist.");
    // Only 1 or "1" counts as agreement. Anything else, even `true` or a missing field, is stored
    // as "0", the value that consentRefused turns away.
    c.db.update(PATIENTS, pid, { whatsapp_consent: String(body.consent) === "1" ? "1" : "0" });
    return { ok: true };
  });

  onOperation(app, "whatsapp", "resolve", async (request) => {
    const c = ctx.caller(request);
    // Has to run first: the record is read below without a test because this call has already
    // shown that it exists.
    consentRefused(c.db, request.body);
    const body = asRecord(request.body);
    const rec = c.db.get(PATIENTS, positiveInt(body.patient_id)!)!;
    // A text of the caller's own is used only when `template_id` is left out altogether; a null
    // one goes on to the template search.
    if (body.template_id === undefined && typeof body.custom_text === "string") return resolveCustom(ctx, c, request, rec, body);
    const id = positiveInt(body.template_id);
    // Stored templates are searched first, then the defaults by the same id, so a default can
    // still be resolved after others have been stored.
    const template = c.db.list(WA_TEMPLATES, { perPage: 500 }).rows.find((t) => Number(t.id) === id) ?? DEFAULT_TEMPLATES.find((t) => t.id === id);
    if (!template) return fail(404, "not_found", "That template does not exist.");
    const name = [rec.first_name, rec.last_name].filter((p) => typeof p === "string" && p).join(" ");
    // The record's name is spread last, so a `name` in the request cannot replace it.
    const text = fillTemplate(String(template.body ?? ""), { ...placeholdersOf(c, body), name });
    return { ok: true, success: true, resolved_body: text, phone: rec.phone ?? null, consent: 1 };
  });

  onOperation(app, "whatsapp", "log", async (request) => {
    const c = ctx.caller(request);
    consentRefused(c.db, request.body);
    const b = asRecord(request.body);
    // The sender and the time come from the server, never from the body. Text fields of another
    // type get a default in place of a refusal, and the message is cut to 4000 characters.
    const row = c.db.insert(WA_LOGS, {
      patient_id: positiveInt(b.patient_id),
      template_id: positiveInt(b.template_id),
      message_body: typeof b.message_body === "string" ? b.message_body.slice(0, 4000) : "",
      phone_number: typeof b.phone_number === "string" ? b.phone_number : "",
      status: typeof b.status === "string" ? b.status : "opened",
      user_id: c.user.id,
      user_name: c.user.doctor_name || c.user.name,
      sent_at: utcStamp(),
    });
    return { ok: true, data: row };
  });
}
