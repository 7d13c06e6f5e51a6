// What the signed-in frame polls: the unread notifications signal, whether
// today's financial day is still open, and the month and next appointments
// of its header. A doctor's bookings at the
// practice's other clinics show as busy time only, never with the patient.
import type { FastifyInstance } from "fastify";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { addDays, clinicTimeZone } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { nudgeOf } from "../finance/closure.js";
import { feedSummary } from "../notifications/notifications.js";
import { postStockDigest } from "../inventory/digest.js";
import { userSettingsOf } from "../ground/settingsRecords.js";
import { pageLang } from "../ground/pageLang.js";
import { onOperation } from "../ground/operationRoute.js";
import { type Source, sourcesOf } from "../ground/sources.js";
import { allow } from "../ground/routeRights.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");

/**
 * Compared in lower case by isOpen, so "Cancelled" and "cancelled" both match. A row without a
 * status becomes "", which is not in the set, and counts as open.
 */
const CLOSED_STATUSES = new Set(["cancelled", "canceled", "completed", "done", "no_show", "noshow", "no-show", "missed"]);
/**
 * Picked by patient id modulo the length of this list, so a patient keeps one colour across
 * requests: id 10 gives 10 % 8 = 2, "#10b981". Adding or removing a colour moves patients to other
 * ones.
 */
const AVATAR_COLORS = ["#0ea5e9", "#8b5cf6", "#10b981", "#f59e0b", "#ef4444", "#14b8a6", "#6366f1", "#ec4899"];
const REDACTED_COLOR = "#94a3b8";
const UPCOMING_DAYS = 60;

/** The clinic's local time of day, "HH:MM". */
function localTime(date = new Date()): string {
  // The h23 cycle writes midnight as "00:05" and not "24:05". The result has to stay zero-padded
  // 24-hour text, because upcomingOf compares it with start times as strings.
  return new Intl.DateTimeFormat("en-GB", { timeZone: clinicTimeZone(), hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(date);
}

/**
 * Cut to five characters, so a time stored as "09:00:00" equals "09:00". A time that is not text
 * becomes "", which sorts before every real time.
 */
const startOf = (row: Rec): string => (typeof row.start_time === "string" ? row.start_time.slice(0, 5) : "");
const dayOf = (row: Rec): string => String(row.appointment_date ?? row.date ?? "").slice(0, 10);
const isOpen = (row: Rec): boolean => !CLOSED_STATUSES.has(String(row.status ?? "").toLowerCase());

/**
 * A source with a doctorId is narrowed to that doctor's bookings; without one the whole clinic's
 * are read.
 */
function appointmentsIn(source: Source, from: string, to: string): Rec[] {
  return source.db.between(APPOINTMENTS, from, to, source.doctorId ? { doctor_id: source.doctorId } : {});
}

interface DoctorNames {
  en: string;
  ar: string;
}

/**
 * The map is a cache owned by the calling request: rows by the same doctor cost one directory
 * lookup. An unknown doctor is cached too, as blank names, so it is not looked up again.
 */
function doctorName(ctx: ClinicContext, id: unknown, names: Map<number, DoctorNames>): DoctorNames {
  const doctorId = positiveInt(id);
  if (!doctorId) return { en: "", ar: "" };
  if (!names.has(doctorId)) {
    const user = ctx.directory.user(doctorId);
    names.set(doctorId, user ? { en: user.doctor_name || user.name, ar: user.doctor_name_ar || user.name_ar || "" } : { en: "", ar: "" });
  }
  return names.get(doctorId)!;
}

/** One appointment as the header shows it; another clinic's keeps only its time. */
function nextItem(ctx: ClinicContext, source: Source, row: Rec, names: Map<number, DoctorNames>): Rec {
  const doctor = doctorName(ctx, row.doctor_id, names);
  // These fields go out for the caller's own clinic and for other clinics alike. Anything that
  // could identify a patient must stay out of this object.
  const base = {
    date: dayOf(row),
    start_time: startOf(row),
    status: row.status ?? null,
    visit_type: row.visit_type ?? null,
    doctor_name: doctor.en,
    doctor_name_ar: doctor.ar,
  };
  // Returning here, before the patient is read, means another clinic's patient record is not even
  // fetched. The id gets the clinic's code in front, as in "nile:12", so it cannot collide with
  // the caller's own row 12.
  if (!source.own) {
    return {
      ...base,
      id: `${source.tenant.code}:${String(row.id)}`,
      first_name: "",
      last_name: "",
      patient_id: null,
      avatar_kind: "initials",
      avatar_value: "",
      avatar_color: REDACTED_COLOR,
      clinic_name: source.tenant.name,
      clinic_name_ar: source.tenant.name_ar,
      redacted: true,
    };
  }
  const patientId = positiveInt(row.patient_id);
  // When the patient record is gone the appointment is still listed, with blank names and the
  // letters avatar.
  const patient = patientId ? source.db.get(PATIENTS, patientId) : null;
  const first = String(patient?.first_name ?? "");
  const last = String(patient?.last_name ?? "");
  const image = typeof patient?.avatar_url === "string" && patient.avatar_url ? patient.avatar_url : null;
  return {
    ...base,
    id: row.id,
    first_name: first,
    last_name: last,
    first_name_ar: String(patient?.first_name_ar ?? ""),
    last_name_ar: String(patient?.last_name_ar ?? ""),
    patient_id: patientId,
    // Without a photo the page draws the letters of the name it shows, Arabic on an Arabic page.
    avatar_kind: image ? "image" : "auto",
    avatar_value: image,
    avatar_color: AVATAR_COLORS[(patientId ?? 0) % AVATAR_COLORS.length],
    redacted: false,
  };
}

/** Open appointments from now on, soonest first, across the caller's sources. */
export function upcomingOf(ctx: ClinicContext, c: Caller, now = new Date()): Rec[] {
  // Day and time are taken from the same instant, so a call around midnight cannot pair one day
  // with the other day's clock.
  const today = localDay(now);
  const time = localTime(now);
  const names = new Map<number, DoctorNames>();
  const items: Rec[] = [];
  for (const source of sourcesOf(ctx, c)) {
    for (const row of appointmentsIn(source, today, addDays(today, UPCOMING_DAYS))) {
      // The clock matters for today's rows alone. At 10:30 a 10:15 booking is dropped and a 10:30
      // one is kept. A booking without a time is dropped today, since "" sorts before any time,
      // but kept on later days.
      if (!isOpen(row) || (dayOf(row) === today && startOf(row) < time)) continue;
      items.push(nextItem(ctx, source, row, names));
    }
  }
  // Rows were gathered source by source, so they are merged here. Year-month-day followed by a
  // padded time sorts correctly as plain text.
  return items.sort((a, b) => `${String(a.date)} ${String(a.start_time)}`.localeCompare(`${String(b.date)} ${String(b.start_time)}`));
}

/** The month's appointments by day; "year" and "month" default to the current month. */
export function monthOf(ctx: ClinicContext, c: Caller, query: Rec): Record<string, { appointments: Rec[] }> {
  const [thisYear, thisMonth] = localDay().split("-").map(Number) as [number, number];
  const year = positiveInt(query.year) ?? thisYear;
  const month = positiveInt(query.month) ?? thisMonth;
  const byDate: Record<string, { appointments: Rec[] }> = {};
  // A month or year out of range answers with no days instead of failing the request.
  if (month > 12 || year < 1900 || year > 9999) return byDate;
  const first = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-01`;
  // The last day is found as the day before the next month's first, which leaves month lengths and
  // leap years to addDays: for February 2024, 2024-03-01 less one day is 2024-02-29. December
  // steps into January of the next year.
  const last = addDays(month === 12 ? `${year + 1}-01-01` : `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}-01`, -1);
  for (const source of sourcesOf(ctx, c)) {
    for (const row of appointmentsIn(source, first, last)) {
      const patientId = positiveInt(row.patient_id);
      const patient = source.own && patientId ? source.db.get(PATIENTS, patientId) : null;
      // Missing parts are filtered out before joining, so a patient with a single name gets no
      // stray space.
      const name = [patient?.first_name, patient?.last_name].filter((p) => typeof p === "string" && p).join(" ");
      const entry = source.own
        ? { id: row.id, start_time: startOf(row), status: row.status ?? null, patient_name: name, redacted: false }
        : { id: `${source.tenant.code}:${String(row.id)}`, start_time: startOf(row), status: row.status ?? null, patient_name: "", redacted: true };
      // The day's entry is created by its first appointment, so days without any have no key.
      // Unlike upcomingOf, closed statuses stay in.
      (byDate[dayOf(row)] ??= { appointments: [] }).appointments.push(entry);
    }
  }
  // Sorted after all sources are in, because a doctor's bookings from two clinics can interleave
  // within one day.
  for (const day of Object.values(byDate)) day.appointments.sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
  return byDate;
}

export function registerFrameRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "notifications", "unreadCount", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The daily stock alert joins the bell on the first count of the clinic's day.
    const saved = userSettingsOf(c.db, c.user.id).app_language;
    postStockDigest(c, saved === "ar" || saved === "en" ? saved : pageLang(request));
    // Read after the digest call above, so that an alert it posts is already counted in this
    // answer.
    const { unread, rev } = feedSummary(c);
    return { ok: true, unread_count: unread, rev };
  });

  app.get("/api/financial/day/nudge", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const date = localDay();
    // One row per page is enough here, since the total is what gets used.
    const closed = c.db.list("financial_days", { where: { day: date, status: "closed" }, perPage: 1 }).total > 0;
    const payments = c.db.list("payments", { where: { day: date }, perPage: 1 }).total;
    // The nudge needs both an open day and at least one payment dated today; an open day with no
    // payments stays quiet.
    return {
      ok: true,
      date,
      open: !closed,
      status: closed ? "closed" : "open",
      payments_count: payments,
      nudge: !closed && payments > 0,
      close_day_nudge: nudgeOf(c),
    };
  });

  // The month, the upcoming list and reception's next appointments are answered with the dashboard's reads.
}
