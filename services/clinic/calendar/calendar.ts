// A calendar day as the doctor's and the reception's screens read it: the
// clinic's bookings with their money, free times from the working hours, the
// days off, and the doctor's bookings at the practice's other clinics as busy
// times only. The version probe is a hash of everything the day shows, so the
// screens poll it instead of the day.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { dayOrRefuse, localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { TenantRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import { normTime, standingPayments, visitCosts } from "./appointments.js";
import { answeredWith200, restWrite } from "../ground/writePath.js";
import { OpRefusal } from "../ground/types.js";
import { paidFor, settledFor } from "./rules.js";
import { paidOnVisit, settledOnVisit } from "../../../shared/money/index.js";
import { type Source, sourcesOf } from "../ground/sources.js";
import { onOperation } from "../ground/operationRoute.js";
import { receptionFacts } from "./bookingDetails.js";
import { clinicDoctors } from "../ground/clinicDoctors.js";
import { staffNameIn } from "../ground/names.js";

const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const PATIENTS = registerTable("patients");
const CLINIC_SETTINGS = registerTable("clinic_settings");
const LEAVES = registerTable("doctor_leaves");

/** Statuses whose booking no longer holds its time. */
export const RELEASED = new Set(["cancelled", "rescheduled", "noshow"]);
const releases = (row: Rec): boolean => RELEASED.has(String(row.status ?? "").toLowerCase());

const WEEKDAYS_EN = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const WEEKDAYS_AR = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];
const DEFAULT_SLOTS = { work_start: "09:00", work_end: "17:00", slot_minutes: 15 };

export interface SlotSettings {
  work_start: string;
  work_end: string;
  slot_minutes: number;
}

const minuteOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const timeOf = (minute: number): string => `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;

export function slotSettings(c: Caller): SlotSettings {
  const row = c.db.list(CLINIC_SETTINGS, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0] ?? {};
  const start = normTime(row.work_start) || DEFAULT_SLOTS.work_start;
  const end = normTime(row.work_end) || (row.work_end === "24:00" ? "24:00" : DEFAULT_SLOTS.work_end);
  const step = Math.floor(numberOr(row.slot_minutes, 0));
  return { work_start: start, work_end: end, slot_minutes: step >= 5 && step <= 240 ? step : DEFAULT_SLOTS.slot_minutes };
}

/** Every start time from the opening up to, not including, the closing. */
export function slotGrid(s: SlotSettings): string[] {
  const out: string[] = [];
  for (let m = minuteOf(s.work_start); m < minuteOf(s.work_end); m += s.slot_minutes) out.push(timeOf(m));
  return out;
}

/** The grid times a booking holds: its start slot, through its end when it has one. */
function heldTimes(row: Rec, grid: string[]): string[] {
  const start = normTime(row.start_time ?? row.time);
  if (!start) return [];
  const end = normTime(row.end_time);
  if (!end || end <= start) return [start];
  return [start, ...grid.filter((t) => t > start && t < end)];
}

const weekdayOf = (day: string): number => new Date(`${day}T12:00:00Z`).getUTCDay();
const daysOffOf = (tenant: TenantRow): number[] => JSON.parse(tenant.days_off) as number[];

function dateOf(query: Rec): string {
  const d = query.date;
  if (d === undefined || d === "") return localDay();
  if (typeof d !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(d)) {
    return fail(422, "invalid_date", "The date must be YYYY-MM-DD.", {}, "التاريخ لازم يكون بالشكل YYYY-MM-DD.");
  }
  return dayOrRefuse(d);
}

const dayRows = (source: Source, date: string, own: boolean): Rec[] =>
  source.db.between(APPOINTMENTS, date, date, !own && source.doctorId ? { doctor_id: source.doctorId } : {});

/** Those of the given bookings that are on the day, whole, in the day's order. */
const dayRowsOf = (source: Source, date: string, ids: readonly number[]): Rec[] =>
  (
    source.db
      .stmt(
        `SELECT id, data, created_at, updated_at FROM "${source.db.ensure(APPOINTMENTS)}" WHERE day = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(date, JSON.stringify(ids)) as { id: number; data: string; created_at: string; updated_at: string }[]
  ).map((r) => ({ ...(JSON.parse(r.data) as Rec), id: r.id, created_at: r.created_at, updated_at: r.updated_at }));

/** The day's bookings as far as the free times read them: each one's doctor, times and status, not the whole row. */
const dayTimes = (source: Source, date: string): Rec[] =>
  (
    source.db
      .stmt(
        `SELECT json_extract(data, '$.doctor_id', '$.start_time', '$.time', '$.end_time', '$.status') AS f FROM "${source.db.ensure(APPOINTMENTS)}" WHERE day = ? LIMIT 5000`,
      )
      .pluck()
      .all(date) as string[]
  ).map((f) => {
    const [doctor_id, start_time, time, end_time, status] = JSON.parse(f) as unknown[];
    return { doctor_id, start_time, time, end_time, status };
  });

/** Another clinic's booking: when, whose and whether it holds — nothing of the patient. */
function redactedRow(source: Source, row: Rec, date: string): Rec {
  return {
    id: `${source.tenant.code}:${String(row.id)}`,
    date,
    start_time: normTime(row.start_time),
    end_time: normTime(row.end_time),
    doctor_id: positiveInt(row.doctor_id),
    status: row.status ?? "Booked",
    redacted: true,
  };
}

// The doctors' Arabic names beside the name map a day's rows share, looked up once a day like it.
const ARABIC_NAMES = new WeakMap<Map<number, string>, Map<number, string>>();
function arabicNamesOf(names: Map<number, string>): Map<number, string> {
  let ar = ARABIC_NAMES.get(names);
  if (!ar) ARABIC_NAMES.set(names, (ar = new Map()));
  return ar;
}

/** What a day's rows need of their patients and payments, read for all of them at once. */
export interface DayFacts {
  patients: Map<number, Rec>;
  paid: Map<number, number>;
  settled: Map<number, number>;
}

/** The patients and the paid amounts of many bookings, in one read of each table rather than two reads a booking. */
export function dayFacts(c: Caller, rows: readonly Rec[]): DayFacts {
  const patientIds = JSON.stringify([...new Set(rows.flatMap((r) => positiveInt(r.patient_id) ?? []))]);
  const bookingIds = JSON.stringify(rows.map((r) => Number(r.id)));
  // Assigned onto the parsed record rather than spread into a new one: the same fields in the same order, without a copy a row.
  const parse = (r: { id: number; data: string; created_at: string; updated_at: string }): Rec =>
    Object.assign(JSON.parse(r.data) as Rec, { id: r.id, created_at: r.created_at, updated_at: r.updated_at });
  const patients = new Map<number, Rec>();
  const p = c.db.ensure(PATIENTS);
  for (const r of c.db.stmt(`SELECT id, data, created_at, updated_at FROM "${p}" WHERE id IN (SELECT value FROM json_each(?))`).all(patientIds) as never[])
    patients.set((r as { id: number }).id, parse(r));
  // Each booking's payments in the order a list of them gives, summed as the visit's paid amount is.
  const byBooking = new Map<number, Rec[]>();
  const m = c.db.ensure("payments");
  const payments = c.db
    .stmt(`SELECT id, appointment_id, data, created_at, updated_at FROM "${m}" WHERE appointment_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`)
    .all(bookingIds) as { appointment_id: number; id: number; data: string; created_at: string; updated_at: string }[];
  for (const r of payments) {
    const list = byBooking.get(r.appointment_id) ?? [];
    if (list.length < 5000) list.push(parse(r));
    byBooking.set(r.appointment_id, list);
  }
  const paid = new Map<number, number>();
  const settled = new Map<number, number>();
  for (const [id, list] of byBooking) {
    paid.set(id, paidOnVisit(list));
    settled.set(id, settledOnVisit(list));
  }
  return { patients, paid, settled };
}

// What the day's screens never read of a stored booking: its day and price as stored (`date` and
// `visit_cost` carry them), its owner and its stamps. Left unset rather than deleted, which would slow the
// row's every later read; an answer leaves an unset field out.
const UNREAD_ON_THE_DAY: Rec = { appointment_date: undefined, price: undefined, owner_id: undefined, created_at: undefined, updated_at: undefined };

/**
 * A booking of the clinic's own with its patient, doctor, branch and money. `lean` is the day's form, which
 * a day of thousands sends: the patient's names joined only, and nothing the day's screens never read.
 */
export function ownRow(ctx: ClinicContext, c: Caller, row: Rec, date: string, names: Map<number, string>, known?: DayFacts, lean = false): Rec {
  const patientId = positiveInt(row.patient_id);
  const patient = patientId ? (known ? (known.patients.get(patientId) ?? null) : c.db.get(PATIENTS, patientId)) : null;
  const first = String(patient?.first_name ?? "");
  const last = String(patient?.last_name ?? "");
  const firstAr = String(patient?.first_name_ar ?? "");
  const lastAr = String(patient?.last_name_ar ?? "");
  const doctorId = positiveInt(row.doctor_id);
  const arNames = arabicNamesOf(names);
  if (doctorId && !names.has(doctorId)) {
    const user = ctx.directory.user(doctorId);
    names.set(doctorId, user ? user.doctor_name || user.name : "");
    arNames.set(doctorId, user ? user.doctor_name_ar || user.name_ar || "" : "");
  }
  const cost = numberOr(row.visit_cost ?? row.price, 0);
  const paid = known ? (known.paid.get(Number(row.id)) ?? 0) : paidFor(c, Number(row.id));
  const settled = known ? (known.settled.get(Number(row.id)) ?? 0) : settledFor(c, Number(row.id));
  const due = row.is_exempt === 1 || row.is_exempt === true ? 0 : Math.max(0, cost - numberOr(row.discount_amount, 0) - settled);
  const patientName = [first, last].filter(Boolean).join(" ");
  const patientNameAr = [firstAr, lastAr].filter(Boolean).join(" ");
  // Assigned rather than spread into a literal: with this many fields after the spread V8 builds the
  // row many times slower, and a day has thousands of them. The fields and their order are the same.
  return Object.assign(
    {},
    row,
    {
      date,
      start_time: normTime(row.start_time),
      end_time: normTime(row.end_time),
      status: row.status ?? "Booked",
      visit_type: row.visit_type ?? "New",
      patient_id: patientId ?? 0,
    },
    lean
      ? { patient_name: patientName, patient_name_ar: patientNameAr }
      : { first_name: first, last_name: last, patient_name: patientName, first_name_ar: firstAr, last_name_ar: lastAr, patient_name_ar: patientNameAr },
    {
      phone: patient?.phone ?? row.phone ?? "",
      doctor_display_name: doctorId ? names.get(doctorId) : "",
      doctor_display_name_ar: doctorId ? (arNames.get(doctorId) ?? "") : "",
      clinic_id: c.tenant.clinic_id,
      clinic_code: c.tenant.clinic_code,
      clinic_name_en: c.tenant.name,
      clinic_name_ar: c.tenant.name_ar,
      visit_cost: cost,
      total_paid: paid,
      remaining: due,
      money_locked: paid > 0,
      redacted: false,
    },
    lean ? UNREAD_ON_THE_DAY : undefined,
  );
}

function leaveDoctors(c: Caller, date: string): { all: boolean; ids: Set<number> } {
  const ids = new Set<number>();
  let all = false;
  for (const l of c.db.list(LEAVES, { where: { day: date }, perPage: 200 }).rows) {
    const id = positiveInt(l.doctor_id);
    if (id) ids.add(id);
    else all = true;
  }
  return { all, ids };
}

export interface DayOptions {
  /** The reception's day: free times per doctor when several work. */
  perDoctor: boolean;
  /** Only these of the clinic's own bookings are answered, and no other clinic's: the rest of the day is as the desk holds it. */
  only?: ReadonlySet<number>;
  /** The version the day is read at: the times its bookings hold are kept by it, for the next desk asking. */
  version?: string;
}

/** The times held on a day at its latest version read, per clinic file: every desk asking after a change reads them once. */
const heldAt = new WeakMap<object, Map<string, { version: string; held: Map<number, Set<string>> }>>();
const HELD_DAYS = 16;

export function calendarDay(ctx: ClinicContext, c: Caller, date: string, options: DayOptions): Rec {
  const sources = sourcesOf(ctx, c);
  const names = new Map<number, string>();
  const grid = slotGrid(slotSettings(c));
  const weekday = weekdayOf(date);
  const daysOff = daysOffOf(c.tenant);
  const isDayOff = daysOff.includes(weekday);
  const allow = c.tenant.allow_booking_on_days_off === 1;
  const leave = leaveDoctors(c, date);
  // The doctors who work that day: a doctor on leave offers no times at all.
  const roster = clinicDoctors(ctx, c.tenant);
  const doctors = roster.filter((d) => !leave.all && !leave.ids.has(d.id));

  const appointments: Rec[] = [];
  // Times held per doctor; key 0 holds bookings without a doctor, which block everyone.
  const held = new Map<number, Set<string>>();
  const hold = (doctorId: number, times: string[]) => {
    const set = held.get(doctorId) ?? new Set<string>();
    for (const t of times) set.add(t);
    held.set(doctorId, set);
  };
  const only = options.only;
  const found = only && options.version ? heldAt.get(c.db.root)?.get(date) : undefined;
  const kept = found && found.version === options.version ? found.held : null;
  if (kept) for (const [doctorId, times] of kept) held.set(doctorId, times);
  for (const source of sources) {
    if (only) {
      // The times every booking holds, without building the rows the desk already has.
      if (!kept)
        for (const row of source.own ? dayTimes(source, date) : dayRows(source, date, false))
          if (!releases(row)) hold(positiveInt(row.doctor_id) ?? 0, heldTimes(row, grid));
      if (!source.own) continue;
      const rows = only.size ? dayRowsOf(source, date, [...only]) : [];
      const known = dayFacts(c, rows);
      for (const row of rows) appointments.push(ownRow(ctx, c, row, date, names, known, true));
      continue;
    }
    const rows = dayRows(source, date, source.own);
    const known = source.own ? dayFacts(c, rows) : undefined;
    for (const row of rows) {
      appointments.push(source.own ? ownRow(ctx, c, row, date, names, known, true) : redactedRow(source, row, date));
      if (!releases(row)) hold(positiveInt(row.doctor_id) ?? 0, heldTimes(row, grid));
    }
  }
  if (only && options.version && !kept) {
    const days = heldAt.get(c.db.root) ?? new Map<string, { version: string; held: Map<number, Set<string>> }>();
    heldAt.set(c.db.root, days);
    days.delete(date);
    days.set(date, { version: options.version, held });
    if (days.size > HELD_DAYS) days.delete(days.keys().next().value!);
  }
  // Every start is "HH:MM" or empty, so their order is their characters' order: no collation over thousands of rows.
  appointments.sort((a, b) => {
    const x = String(a.start_time);
    const y = String(b.start_time);
    return x < y ? -1 : x > y ? 1 : 0;
  });

  const closed = isDayOff && !allow;
  const freeFor = (doctorId: number): string[] => {
    if (closed || leave.all || leave.ids.has(doctorId)) return [];
    const mine = held.get(doctorId);
    const anyone = held.get(0);
    return grid.filter((t) => !mine?.has(t) && !anyone?.has(t));
  };
  const byDoctor: Record<string, string[]> = {};
  for (const d of doctors) byDoctor[String(d.id)] = freeFor(d.id);
  const free = new Set(roster.length ? Object.values(byDoctor).flat() : freeFor(0));
  const available = grid.filter((t) => free.has(t));

  const daysOffByClinic: Record<string, number[]> = {};
  // Each branch keeps its own rule for its days off, as a booking there is judged by it.
  const allowByClinic: Record<string, boolean> = {};
  const branchesOff: Rec[] = [];
  for (const source of sources) {
    const off = daysOffOf(source.tenant);
    daysOffByClinic[String(source.tenant.clinic_id)] = off;
    allowByClinic[String(source.tenant.clinic_id)] = source.tenant.allow_booking_on_days_off === 1;
    if (!source.own && !isDayOff && off.includes(weekday)) branchesOff.push({ name_en: source.tenant.name, name_ar: source.tenant.name_ar });
  }

  const day: Rec = {
    date,
    appointments,
    available_slots: available,
    unavailable_slots: grid.filter((t) => !free.has(t)),
    is_day_off: isDayOff,
    is_friday: isDayOff && weekday === 5,
    days_off: daysOff,
    days_off_by_clinic: daysOffByClinic,
    allow_booking_on_days_off: allow,
    allow_booking_on_days_off_by_clinic: allowByClinic,
    day_off: isDayOff ? { weekday, name_en: WEEKDAYS_EN[weekday], name_ar: WEEKDAYS_AR[weekday] } : null,
    can_edit_days_off: c.role !== "secretary",
    branches_off: branchesOff,
  };
  if (options.perDoctor && doctors.length > 1) {
    day.available_slots_by_doctor = byDoctor;
    day.doctors = doctors.map((d) => ({ id: d.id, name: d.name, name_ar: d.name_ar }));
  }
  return day;
}

/**
 * What the day shows, as a hash of everything but the clinic's own bookings (the settings that shape free
 * times and days off, the doctors, their leaves, the other clinics' bookings), and the day's kept number of
 * changes to the clinic's own bookings, their payments and patients.
 */
function dayStamp(ctx: ClinicContext, c: Caller, date: string): { frame: string; changes: number } {
  const hash = createHash("sha1");
  hash.update(JSON.stringify(slotSettings(c)));
  hash.update(`|${c.tenant.days_off}|${c.tenant.allow_booking_on_days_off}|`);
  hash.update(JSON.stringify(clinicDoctors(ctx, c.tenant)));
  for (const l of c.db.list(LEAVES, { where: { day: date }, perPage: 200 }).rows) hash.update(`L${String(l.id)}:${String(l.doctor_id)}`);
  let changes = 0;
  for (const source of sourcesOf(ctx, c)) {
    const db = source.db;
    hash.update(`#${source.tenant.code}:${source.tenant.days_off}:${source.tenant.allow_booking_on_days_off}`);
    if (!source.own) {
      for (const row of dayRows(source, date, false)) hash.update(`${String(row.id)}${String(row.start_time)}${String(row.end_time)}${String(row.status)}`);
      continue;
    }
    // The day's bookings, their payments and patients stand as the day's kept count of changes, read in one row.
    keepDayChanges(db);
    changes = (db.stmt(`SELECT n FROM calendar_day_changes WHERE day = ?`).pluck().get(date) as number | undefined) ?? 0;
    hash.update(`A${db.epoch}`);
  }
  return { frame: hash.digest("hex").slice(0, 16), changes };
}

/** The day's version: its frame's hash and its count of changes, so a desk holding one can be answered what changed since. */
export function calendarVersion(ctx: ClinicContext, c: Caller, date: string): string {
  const { frame, changes } = dayStamp(ctx, c, date);
  return `${frame}.${changes}`;
}

/**
 * The clinic's own bookings changed on the day since the desk's version, or null when that cannot be told
 * (another version's frame, a count from before the log, a log pruned past it) and the whole day is read.
 */
function changedSince(c: Caller, date: string, since: string, now: { frame: string; changes: number }): number[] | null {
  const m = /^([0-9a-f]{16})\.(\d+)$/.exec(since);
  if (!m || m[1] !== now.frame) return null;
  const from = Number(m[2]);
  if (!Number.isSafeInteger(from) || from > now.changes) return null;
  const logged = c.db.stmt(`SELECT count(DISTINCT n) FROM calendar_day_log WHERE day = ? AND n > ?`).pluck().get(date, from) as number;
  if (logged !== now.changes - from) return null;
  return c.db.stmt(`SELECT DISTINCT booking FROM calendar_day_log WHERE day = ? AND n > ? ORDER BY booking`).pluck().all(date, from) as number[];
}

/**
 * Every write to a booking, to a booking's payment or to a booked patient, by
 * whatever path, counts one change on each day it touches, so the version
 * probe reads one row instead of the day's bookings, payments and patients.
 * Beside each count the bookings it touched are logged, from yesterday on, so
 * a desk is answered only what changed since the count it holds.
 * A restore brings its own counts, and a new epoch with them.
 */
const dayCounted = new WeakMap<object, string>();
function keepDayChanges(db: Caller["db"]): void {
  const yesterday = addDays(localDay(), -1);
  const kept = dayCounted.get(db.root);
  if (kept === yesterday) return;
  if (kept !== undefined) {
    pruneDayLog(db, yesterday);
    dayCounted.set(db.root, yesterday);
    return;
  }
  const a = db.ensure(APPOINTMENTS);
  const p = db.ensure(PAYMENTS);
  const t = db.ensure(PATIENTS);
  const count = (days: string) =>
    `INSERT INTO calendar_day_changes(day, n) SELECT day, 1 FROM (${days}) WHERE day IS NOT NULL ON CONFLICT(day) DO UPDATE SET n = n + 1;`;
  const log = (touched: string) =>
    `INSERT INTO calendar_day_log(day, n, booking) SELECT x.day, c.n, x.booking FROM (${touched}) x JOIN calendar_day_changes c ON c.day = x.day
      WHERE x.booking IS NOT NULL AND x.day >= (SELECT day FROM calendar_day_log_from);`;
  const ofBooking = (id: string) => `SELECT day, id AS booking FROM "${a}" WHERE id = ${id}`;
  const ofPatient = (id: string) => `SELECT day, id AS booking FROM "${a}" WHERE patient_id = ${id}`;
  const daysOf = (touched: string) => `SELECT DISTINCT day FROM (${touched})`;
  const triggers = (table: string, touched: (row: "NEW" | "OLD") => string) => {
    const both = `${touched("OLD")} UNION ${touched("NEW")}`;
    return `
    DROP TRIGGER IF EXISTS "${table}_day_changes_ins";
    DROP TRIGGER IF EXISTS "${table}_day_changes_upd";
    DROP TRIGGER IF EXISTS "${table}_day_changes_del";
    CREATE TRIGGER "${table}_day_changes_ins" AFTER INSERT ON "${table}" BEGIN ${count(daysOf(touched("NEW")))} ${log(touched("NEW"))} END;
    CREATE TRIGGER "${table}_day_changes_upd" AFTER UPDATE ON "${table}" BEGIN ${count(daysOf(both))} ${log(both)} END;
    CREATE TRIGGER "${table}_day_changes_del" AFTER DELETE ON "${table}" BEGIN ${count(daysOf(touched("OLD")))} ${log(touched("OLD"))} END;`;
  };
  // The triggers are made again in one go, so no write falls between a count kept and its log.
  db.db.transaction(() => {
    db.db.exec(`CREATE TABLE IF NOT EXISTS calendar_day_changes(day TEXT PRIMARY KEY, n INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS calendar_day_log(day TEXT NOT NULL, n INTEGER NOT NULL, booking INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS calendar_day_log_day ON calendar_day_log(day, n);
      CREATE TABLE IF NOT EXISTS calendar_day_log_from(day TEXT NOT NULL);
      ${triggers(a, (row) => `SELECT ${row}.day AS day, ${row}.id AS booking`)}
      ${triggers(p, (row) => ofBooking(`${row}.appointment_id`))}
      ${triggers(t, (row) => ofPatient(`${row}.id`))}`);
    pruneDayLog(db, yesterday);
  })();
  dayCounted.set(db.root, yesterday);
}

/** Past days are rarely asked again: their log goes, and a desk on one of them reads the whole day. */
function pruneDayLog(db: Caller["db"], from: string): void {
  db.db.transaction(() => {
    db.db.prepare("DELETE FROM calendar_day_log_from").run();
    db.db.prepare("INSERT INTO calendar_day_log_from(day) VALUES (?)").run(from);
    db.db.prepare("DELETE FROM calendar_day_log WHERE day < ?").run(from);
  })();
}

const CLOSED = new Set([...RELEASED, "completed", "canceled", "closed"]);

/** Whether the patient already has an open booking on the date (today unless named). */
function checkActive(c: Caller, patientId: number, date: string): Rec {
  const open = c.db.between(APPOINTMENTS, date, date, { patient_id: patientId }).filter((r) => !CLOSED.has(String(r.status ?? "").toLowerCase()));
  return {
    ok: true,
    has_active: open.length > 0,
    date,
    data: open.map((r) => ({ id: r.id, date, start_time: normTime(r.start_time), status: r.status ?? "Booked" })),
  };
}

const BOOKING_CONTEXT_SIZE = 5;

/** The patient's last bookings and the latest notes between the doctor and reception. */
function bookingContext(ctx: ClinicContext, c: Caller, patientId: number): Rec {
  const rows = c.db
    .list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 500 })
    .rows.sort((a, b) =>
      `${String(b.appointment_date ?? b.date ?? "")} ${String(b.start_time ?? "")}`.localeCompare(
        `${String(a.appointment_date ?? a.date ?? "")} ${String(a.start_time ?? "")}`,
      ),
    );
  // The doctor in both languages, so an Arabic form names them in Arabic.
  const names = new Map<number, { en: string; ar: string }>();
  const nameOf = (id: unknown): { en: string; ar: string } => {
    const doctorId = positiveInt(id);
    if (!doctorId) return { en: "", ar: "" };
    if (!names.has(doctorId)) {
      const user = ctx.directory.user(doctorId);
      names.set(doctorId, { en: staffNameIn(user, false), ar: staffNameIn(user, true) });
    }
    return names.get(doctorId)!;
  };
  const dated = (r: Rec) => String(r.appointment_date ?? r.date ?? "").slice(0, 10);
  const bookings = rows.slice(0, BOOKING_CONTEXT_SIZE).map((r) => ({
    id: r.id,
    date: dated(r),
    start_time: normTime(r.start_time),
    visit_type: r.visit_type ?? "New",
    status: r.status ?? "Booked",
    doctor_name: nameOf(r.doctor_id).en,
    doctor_name_ar: nameOf(r.doctor_id).ar,
  }));
  const noted = rows.find(
    (r) => (typeof r.secretary_note === "string" && r.secretary_note.trim()) || (r.secretary_note_doc && typeof r.secretary_note_doc === "object"),
  );
  const latestNote = noted
    ? {
        date: dated(noted),
        appointment_id: noted.id,
        note: typeof noted.secretary_note === "string" ? noted.secretary_note : "",
        doc: noted.secretary_note_doc ?? null,
      }
    : null;
  // The desk's own notes first; older data kept them among the patient's notes.
  const receptionNote = c.db.list("reception_notes", { where: { patient_id: patientId }, perPage: 1 }).rows[0];
  const fromReception =
    receptionNote ??
    c.db
      .list("patient_notes", { where: { patient_id: patientId }, perPage: 50 })
      .rows.find((n) => ctx.directory.user(Number(n.owner_id))?.role === "secretary");
  const latestReception = fromReception ? { ...fromReception, body: fromReception.body ?? fromReception.note ?? fromReception.content ?? "" } : null;
  return { ok: true, bookings, latest_note: latestNote, latest_reception_note: latestReception };
}

/** A change of one booking, through the same handler as its queued form. */
function changeBooking(ctx: ClinicContext, request: FastifyRequest, shape: (body: Rec) => Rec = (body) => body): Rec {
  const c = ctx.caller(request);
  const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
  const payload = { ...shape(asRecord(request.body)), id };
  try {
    return restWrite(
      ctx,
      request,
      c,
      { entity: "appointment", action: "update", payload, localId: null, deviceId: c.session.deviceId, via: "rest" },
      answeredWith200,
    ).body;
  } catch (err) {
    if (err instanceof OpRefusal)
      return fail(err.status, err.code, err.message, err.extra, typeof err.extra.error_ar === "string" ? err.extra.error_ar : undefined);
    throw err;
  }
}

/**
 * The day with the version it shows, read in one go, so a screen knows a later probe of the same version needs
 * no read. Given the version a desk holds (`since`), only the clinic's own bookings changed since then are
 * answered, with the ids of those no longer on the day, when the day's log can tell them.
 */
function dayAndVersion(ctx: ClinicContext, c: Caller, date: string, options: DayOptions, since: unknown): Rec {
  const stamp = dayStamp(ctx, c, date);
  const version = `${stamp.frame}.${stamp.changes}`;
  const changed = typeof since === "string" && since !== "" ? changedSince(c, date, since, stamp) : null;
  if (!changed) return Object.assign(calendarDay(ctx, c, date, options), { version });
  const day = calendarDay(ctx, c, date, { ...options, only: new Set(changed), version });
  const here = new Set((day.appointments as Rec[]).map((r) => Number(r.id)));
  return Object.assign(day, { version, changes_since: since, removed: changed.filter((id) => !here.has(id)) });
}

export function registerCalendarRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // The generic layer would read these sub-paths as new records.
  onOperation(app, "appointments", "editFields", "signedIn", async (request) => changeBooking(ctx, request));
  onOperation(app, "bookings", "update", "signedIn", async (request) => changeBooking(ctx, request));
  onOperation(app, "appointments", "reschedule", { lock: "reschedule" }, async (request) => {
    // The booking's own write refuses a time its doctor already holds.
    return changeBooking(ctx, request, (b) => ({ date: b.new_date, start_time: b.new_time, confirm_day_off: b.confirm_day_off }));
  });
  onOperation(app, "calendar", "day", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    return { ok: true, data: dayAndVersion(ctx, c, dateOf(query), { perDoctor: false }, query.since) };
  });
  onOperation(app, "calendar", "version", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const date = dateOf(asRecord(request.query));
    return { ok: true, date, version: calendarVersion(ctx, c, date) };
  });
  onOperation(app, "bookings", "day", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    return { ok: true, data: dayAndVersion(ctx, c, dateOf(query), { perDoctor: true }, query.since) };
  });
  onOperation(app, "appointments", "checkActive", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).patientId) ?? fail(404, "not_found", "Not found.");
    return checkActive(c, patientId, dateOf(asRecord(request.query)));
  });
  onOperation(app, "patients", "bookingContext", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).patientId) ?? fail(404, "not_found", "Not found.");
    if (!c.db.get(PATIENTS, patientId)) return fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
    return bookingContext(ctx, c, patientId);
  });
  onOperation(app, "bookings", "details", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id);
    const row = id ? c.db.get(APPOINTMENTS, id) : null;
    if (!row) return fail(404, "not_found", "That booking no longer exists.", {}, "الحجز ده مش موجود.");
    const date = String(row.appointment_date ?? row.date ?? "").slice(0, 10);
    const booking = { ...ownRow(ctx, c, row, date, new Map()), ...receptionFacts(ctx, c, row), payments: standingPayments(c, Number(row.id)) };
    return { ok: true, booking, data: booking };
  });
  // The arrival quote and voiding a payment are the money routes' (routes/finance.ts).
  onOperation(app, "calendar", "visitCosts", "signedIn", async (request) => ({ ok: true, data: visitCosts(ctx.caller(request)) }));
  onOperation(app, "calendarSlots", "get", "signedIn", async (request) => {
    const s = slotSettings(ctx.caller(request));
    return { ok: true, ...s, data: s };
  });
}
