// Online booking. A booking made on the booking page or through WhatsApp is an
// appointment "PendingApproval" that already holds its slot: approving books
// it, rejecting cancels it and frees the slot. Besides: the list of online
// bookings with why each got its visit type, moving one to a free time, the
// enquiries that did not end in a booking, the booking page's settings, the
// blocked numbers and the doctors' leaves.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { addDays } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { rgbPng } from "../../shared/png.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { readJoined } from "../db/joinedRows.js";
import { type Rec, registerTable } from "../db/tables.js";
import { normTime } from "../calendar/appointments.js";
import { logoValueOf } from "../ground/printSettingRecords.js";
import {
  BLOCKED,
  LEADS,
  LEAD_MESSAGES,
  LEAVES,
  LEAVE_DAYS,
  bookingOptions,
  checkedPatch,
  doctorDays,
  messageOptions,
  phoneDigits,
  saveOptions,
} from "../calendar/bookingSettings.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { calendarDay } from "../calendar/calendar.js";
import { clinicDoctors } from "../ground/clinicDoctors.js";
import { arabicNameOf } from "../ground/names.js";
import { whatsAppConfig } from "../whatsapp/whatsapp.js";
import { allow } from "../ground/routeRights.js";

const PATIENTS = registerTable("patients");

const APPOINTMENTS = registerTable("appointments");

const REASON_MAX = 255;
const NOTE_MAX = 255;
const CHANNELS = new Set(["online", "whatsapp"]);
const VISIT_TYPES = new Set(["New", "FollowUp", "Procedure", "Consultation"]);
const LEAD_STATUSES = new Set(["new", "contacted", "converted", "closed"]);
const PENDING = "PendingApproval";
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LEAVE_SPAN_MAX = 366;

const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const dayOf = (row: Rec): string => str(row.appointment_date ?? row.date).slice(0, 10);
const isOnline = (row: Rec): boolean => CHANNELS.has(str(row.booking_channel));
const idParam = (request: FastifyRequest): number => positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
const realDay = (v: unknown): string | null => {
  const t = str(v);
  if (!DAY.test(t)) return null;
  const d = new Date(`${t}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t ? t : null;
};

type DoctorNames = Map<number, { name: string; name_ar: string }>;

function names(ctx: ClinicContext, c: Caller): DoctorNames {
  return new Map(clinicDoctors(ctx, c.tenant).map((d) => [d.id, { name: d.name, name_ar: d.name_ar ?? "" }]));
}

function patientOf(c: Caller, row: Rec): Rec | null {
  const id = positiveInt(row.patient_id);
  return id ? c.db.get(PATIENTS, id) : null;
}

/** One online booking as the page reads it. */
function bookingOut(c: Caller, row: Rec, doctors: DoctorNames, patient = patientOf(c, row)): Rec {
  const first = typeof patient?.first_name === "string" ? patient.first_name : "";
  const last = typeof patient?.last_name === "string" ? patient.last_name : "";
  const name = (first && last ? `${first} ${last}` : first || last) || str(row.patient_name);
  const doctorId = positiveInt(row.doctor_id);
  const doctor = doctorId ? doctors.get(doctorId) : undefined;
  const doctorName = doctor?.name ?? "";
  return {
    id: row.id,
    patient_id: positiveInt(row.patient_id),
    patient_name: name,
    patient_name_ar: arabicNameOf(patient),
    first_name: str(patient?.first_name),
    last_name: str(patient?.last_name),
    first_name_ar: str(patient?.first_name_ar),
    last_name_ar: str(patient?.last_name_ar),
    phone: str(patient?.phone ?? row.phone),
    alt_phone: str(patient?.alt_phone),
    booked_by_phone: str(row.booked_by_phone),
    returning: row.returning === true || row.returning === 1,
    doctor_id: doctorId,
    doctor_name: doctorName,
    doctor_name_ar: doctor?.name_ar ?? "",
    doctor_display_name: doctorName,
    doctor_display_name_ar: doctor?.name_ar ?? "",
    clinic_id: c.tenant.clinic_id,
    date: dayOf(row),
    start_time: normTime(row.start_time),
    visit_type: str(row.visit_type),
    status: str(row.status),
    channel: str(row.booking_channel) || "online",
    booking_channel: str(row.booking_channel) || "online",
    created_at: str(row.created_at),
    cancellation_reason: str(row.cancellation_reason),
    confirmed_by_patient_at: row.confirmed_by_patient_at ?? null,
  };
}

function onlineBooking(c: Caller, id: number): Rec {
  const row = c.db.get(APPOINTMENTS, id);
  if (!row || !isOnline(row)) return fail(404, "not_found", "That booking no longer exists.", {}, "الحجز ده مش موجود.");
  return row;
}

function waiting(c: Caller, id: number): Rec {
  const row = onlineBooking(c, id);
  if (row.status !== PENDING) return fail(409, "not_pending", "not_pending", { status: row.status }, "الحجز ده اتعامل معاه قبل كده.");
  return row;
}

type LastVisit = { day: string; followup_days: unknown } | null;
type FollowUpWindow = { due: string; until: string };

/**
 * Why a booking on a day got its visit type, from the last completed visit before it and the days of grace.
 * `windows` keeps each visit's follow-up window for the other bookings of one answer.
 */
function reasonFrom(last: LastVisit, graceDays: number, before: string, windows?: Map<string, FollowUpWindow>): Rec {
  if (!last) return { suggested: "New", reason: "no_visits", last_visit: null, due: null, until: null, grace_days: graceDays };
  const lastDay = str(last.day);
  const days = Math.floor(Number(last.followup_days ?? 0));
  if (!Number.isFinite(days) || days <= 0)
    return { suggested: "New", reason: "no_followup", last_visit: lastDay, due: null, until: null, grace_days: graceDays };
  const key = `${lastDay} ${days}`;
  let window = windows?.get(key);
  if (!window) {
    const dueDay = addDays(lastDay, days);
    window = { due: dueDay, until: addDays(dueDay, graceDays) };
    windows?.set(key, window);
  }
  const { due, until } = window;
  const inWindow = before <= until;
  return {
    suggested: inWindow ? "FollowUp" : "New",
    reason: inWindow ? "in_window" : "expired",
    last_visit: lastDay,
    due,
    until,
    grace_days: graceDays,
  };
}

const COMPLETED_VISITS = "appointments_completed_patient_day";
const FOLLOWUP_DAYS = "json_extract(data, '$.followup_days')";
const LAST_VISIT_SQL = `SELECT day, ${FOLLOWUP_DAYS} AS followup_days FROM "${APPOINTMENTS}" INDEXED BY "${COMPLETED_VISITS}"
  WHERE patient_id = ? AND day < ? AND status = 'Completed' ORDER BY day DESC, id DESC LIMIT 1`;

function typeReason(c: Caller, row: Rec, graceDays: number): Rec {
  const patientId = positiveInt(row.patient_id);
  const last = patientId ? ((c.db.stmt(LAST_VISIT_SQL).get(patientId, dayOf(row)) as LastVisit | undefined) ?? null) : null;
  return reasonFrom(last, graceDays, dayOf(row));
}

/** Each patient's last completed visit before their latest booking among the rows, in one statement. */
function lastCompletedVisits(c: Caller, rows: Rec[]): Map<number, LastVisit> {
  const latest = new Map<number, string>();
  for (const r of rows) {
    const id = positiveInt(r.patient_id);
    if (id && dayOf(r) > (latest.get(id) ?? "")) latest.set(id, dayOf(r));
  }
  const found = new Map<number, LastVisit>();
  if (!latest.size) return found;
  // Day and follow-up days as one text "day days"; the index keeps its own copy of the follow-up, so no visit's record is parsed.
  const sql = `SELECT p.key AS patient_id, (SELECT day || ' ' || ifnull(${FOLLOWUP_DAYS}, '') FROM "${APPOINTMENTS}" INDEXED BY "${COMPLETED_VISITS}"
      WHERE patient_id = CAST(p.key AS INTEGER) AND day < p.value AND status = 'Completed' ORDER BY day DESC, id DESC LIMIT 1) AS last
    FROM json_each(?) AS p`;
  const read = c.db
    .stmt(sql)
    .raw(true)
    .all(JSON.stringify(Object.fromEntries(latest))) as Array<[string, string | null]>;
  for (const [patientId, last] of read) {
    const gap = last ? last.indexOf(" ") : -1;
    found.set(Number(patientId), last && gap > 0 ? { day: last.slice(0, gap), followup_days: last.slice(gap + 1) } : null);
  }
  return found;
}

/** The doctor's free times of a day, by the calendar's own computation; a day off or leave is refused in words. */
function freeTimes(ctx: ClinicContext, c: Caller, row: Rec, date: string): string[] {
  const day = calendarDay(ctx, c, date, { perDoctor: true });
  const doctorId = positiveInt(row.doctor_id);
  // The booking page never books a weekly day off, even where the desk may.
  if (day.is_day_off)
    return fail(
      409,
      "day_off",
      "The clinic is closed that day.",
      { message: "The clinic is closed that day.", message_ar: "العيادة مقفولة اليوم ده." },
      "العيادة مقفولة اليوم ده.",
    );
  const onLeave = doctorId
    ? c.db.list(LEAVE_DAYS, { where: { day: date }, perPage: 200 }).rows.some((l) => !positiveInt(l.doctor_id) || positiveInt(l.doctor_id) === doctorId)
    : false;
  const offDay = doctorId ? (doctorDays(c.db)[String(doctorId)] ?? null) : null;
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  if (onLeave || (offDay && !offDay.includes(weekday))) {
    const en = "The doctor is not available that day (on leave / not one of their days).";
    const ar = "الدكتور مش متاح اليوم ده (أجازة أو مش من أيام شغله).";
    return fail(409, "doctor_unavailable", en, { message: en, message_ar: ar }, ar);
  }
  const byDoctor = asRecord(day.available_slots_by_doctor);
  const list = doctorId && Array.isArray(byDoctor[String(doctorId)]) ? (byDoctor[String(doctorId)] as string[]) : (day.available_slots as string[]);
  return list ?? [];
}

/** The upcoming leaves with the bookings each touches; a doctor manages their own, an administrator every doctor's. */
function leavesOut(ctx: ClinicContext, c: Caller): Rec {
  const doctors = clinicDoctors(ctx, c.tenant);
  const byId = new Map(doctors.map((d) => [d.id, d]));
  const own = c.role === "doctor" && doctors.some((d) => d.id === c.user.id) ? c.user.id : null;
  const all = c.role === "admin" || (c.role === "doctor" && c.user.is_clinic_admin === 1);
  const today = localDay();
  const leaves = c.db
    .list(LEAVES, { perPage: 1000, desc: false })
    .rows.filter((r) => str(r.date_to) >= today)
    .sort((a, b) => str(a.date_from).localeCompare(str(b.date_from)))
    .map((r) => {
      const doctorId = positiveInt(r.doctor_id);
      return {
        id: r.id,
        doctor_id: doctorId ?? 0,
        doctor_name: byId.get(doctorId ?? 0)?.name ?? "",
        doctor_name_ar: byId.get(doctorId ?? 0)?.name_ar ?? "",
        date_from: str(r.date_from),
        date_to: str(r.date_to),
        note: str(r.note),
        bookings: leaveConflicts(c, doctorId, str(r.date_from), str(r.date_to)),
        can_delete: all || (own !== null && doctorId === own),
      };
    });
  const offered = all ? doctors : doctors.filter((d) => d.id === own);
  return {
    ok: true,
    data: { available: true, can_manage_all: all, my_doctor_id: own, doctors: offered.map((d) => ({ id: d.id, name: d.name, name_ar: d.name_ar })), leaves },
  };
}

/** Bookings of that doctor (or every doctor) that stand in a span of days. */
export function leaveConflicts(c: Caller, doctorId: number | null, from: string, to: string): number {
  const sql = doctorId
    ? `SELECT COUNT(*) AS n FROM "${APPOINTMENTS}" WHERE day >= ? AND day <= ? AND doctor_id = ? AND status NOT IN ('Cancelled', 'NoShow', 'Rescheduled')`
    : `SELECT COUNT(*) AS n FROM "${APPOINTMENTS}" WHERE day >= ? AND day <= ? AND status NOT IN ('Cancelled', 'NoShow', 'Rescheduled')`;
  c.db.ensure(APPOINTMENTS);
  const row = c.db.stmt(sql).get(...(doctorId ? [from, to, doctorId] : [from, to])) as { n: number };
  return Number(row.n);
}

const WA_BOOKING_TEXT = "عايز أحجز ميعاد";

/** The chat link patients book through: the clinic's own number, with the text that starts the booking. */
function whatsAppLink(enabled: boolean, phone: string | null | undefined): { wa_url: string; wa_text: string } {
  const digits = phoneDigits(phone);
  if (!enabled || digits.length < 8) return { wa_url: "", wa_text: "" };
  return { wa_url: `https://wa.me/${digits}?text=${encodeURIComponent(WA_BOOKING_TEXT)}`, wa_text: WA_BOOKING_TEXT };
}

function settingsOut(ctx: ClinicContext, c: Caller): Rec {
  const booking = bookingOptions(c.db);
  const switchedOn = whatsAppConfig(c).enabled === true;
  const blocked = c.db
    .list(BLOCKED, { perPage: 1000 })
    .rows.map((b) => ({ phone: str(b.phone), note: b.note ?? null, created_at: str(b.created_at), created_by: b.created_by ?? null }));
  const code = str(c.tenant.clinic_code || c.tenant.code).toLowerCase();
  return {
    ok: true,
    data: {
      booking: { ...booking, doctor_days: doctorDays(c.db) },
      messages: messageOptions(c.db),
      // This stand-in serves no public booking page; the links name where one would be.
      links: {
        book_url: `https://book.velcura.test/${code}`,
        short_url: `https://vlc.test/${code}`,
        og_image_url: "/api/online-booking/share-image.png",
        // The clinic's logo, named while the switch is off too, so a draft that turns it on shows the icon the page would take.
        favicon_url: logoValueOf(c, "clinic_logo"),
        ...whatsAppLink(booking.whatsapp_enabled === true, c.tenant.phone),
      },
      blocked,
      doctors: clinicDoctors(ctx, c.tenant).map((d) => ({ id: d.id, name: d.name, name_ar: d.name_ar })),
      can_edit: c.role === "doctor" || c.role === "admin",
      // The built-in templates count as approved; no WhatsApp connection sits behind this stand-in.
      whatsapp: { switched_on: switchedOn, templates_live: switchedOn, booking_ready: false },
    },
  };
}

// The share picture of a booking page this stand-in does not serve: the
// link-preview size, a calendar drawn on the clinic's teal.
let sharePng: Buffer | null = null;
const drawSharePng = () =>
  rgbPng(1200, 630, (x, y) => {
    const inCard = x >= 450 && x < 750 && y >= 140 && y < 490;
    if (!inCard) {
      const f = x / 1200;
      return [Math.round(15 + 5 * f), Math.round(118 + 66 * f), Math.round(110 + 56 * f)];
    }
    if (y < 210) return [220, 38, 38];
    const cx = (x - 450) % 60;
    const cy = (y - 210) % 56;
    return cx >= 18 && cx < 42 && cy >= 16 && cy < 40 ? [204, 228, 225] : null;
  });

const ONLINE_CHANNEL = "json_extract(data, '$.booking_channel') IN ('online', 'whatsapp')";
const indexed = new WeakSet<object>();

/** A patient's completed visits by day, for the last one before a booking: the indexes, made once per database. */
function ensurePatientDayIndex(c: Caller): void {
  if (indexed.has(c.db)) return;
  c.db.ensure(APPOINTMENTS);
  // In (day, id) order with the follow-up days beside them, so the last visit's reason parses no record.
  c.db.db.exec(`CREATE INDEX IF NOT EXISTS "${COMPLETED_VISITS}" ON "${APPOINTMENTS}"(patient_id, day, id, ${FOLLOWUP_DAYS}) WHERE status = 'Completed'`);
  // The online bookings alone, by day: the list reads them without touching the clinic's other visits.
  c.db.db.exec(`CREATE INDEX IF NOT EXISTS "appointments_online_day" ON "${APPOINTMENTS}"(day) WHERE ${ONLINE_CHANNEL}`);
  indexed.add(c.db);
}

/** What `bookingOut` reads of a patient. */
const PATIENT_FIELDS = ["first_name", "last_name", "first_name_ar", "last_name_ar", "phone", "alt_phone"] as const;

/** The online and WhatsApp bookings of a span of days, in day order, the filter in SQL so no other booking is read. */
function onlineRows(c: Caller, from: string, to: string, status?: string): Rec[] {
  ensurePatientDayIndex(c);
  // Only the columns a booking shows, the rows as one text parsed in one call: a thousand rows' strings
  // and parses cost more than their values.
  const where = `day >= ? AND day <= ?${status ? " AND status = ?" : ""} AND ${ONLINE_CHANNEL}`;
  const flat = readJoined(c.db, {
    values: ["id", "json_quote(created_at)"],
    record: "data",
    from: `FROM (SELECT id, day, created_at, data FROM "${APPOINTMENTS}" WHERE ${where} ORDER BY day, id)`,
    args: status ? [from, to, status] : [from, to],
    order: "day, id",
  });
  // The parsed record takes the columns itself: a spread into a new object costs more than the read.
  const read: Rec[] = [];
  for (let i = 0; i < flat.length; i += 3) {
    const rec = flat[i + 2] as Rec;
    rec.id = flat[i] as number;
    rec.created_at = flat[i + 1] as string;
    read.push(rec);
  }
  // The patients in one statement, only the fields a booking shows: a whole chart is not read for a name.
  const ids = [...new Set(read.map((r) => positiveInt(r.patient_id)).filter((id): id is number => id !== null))];
  const patients = new Map<number, Rec>();
  if (ids.length) {
    c.db.ensure(PATIENTS);
    const paths = PATIENT_FIELDS.map((f) => `'$.${f}'`).join(", ");
    const found = readJoined(c.db, {
      values: ["p.id"],
      record: `json_extract(p.data, ${paths})`,
      from: `FROM json_each(?) AS wanted JOIN "${PATIENTS}" AS p ON p.id = wanted.value`,
      args: [JSON.stringify(ids)],
    });
    for (let i = 0; i < found.length; i += 2) {
      const values = found[i + 1] as unknown[];
      patients.set(found[i] as number, Object.fromEntries(PATIENT_FIELDS.map((f, at) => [f, values[at]])));
    }
  }
  for (const r of read) r.patient = patients.get(positiveInt(r.patient_id) ?? 0) ?? null;
  return read;
}

/** How many online and WhatsApp bookings wait for approval from today on. */
export function pendingOnlineCount(c: Caller): number {
  ensurePatientDayIndex(c);
  const row = c.db.stmt(`SELECT COUNT(*) AS n FROM "${APPOINTMENTS}" WHERE day >= ? AND status = ? AND ${ONLINE_CHANNEL}`).get(localDay(), PENDING) as {
    n: number;
  };
  return Number(row.n);
}

/** The bookings waiting for approval from today on, in time order, with the count of new leads. */
export function pendingAnswer(ctx: ClinicContext, c: Caller): Rec {
  const doctors = names(ctx, c);
  const data = onlineRows(c, localDay(), "9999-12-31", PENDING).map((r) => bookingOut(c, r, doctors, r.patient as Rec | null));
  // In time order: the rows come by day, and a day's bookings by when they were made.
  data.sort((a, b) => {
    const dayA = a.date as string;
    const dayB = b.date as string;
    if (dayA !== dayB) return dayA < dayB ? -1 : 1;
    const timeA = a.start_time as string;
    const timeB = b.start_time as string;
    return timeA < timeB ? -1 : timeA > timeB ? 1 : 0;
  });

  const leads = c.db.list(LEADS, { where: { status: "new" }, perPage: 1 }).total;
  return { ok: true, data, count: data.length, leads_new: leads };
}

/** Online bookings by list status and days, each with why it got its visit type. */
export function listAnswer(ctx: ClinicContext, c: Caller, wanted: string, fromText: string, toText: string): Rec {
  const status = ["pending", "approved", "rejected", "all"].includes(wanted) ? wanted : "pending";
  const from = realDay(fromText) ?? "0000-01-01";
  const to = realDay(toText) ?? "9999-12-31";
  const grace = Number(bookingOptions(c.db).followup_grace_days) || 0;
  const doctors = names(ctx, c);
  const online = onlineRows(c, from, to);
  const pendingCount = online.filter((r) => r.status === PENDING).length;
  const rows = online.filter((r) => {
    if (status === "pending") return r.status === PENDING;
    if (status === "rejected") return r.status === "Cancelled";
    if (status === "approved") return r.status !== PENDING && r.status !== "Cancelled";
    return true;
  });
  ensurePatientDayIndex(c);
  const lastVisits = lastCompletedVisits(c, rows);
  const windows = new Map<string, FollowUpWindow>();
  const data = rows.map((r) => {
    const out = bookingOut(c, r, doctors, r.patient as Rec | null);
    const last = lastVisits.get(positiveInt(r.patient_id) ?? 0);
    // A patient with a completed visit before is a returning one.
    if (last) out.returning = true;
    // The patient's last completed visit before their latest booking stands for every booking after it; any other asks again.
    out.type_reason = last === undefined || last === null || last.day < dayOf(r) ? reasonFrom(last ?? null, grace, dayOf(r), windows) : typeReason(c, r, grace);
    return out;
  });
  return { ok: true, data, count: data.length, pending_count: pendingCount };
}

export function registerOnlineBookingRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/online-booking/pending", allow("staff"), async (request) => pendingAnswer(ctx, ctx.caller(request)));

  app.post("/api/online-booking/appointments/:id/approve", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    const given = asRecord(request.body).visit_type;
    if (given !== undefined && !VISIT_TYPES.has(str(given)))
      return fail(422, "invalid_visit_type", "Unknown visit type.", { errors: { visit_type: "unknown" } }, "نوع الزيارة مش معروف.");
    return keptWrite(
      ctx,
      c,
      () => {
        waiting(c, id);
        const row = c.db.update(APPOINTMENTS, id, { status: "Booked", ...(given !== undefined ? { visit_type: str(given) } : {}), approved_at: utcStamp() });
        return { status: 200, body: { ok: true, data: row }, serverId: id };
      },
      restRoad(request, c),
    ).body;
  });

  app.post("/api/online-booking/appointments/:id/reject", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    const raw = asRecord(request.body).reason;
    const reason = typeof raw === "string" ? raw.trim() : "";
    if (reason.length > REASON_MAX)
      return fail(422, "reason_too_long", `The reason can be at most ${REASON_MAX} characters.`, {}, `السبب لازم يكون ${REASON_MAX} حرف على الأكتر.`);
    return keptWrite(
      ctx,
      c,
      () => {
        waiting(c, id);
        const row = c.db.update(APPOINTMENTS, id, { status: "Cancelled", cancellation_reason: reason });
        return { status: 200, body: { ok: true, data: row }, serverId: id };
      },
      restRoad(request, c),
    ).body;
  });

  app.get("/api/online-booking/list", allow("staff"), async (request) => {
    const q = asRecord(request.query);
    return listAnswer(ctx, ctx.caller(request), str(q.status), str(q.from), str(q.to));
  });

  app.get("/api/online-booking/appointments/:id", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const row = onlineBooking(c, idParam(request));
    const doctors = names(ctx, c);
    const grace = Number(bookingOptions(c.db).followup_grace_days) || 0;
    ensurePatientDayIndex(c);
    const patientId = positiveInt(row.patient_id);
    const visits = patientId
      ? c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 200, orderBy: "day" }).rows.filter((v) => Number(v.id) !== Number(row.id))
      : [];
    const history = visits.map((v) => ({
      id: v.id,
      date: dayOf(v),
      time: normTime(v.start_time),
      visit_type: str(v.visit_type),
      status: str(v.status),
      doctor: doctors.get(positiveInt(v.doctor_id) ?? 0)?.name ?? "",
      doctor_ar: doctors.get(positiveInt(v.doctor_id) ?? 0)?.name_ar ?? "",
      channel: str(v.booking_channel),
    }));
    // Reception reads the earlier visits' notes too: they say what the patient came back for.
    const notes = visits
      .filter((v) => v.status === "Completed" && (str(v.notes).trim() || positiveInt(v.followup_days)))
      .map((v) => ({
        appointment_id: v.id,
        date: dayOf(v),
        doctor: doctors.get(positiveInt(v.doctor_id) ?? 0)?.name ?? "",
        doctor_ar: doctors.get(positiveInt(v.doctor_id) ?? 0)?.name_ar ?? "",
        text: str(v.notes),
        followup: positiveInt(v.followup_days) ? { days: positiveInt(v.followup_days), date: addDays(dayOf(v), positiveInt(v.followup_days)!) } : null,
        chips: [],
      }));
    return { ok: true, data: { ...bookingOut(c, row, doctors), type_reason: typeReason(c, row, grace), history, notes } };
  });

  app.get("/api/online-booking/appointments/:id/slots", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const row = onlineBooking(c, idParam(request));
    const date =
      realDay(asRecord(request.query).date) ?? fail(422, "invalid_date", "Choose a day.", { message: "Choose a day.", message_ar: "اختار يوم." }, "اختار يوم.");
    return { ok: true, data: freeTimes(ctx, c, row, date) };
  });

  app.post("/api/online-booking/appointments/:id/reschedule", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    const body = asRecord(request.body);
    const date = realDay(body.date) ?? fail(422, "invalid_date", "Choose a day.", { message: "Choose a day.", message_ar: "اختار يوم." }, "اختار يوم.");
    const time = normTime(body.time);
    return keptWrite(
      ctx,
      c,
      () => {
        const row = onlineBooking(c, id);
        if (!["PendingApproval", "Booked"].includes(str(row.status)))
          return fail(409, "not_pending", "not_pending", { status: row.status }, "الحجز ده اتعامل معاه قبل كده.");
        if (!freeTimes(ctx, c, row, date).includes(time)) {
          const en = `${time || "That time"} on ${date} is already taken. Choose another time.`;
          const ar = `ميعاد ${time} يوم ${date} محجوز. اختار وقت تاني.`;
          return fail(409, "slot_taken", en, { message: en, message_ar: ar }, ar);
        }
        const moved = c.db.update(APPOINTMENTS, id, { appointment_date: date, start_time: time });
        return { status: 200, body: { ok: true, data: moved }, serverId: id };
      },
      restRoad(request, c),
    ).body;
  });

  // Enquiries by status, newest first; "open" is the new and contacted ones together.
  app.get("/api/online-booking/leads", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const raw = str(asRecord(request.query).status) || "open";
    const all = c.db.list(LEADS, { perPage: 1000 }).rows;
    const data = all.filter((l) => (raw === "all" ? true : raw === "open" ? l.status === "new" || l.status === "contacted" : l.status === raw));
    return { ok: true, data, count: data.length, new_count: all.filter((l) => l.status === "new").length };
  });

  // Opening an enquiry marks it seen, keeping when it was seen before.
  app.get("/api/online-booking/leads/:id", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    const lead = c.db.get(LEADS, id) ?? fail(404, "not_found", "That enquiry no longer exists.", {}, "الاستفسار ده مش موجود.");
    const seen = c.db.update(LEADS, id, { seen_at: utcStamp(), previously_seen_at: lead.seen_at ?? null })!;
    const messages = c.db
      .list(LEAD_MESSAGES, { where: { lead_id: id }, perPage: 500, desc: false })
      .rows.map((m) => ({ direction: m.direction, kind: m.kind ?? "text", body: str(m.body), meta: m.meta ?? {}, created_at: str(m.created_at) }));
    return { ok: true, lead: seen, messages };
  });

  // An enquiry's progress; "converted" may name the booking it became.
  app.post("/api/online-booking/leads/:id/status", allow("staff"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    if (!c.db.get(LEADS, id)) return fail(404, "not_found", "That enquiry no longer exists.", {}, "الاستفسار ده مش موجود.");
    const body = asRecord(request.body);
    const status = typeof body.status === "string" ? body.status.trim() : "";
    if (!LEAD_STATUSES.has(status)) return fail(422, "invalid_status", "Unknown enquiry status.", {}, "حالة الاستفسار مش معروفة.");
    const appointmentId = positiveInt(body.appointment_id);
    const row = c.db.update(LEADS, id, { status, ...(appointmentId ? { appointment_id: appointmentId } : {}) });
    return { ok: true, data: row };
  });

  app.get("/api/online-booking/settings", allow("notReception"), async (request) => settingsOut(ctx, ctx.caller(request)));

  app.post("/api/online-booking/settings", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const { booking, messages, errors, errorsAr } = checkedPatch(asRecord(request.body));
    if (Object.keys(errors).length)
      return fail(422, "invalid_settings", "Some settings are not valid.", { errors, errors_ar: errorsAr }, "بعض الإعدادات غير صحيحة.");
    c.db.tx(() => saveOptions(c.db, booking, messages));
    return settingsOut(ctx, c);
  });

  app.post("/api/online-booking/share-image/regenerate", allow("notReception"), async (request) => settingsOut(ctx, ctx.caller(request)));

  app.get("/api/online-booking/share-image.png", allow("notReception"), async (request, reply) => {
    ctx.caller(request);
    return reply.type("image/png").send((sharePng ??= drawSharePng()));
  });

  app.post("/api/online-booking/blocked", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const phone = str(body.phone).trim();
    const digits = phoneDigits(phone);
    if (digits.length < 8) return fail(422, "invalid_phone", "Enter a phone number.", { errors: { phone: "Enter a phone number." } }, "اكتب رقم تليفون.");
    const note = str(body.note).trim();
    if (note.length > NOTE_MAX)
      return fail(422, "note_too_long", "The note is too long.", { errors: { note: `at most ${NOTE_MAX} characters` } }, "الملاحظة طويلة.");
    c.db.tx(() => {
      if (c.db.list(BLOCKED, { where: { digits }, perPage: 1 }).total === 0) c.db.insert(BLOCKED, { phone, digits, note: note || null, created_by: c.user.id });
    });
    return { ok: true };
  });

  app.post("/api/online-booking/blocked/remove", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const digits = phoneDigits(asRecord(request.body).phone);
    c.db.tx(() => {
      for (const row of c.db.list(BLOCKED, { where: { digits }, perPage: 50 }).rows) c.db.remove(BLOCKED, Number(row.id));
    });
    return { ok: true };
  });

  app.get("/api/online-booking/leaves", allow("notReception"), async (request) => leavesOut(ctx, ctx.caller(request)));

  app.get("/api/online-booking/leaves/conflicts", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const from = realDay(q.from) ?? fail(422, "invalid_date", "Choose the first day.", {}, "اختار أول يوم.");
    const to = realDay(q.to) ?? from;
    return { ok: true, data: { count: leaveConflicts(c, positiveInt(q.doctor_id), from, to < from ? from : to) } };
  });

  // One record for the leave and a row per day, written together.
  app.post("/api/online-booking/leaves", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const doctorId = positiveInt(body.doctor_id);
    const offered = (asRecord(leavesOut(ctx, c).data).doctors as Rec[]).map((d) => Number(d.id));
    if (!doctorId || !offered.includes(doctorId))
      return fail(422, "invalid_doctor", "That doctor does not work at this clinic.", { errors: { doctor_id: "unknown" } }, "الدكتور ده مش في العيادة دي.");
    let days: string[];
    if (Array.isArray(body.dates)) {
      days = [...new Set(body.dates.map(realDay))].filter((d): d is string => d !== null).sort();
    } else {
      const from = realDay(body.date_from);
      const to = realDay(body.date_to) ?? from;
      if (!from || !to || to < from) return fail(422, "invalid_dates", "Choose the leave's days.", { errors: { date_from: "invalid" } }, "اختار أيام الإجازة.");
      days = [];
      for (let d = from; d <= to && days.length <= LEAVE_SPAN_MAX; d = addDays(d, 1)) days.push(d);
    }
    if (!days.length || days.length > LEAVE_SPAN_MAX)
      return fail(422, "invalid_dates", "Choose the leave's days (a year at most).", { errors: { dates: "invalid" } }, "اختار أيام الإجازة (سنة على الأكتر).");
    const note = str(body.note).trim().slice(0, NOTE_MAX);
    c.db.tx(() => {
      const leave = c.db.insert(LEAVES, { doctor_id: doctorId, date_from: days[0], date_to: days[days.length - 1], dates: days, note, created_by: c.user.id });
      for (const day of days) c.db.insert(LEAVE_DAYS, { day, doctor_id: doctorId, leave_id: leave.id });
    });
    return leavesOut(ctx, c);
  });

  app.post("/api/online-booking/leaves/:id/delete", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const id = idParam(request);
    const leave = (asRecord(leavesOut(ctx, c).data).leaves as Rec[]).find((l) => Number(l.id) === id);
    const stored = c.db.get(LEAVES, id);
    if (!stored) return fail(404, "not_found", "That leave no longer exists.", {}, "الإجازة دي مش موجودة.");
    if (leave && !leave.can_delete)
      return fail(403, "forbidden", "Only that doctor or an administrator may delete this leave.", {}, "الدكتور نفسه أو المدير بس يقدر يحذف الإجازة دي.");
    c.db.tx(() => {
      for (const row of c.db.list(LEAVE_DAYS, { where: { leave_id: id }, perPage: 5000 }).rows) c.db.remove(LEAVE_DAYS, Number(row.id));
      c.db.remove(LEAVES, id);
    });
    return leavesOut(ctx, c);
  });
}
