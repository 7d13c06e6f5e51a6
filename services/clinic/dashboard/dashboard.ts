// The home dashboard's reads: the 30-day figures, today's money, the board's
// counts, the day's and the month's appointments, the missed ones, the
// specialty news, and the setup checklist with the clinic's identity. Every
// read is of the caller's clinic by its local day; another clinic's bookings
// come as busy time only, flagged `redacted`.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import { clinicDayOf, dayOrRefuse, localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { ADMIN_SETTINGS } from "../ground/clinicZone.js";
import { logoValues } from "../ground/printSettingRecords.js";
import { patientNames } from "../ground/patientNames.js";
import { financialDay } from "../finance/finance.js";
import { upcomingOf } from "./frame.js";
import { type Source, sourcesOf } from "../ground/sources.js";
import { onOperation, operationPath } from "../ground/operationRoute.js";
import { accessOf, allow, refusalOf } from "../ground/routeRights.js";
import { rightsOf } from "../ground/tableRights.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PAYMENTS = registerTable("payments");
const BOARD_COLUMNS = registerTable("boards");
const BOARD_PATIENTS = registerTable("board_patients");
const SETUP_ACKS = registerTable("setup_acks");
const IDENTITY = registerTable("clinic_identity");
const CLINIC_SETTINGS = registerTable("clinic_settings");

const IDENTITY_FIELDS = ["clinic_name", "clinic_name_arabic", "clinic_address", "clinic_phone", "clinic_email", "clinic_website"] as const;
const NAME_MAX = 120;
const SETUP_STEPS = ["working_hours", "phone", "clinic_name", "address", "logo", "secretary"] as const;
const MISSED = new Set(["noshow", "missed"]);
const STILL_BOOKED = new Set(["booked", "pendingapproval"]);

const dayOf = (row: Rec): string => String(row.appointment_date ?? row.date ?? "").slice(0, 10);
const startOf = (row: Rec): string => (typeof row.start_time === "string" ? row.start_time.slice(0, 5) : "");
const statusOf = (row: Rec): string => String(row.status ?? "");
/** Money as plain decimal text, never grouped. */
const plain = (n: number): number => Math.round(n * 100) / 100;
const amount = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

function nameOf(patient: Rec | null): { first: string; last: string } {
  return { first: String(patient?.first_name ?? ""), last: String(patient?.last_name ?? "") };
}

/** A missed booking: the patient did not come, or a past day's booking never moved on. */
function isMissed(row: Rec, today: string): boolean {
  const s = statusOf(row).toLowerCase();
  return MISSED.has(s) || (STILL_BOOKED.has(s) && dayOf(row) < today);
}

function doctorNames(ctx: ClinicContext): (id: unknown, ar?: boolean) => string {
  const names = new Map<number, { en: string; ar: string }>();
  return (id, ar = false) => {
    const n = positiveInt(id);
    if (!n) return "";
    if (!names.has(n)) {
      const u = ctx.directory.user(n);
      names.set(n, u ? { en: u.doctor_name || u.name, ar: u.doctor_name_ar || u.name_ar || "" } : { en: "", ar: "" });
    }
    const name = names.get(n)!;
    return ar ? name.ar : name.en;
  };
}

/** One appointment as the dashboard lists show it. */
function listItem(source: Source, row: Rec, doctor: (id: unknown, ar?: boolean) => string): Rec {
  const base = {
    date: dayOf(row),
    start_time: startOf(row),
    end_time: typeof row.end_time === "string" ? row.end_time.slice(0, 5) : null,
    status: row.status ?? null,
    doctor_name: doctor(row.doctor_id),
    doctor_name_ar: doctor(row.doctor_id, true),
  };
  if (!source.own) return { ...base, id: `${source.tenant.code}:${String(row.id)}`, redacted: true, first_name: "", last_name: "", patient_id: null };
  const patientId = positiveInt(row.patient_id);
  const patient = patientId ? source.db.get(PATIENTS, patientId) : null;
  const { first, last } = nameOf(patient);
  return {
    ...base,
    id: row.id,
    patient_id: patientId,
    first_name: first,
    last_name: last,
    first_name_ar: String(patient?.first_name_ar ?? ""),
    last_name_ar: String(patient?.last_name_ar ?? ""),
    // The desk finds an arrival by the last digits of the phone.
    phone: typeof patient?.phone === "string" && patient.phone !== "" ? patient.phone : null,
    visit_type: row.visit_type ?? null,
    booking_channel: row.booking_channel ?? null,
    confirmed_by_patient_at: row.confirmed_by_patient_at ?? null,
    // The patient's own avatar; without one the page draws the letters of the name it shows.
    avatar_kind: typeof patient?.avatar_kind === "string" && patient.avatar_kind ? patient.avatar_kind : "auto",
    avatar_value: typeof patient?.avatar_value === "string" && patient.avatar_value ? patient.avatar_value : null,
    avatar_color: typeof patient?.avatar_color === "string" && patient.avatar_color ? patient.avatar_color : null,
    redacted: false,
  };
}

/** A page of a list; a page beyond the last answers the last. Only the page's rows are built. */
function paged<T>(all: T[], query: Rec, fallback: number, build: (entry: T) => Rec = (entry) => entry as Rec): Rec {
  const { page: asked, perPage } = pageArgs(query, fallback);
  const totalPages = Math.max(1, Math.ceil(all.length / perPage));
  const page = Math.min(asked, totalPages);
  const items = all.slice((page - 1) * perPage, page * perPage).map(build);
  return {
    items,
    page,
    per_page: perPage,
    total: all.length,
    total_pages: totalPages,
    has_more: page < totalPages,
    pagination: { current_page: page, total_pages: totalPages, per_page: perPage, total: all.length },
  };
}

interface Booked {
  source: Source;
  row: Rec;
}

// A busy day holds thousands of bookings; sorting needs only their times, and
// the patient behind each is read for the page asked alone.
function todayRows(ctx: ClinicContext, c: Caller, today: string): Booked[] {
  const rows: Booked[] = [];
  for (const source of sourcesOf(ctx, c)) {
    for (const row of source.db.between(APPOINTMENTS, today, today)) rows.push({ source, row });
  }
  return rows.sort((a, b) => startOf(a.row).localeCompare(startOf(b.row)));
}

function missedRows(ctx: ClinicContext, c: Caller, today: string): Booked[] {
  const rows: Booked[] = [];
  for (const source of sourcesOf(ctx, c)) {
    for (const row of source.db.between(APPOINTMENTS, addDays(today, -30), today)) {
      if (isMissed(row, today)) rows.push({ source, row });
    }
  }
  const when = (b: Booked) => `${dayOf(b.row)} ${startOf(b.row)}`;
  return rows.sort((a, b) => when(b).localeCompare(when(a)));
}

function bookedItem(ctx: ClinicContext): (entry: Booked) => Rec {
  const doctor = doctorNames(ctx);
  return ({ source, row }) => listItem(source, row, doctor);
}

const AMOUNT = "CAST(COALESCE(json_extract(data, '$.amount'), 0) AS REAL)";
const REFUND = "json_extract(data, '$.type') = 'refund'";
// The charts read a day's counts and money from these indexes alone, never the rows' records.
const CHART_INDEXES = `
  CREATE INDEX IF NOT EXISTS "${APPOINTMENTS}_day_status" ON "${APPOINTMENTS}"(day, status);
  CREATE INDEX IF NOT EXISTS "${PAYMENTS}_day_money" ON "${PAYMENTS}"(day, status, ${REFUND}, ${AMOUNT});`;
const indexed = new WeakSet<object>();

/** The day-by-day figures of the window, counted in SQL so a long history stays quick. */
export function chartsOf(c: Caller, now = new Date()): Rec {
  const today = localDay(now);
  const from = addDays(today, -30);
  c.db.ensure(APPOINTMENTS);
  c.db.ensure(PATIENTS);
  c.db.ensure(PAYMENTS);
  if (!indexed.has(c.db)) {
    c.db.db.exec(CHART_INDEXES);
    indexed.add(c.db);
  }
  // Counted per day and status, the order of the index, and folded here: a CASE per row costs three times the count.
  const byStatus = c.db
    .stmt(`SELECT day, status, COUNT(*) AS n FROM "${APPOINTMENTS}" WHERE day >= ? AND day <= ? GROUP BY day, status ORDER BY day`)
    .all(from, today) as { day: string; status: string | null; n: number }[];
  const trendByDay = new Map<string, { day: string; total: number; completed: number; missed: number; booked: number; checked_in: number }>();
  for (const { day, status, n } of byStatus) {
    let row = trendByDay.get(day);
    if (!row) trendByDay.set(day, (row = { day, total: 0, completed: 0, missed: 0, booked: 0, checked_in: 0 }));
    row.total += n;
    if (status === "Completed") row.completed += n;
    if (status === "NoShow" || status === "Missed" || ((status === "Booked" || status === "PendingApproval") && day < today)) row.missed += n;
    if (status === "Booked") row.booked += n;
    if (status === "CheckedIn" || status === "InProgress" || status === "Completed") row.checked_in += n;
  }
  const trendRows = [...trendByDay.values()];
  // A patient's day is the clinic's local day of its UTC creation stamp: counted by the minute in SQL, then
  // each minute read on the clinic's clock, so one registered at 00:30 in Cairo counts on its own day.
  const byDay = new Map<string, { day: string; n: number; male: number; female: number }>();
  const byMinute = c.db
    .stmt(
      `SELECT substr(created_at, 1, 16) AS minute, COUNT(*) AS n,
         SUM(CASE WHEN lower(json_extract(data, '$.gender')) IN ('male', 'm') THEN 1 ELSE 0 END) AS male,
         SUM(CASE WHEN lower(json_extract(data, '$.gender')) IN ('female', 'f') THEN 1 ELSE 0 END) AS female
       FROM "${PATIENTS}" WHERE created_at >= ? GROUP BY minute ORDER BY minute`,
    )
    .all(addDays(from, -2)) as { minute: string; n: number; male: number; female: number }[];
  for (const r of byMinute) {
    const day = clinicDayOf(r.minute);
    if (!day) continue;
    const row = byDay.get(day) ?? { day, n: 0, male: 0, female: 0 };
    row.n += r.n;
    row.male += r.male;
    row.female += r.female;
    byDay.set(day, row);
  }
  const patientRows = [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
  const moneyRows = c.db
    .stmt(
      `SELECT day, status, ${REFUND} AS refund, SUM(${AMOUNT}) AS amount
       FROM "${PAYMENTS}" WHERE day >= ? AND day <= ? GROUP BY day, status, refund ORDER BY day`,
    )
    .all(addDays(from, -30), today) as { day: string; status: string | null; refund: number | null; amount: number | null }[];
  const netByDay = new Map<string, { day: string; net: number }>();
  for (const r of moneyRows) {
    if (r.status === "void") continue;
    let row = netByDay.get(r.day);
    if (!row) netByDay.set(r.day, (row = { day: r.day, net: 0 }));
    row.net += r.refund === 1 ? -amount(r.amount) : amount(r.amount);
  }
  const money = [...netByDay.values()];
  const trend = trendRows.map((r) => ({ date: r.day, total_appointments: r.total, completed: r.completed, missed: r.missed }));
  const patients = patientRows.filter((r) => r.day >= from && r.day <= today).map((r) => ({ date: r.day, new_patients: r.n, male: r.male, female: r.female }));
  const t = trendRows.find((r) => r.day === today);
  const newToday = patientRows.find((r) => r.day === today)?.n ?? 0;
  const window = money.filter((r) => r.day > addDays(today, -30));
  const before = money.filter((r) => r.day <= addDays(today, -30));
  const total = plain(window.reduce((s, r) => s + amount(r.net), 0));
  const earlier = before.reduce((s, r) => s + amount(r.net), 0);
  const change = earlier > 0 ? Math.round(((total - earlier) / earlier) * 1000) / 10 : null;
  return {
    trend,
    patients,
    today: {
      total: t?.total ?? 0,
      booked: t?.booked ?? 0,
      checked_in: t?.checked_in ?? 0,
      completed: t?.completed ?? 0,
      missed: t?.missed ?? 0,
      new_patients: newToday,
    },
    ...(c.role === "secretary" ? {} : { finance_30d: { total, change_pct: change, series: window.map((r) => ({ date: r.day, net: plain(amount(r.net)) })) } }),
  };
}

const PAYMENT_KINDS: Record<string, string> = {
  booking: "new_booking",
  new_booking: "new_booking",
  new: "new_booking",
  followup: "followup",
  procedure: "procedure",
  consultation: "consultation",
};

export function summaryOf(c: Caller, now = new Date()): Rec {
  const today = localDay(now);
  const day = asRecord(financialDay(c, today).day);
  const types: Record<string, number> = { new_booking: 0, followup: 0, procedure: 0, consultation: 0, other: 0 };
  for (const p of c.db.list(PAYMENTS, { where: { day: today }, perPage: 5000 }).rows) {
    if (p.status === "void" || String(p.type ?? "").toLowerCase() === "refund") continue;
    // A payment's kind is its own type ("Booking", "FollowUp"...), else the visit's.
    const kind = PAYMENT_KINDS[String(p.payment_type ?? p.type ?? p.visit_type ?? "").toLowerCase()] ?? "other";
    types[kind] = plain(types[kind]! + amount(p.amount));
  }
  return {
    dailyBalance: {
      total_received: plain(amount(day.total_income) - amount(day.total_refunds)),
      transactions_count: amount(day.transactions_count),
      current_balance: amount(day.current_balance),
    },
    paymentTypes: types,
  };
}

/** The month's appointments by day, with what the dashboard counts. */
function monthOf(ctx: ClinicContext, c: Caller, query: Rec): Record<string, { appointments: Rec[] }> {
  const [thisYear, thisMonth] = localDay().split("-").map(Number) as [number, number];
  const year = positiveInt(query.year) ?? thisYear;
  const month = positiveInt(query.month) ?? thisMonth;
  const byDate: Record<string, { appointments: Rec[] }> = {};
  const mm = String(month).padStart(2, "0");
  const first = `${String(year).padStart(4, "0")}-${mm}-01`;
  // Month 13 is no month: refused, not answered as an empty one.
  dayOrRefuse(first, "month");
  if (year < 1900) return byDate;
  const last = addDays(month === 12 ? `${year + 1}-01-01` : `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}-01`, -1);
  for (const source of sourcesOf(ctx, c)) {
    const rows = source.db.between(APPOINTMENTS, first, last, source.doctorId ? { doctor_id: source.doctorId } : {});
    // The month's patients' names in one read, not a whole chart per booking.
    const names = source.own
      ? patientNames(
          source.db,
          rows.map((r) => positiveInt(r.patient_id)).filter((id): id is number => id !== null),
        )
      : new Map();
    for (const row of rows) {
      const patientId = positiveInt(row.patient_id);
      const known = patientId ? names.get(patientId) : undefined;
      const { first: f, last: l } = nameOf(known ? { first_name: known.first, last_name: known.last } : null);
      const entry = source.own
        ? {
            id: row.id,
            start_time: startOf(row),
            status: row.status ?? null,
            visit_type: row.visit_type ?? null,
            patient_name: [f, l].filter(Boolean).join(" "),
            redacted: false,
          }
        : { id: `${source.tenant.code}:${String(row.id)}`, start_time: startOf(row), status: row.status ?? null, patient_name: "", redacted: true };
      (byDate[dayOf(row)] ??= { appointments: [] }).appointments.push(entry);
    }
  }
  for (const d of Object.values(byDate)) d.appointments.sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
  return byDate;
}

function snapshotOf(c: Caller): Rec[] {
  const placed = c.db.list(BOARD_PATIENTS, { perPage: 5000 }).rows;
  return c.db.list(BOARD_COLUMNS, { perPage: 200, desc: false }).rows.map((b) => ({
    id: b.id,
    name: String(b.name ?? ""),
    color: typeof b.color === "string" ? b.color : "#6366f1",
    count: placed.filter((p) => positiveInt(p.board_id) === b.id).length,
  }));
}

const CANNED_NEWS: Rec[] = [
  {
    title: "New guidance on screening intervals",
    link: "https://www.who.int/news",
    source_name: "WHO",
    is_breaking: true,
    is_fda: false,
    is_trial: false,
    is_new: false,
    lang: "en",
  },
  {
    title: "Drug approval update for chronic therapy",
    link: "https://www.fda.gov/news-events",
    source_name: "FDA",
    is_breaking: false,
    is_fda: true,
    is_trial: false,
    is_new: false,
    lang: "en",
  },
  {
    title: "Trial results published for a common condition",
    link: "https://clinicaltrials.gov",
    source_name: "ClinicalTrials.gov",
    is_breaking: false,
    is_fda: false,
    is_trial: true,
    is_new: false,
    lang: "en",
  },
  {
    title: "Clinic workflow tips for busy mornings",
    link: "https://www.nih.gov/news-events",
    source_name: "NIH",
    description: "Short reads for the front desk.",
    is_breaking: false,
    is_fda: false,
    is_trial: false,
    is_new: true,
    lang: "en",
  },
  {
    title: "Seasonal advice for patients",
    link: "https://www.cdc.gov",
    source_name: "CDC",
    is_breaking: false,
    is_fda: false,
    is_trial: false,
    is_new: false,
    lang: "en",
  },
  // Headlines written in Arabic: an Arabic reader meets them first.
  {
    title: "تحديث مواعيد حملة التطعيمات الموسمية",
    link: "https://www.mohp.gov.eg",
    source_name: "وزارة الصحة والسكان",
    is_breaking: false,
    is_fda: false,
    is_trial: false,
    is_new: true,
    lang: "ar",
  },
  {
    title: "إرشادات جديدة لمتابعة مرضى السكر في العيادات",
    link: "https://www.emro.who.int/ar",
    source_name: "منظمة الصحة العالمية",
    description: "ملخص قصير لفريق العيادة.",
    is_breaking: false,
    is_fda: false,
    is_trial: false,
    is_new: false,
    lang: "ar",
  },
];

export function identityOf(c: Caller): Rec {
  const rows = c.db.list(IDENTITY, { perPage: 1 }).rows;
  const latest = rows[0] ?? {};
  const values: Rec = {};
  for (const f of IDENTITY_FIELDS) values[f] = typeof latest[f] === "string" ? latest[f] : "";
  if (!values.clinic_name) values.clinic_name = c.tenant.name ?? "";
  return values;
}

const filled = (v: unknown): boolean => typeof v === "string" && v.trim() !== "";

/**
 * The clinic settings record names the clinic too: what a settings save changed
 * there becomes the identity the documents, the dashboard and the messages
 * read. An empty name leaves the one in use.
 */
export function keepClinicIdentity(c: Caller, changed: Rec): void {
  const latest = c.db.list(IDENTITY, { perPage: 1 }).rows[0] ?? {};
  const next: Rec = {};
  for (const f of IDENTITY_FIELDS) if (typeof latest[f] === "string") next[f] = latest[f];
  let moved = false;
  for (const f of IDENTITY_FIELDS) {
    if (!Object.hasOwn(changed, f)) continue;
    const v =
      changed[f] === null || changed[f] === undefined
        ? ""
        : String(changed[f])
            .trim()
            .slice(0, f === "clinic_name" ? NAME_MAX : 500);
    if (f === "clinic_name" && v === "") continue;
    next[f] = v;
    moved = true;
  }
  if (!moved) return;
  if (typeof latest.logo_url === "string") next.logo_url = latest.logo_url;
  c.db.insert(IDENTITY, next);
}

/** An identity saved elsewhere shows in the clinic settings record the settings screens edit. */
function mirrorIntoSettings(c: Caller, values: Rec): void {
  const row = c.db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0];
  if (!row) return;
  const stored = asRecord(row.values);
  const moved = Object.entries(values).filter(([f, v]) => String(stored[f] ?? "") !== v);
  if (moved.length === 0) return;
  c.db.update(ADMIN_SETTINGS, Number(row.id), { revision: (Number(row.revision) || 1) + 1, values: { ...stored, ...Object.fromEntries(moved) } });
}

/** The write each step is finished by: a step is the user's only where that road lets them in. */
const STEP_ROADS: Record<(typeof SETUP_STEPS)[number], readonly [string, string]> = {
  working_hours: ["POST", "/api/settings/calendar-slots"],
  phone: ["POST", "/api/account/phone/start"],
  clinic_name: ["POST", "/api/settings/clinic-identity"],
  address: ["POST", "/api/settings/clinic-identity"],
  logo: ["POST", "/api/settings/clinic-logo"],
  secretary: ["POST", "/api/admin/users"],
};

/** The steps the caller may take, in their order. */
function stepsFor(c: Caller): (typeof SETUP_STEPS)[number][] {
  const rights = rightsOf(c);
  return SETUP_STEPS.filter((id) => {
    const [method, route] = STEP_ROADS[id];
    return refusalOf(accessOf(method, route, {}), rights) === null;
  });
}

/** The first steps the caller may take, each done by its own state or by an acknowledgement. */
export function checklistOf(ctx: ClinicContext, c: Caller, all: boolean): Rec {
  const acked = new Set(c.db.list(SETUP_ACKS, { perPage: 500 }).rows.map((r) => String(r.item)));
  const identity = c.db.list(IDENTITY, { perPage: 1 }).rows[0] ?? {};
  const settings = c.db.list(CLINIC_SETTINGS, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0] ?? {};
  const hasSecretary = ctx.directory.users(c.tenant.code).some((u) => u.role === "secretary");
  // A clinic already booking works by the hours its calendar offers; a clinic the directory names has its name.
  const booking = c.db.list(APPOINTMENTS, { perPage: 1 }).rows.length > 0;
  const state: Record<(typeof SETUP_STEPS)[number], boolean> = {
    working_hours: (filled(settings.work_start) && filled(settings.work_end)) || booking,
    phone: filled(ctx.directory.user(c.user.id)?.phone),
    clinic_name: filled(identity.clinic_name) || filled(c.tenant.name),
    address: filled(identity.clinic_address),
    logo: filled(identity.logo_url) || c.db.meta("setup:logo") === "1",
    secretary: hasSecretary,
  };
  const items = stepsFor(c).map((id) => ({ id, done: state[id] || acked.has(id), blocking: id === "working_hours" || id === "clinic_name" }));
  // A finished clinic lists nothing unless all steps are asked for.
  if (!all && items.every((i) => i.done)) return { items: [] };
  return { items };
}

export function registerDashboardRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "dashboard", "charts", "signedIn", async (request) => ({ ok: true, data: chartsOf(ctx.caller(request)) }));
  onOperation(app, "dashboard", "summary", "signedIn", async (request) => ({ ok: true, data: summaryOf(ctx.caller(request)) }));
  onOperation(app, "dashboard", "boardSnapshot", "signedIn", async (request) => ({ ok: true, data: snapshotOf(ctx.caller(request)) }));

  for (const path of [operationPath("dashboard", "organizerMonth"), "/api/secretary/month"]) {
    app.get(path, allow("signedIn"), async (request) => ({ ok: true, data: { dataByDate: monthOf(ctx, ctx.caller(request), asRecord(request.query)) } }));
  }
  onOperation(app, "dashboard", "upcoming", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const list = paged(upcomingOf(ctx, c), asRecord(request.query), 10);
    return { ok: true, data: list };
  });
  app.get("/api/secretary/next-appointments", allow("signedIn"), async (request) => ({ ok: true, items: upcomingOf(ctx, ctx.caller(request)).slice(0, 20) }));
  onOperation(app, "dashboard", "secretaryToday", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: paged(todayRows(ctx, c, localDay()), asRecord(request.query), 5, bookedItem(ctx)) };
  });
  onOperation(app, "dashboard", "missed", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: paged(missedRows(ctx, c, localDay()), asRecord(request.query), 5, bookedItem(ctx)) };
  });
  for (const path of ["/api/specialty-news", "/api/ophthalmology-news"]) {
    app.get(path, allow("signedIn"), async () => ({ ok: true, articles: CANNED_NEWS }));
  }

  app.get("/api/setup/checklist", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const all = String(asRecord(request.query).all ?? "") === "1";
    return { ok: true, ...checklistOf(ctx, c, all) };
  });
  app.post("/api/setup/ack", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const item = asRecord(request.body).item;
    if (typeof item !== "string" || !(SETUP_STEPS as readonly string[]).includes(item)) {
      return fail(422, "invalid", "That setup step does not exist.", {}, "خطوة الإعداد دي مش موجودة.");
    }
    const known = c.db.list(SETUP_ACKS, { perPage: 500 }).rows.some((r) => r.item === item);
    if (!known) c.db.insert(SETUP_ACKS, { item, owner_id: c.user.id });
    return { ok: true, ...checklistOf(ctx, c, false) };
  });
  app.get("/api/settings/clinic-identity", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const latest = c.db.list(IDENTITY, { perPage: 1 }).rows[0] ?? {};
    return { ok: true, values: { ...identityOf(c), ...logoValues(c) }, logo_is_default: !filled(latest.logo_url) };
  });
  app.post("/api/settings/clinic-identity", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const latest = c.db.list(IDENTITY, { perPage: 1 }).rows[0] ?? {};
    const next: Rec = {};
    const given: Rec = {};
    for (const f of IDENTITY_FIELDS) if (typeof latest[f] === "string") next[f] = latest[f];
    for (const f of IDENTITY_FIELDS) {
      if (body[f] === undefined) continue;
      if (typeof body[f] !== "string") return fail(422, "invalid", `${f} must be text.`);
      const v = (body[f] as string).trim();
      if (f === "clinic_name" && (v === "" || v.length > NAME_MAX)) {
        return fail(422, "invalid", `The clinic's name needs 1 to ${NAME_MAX} characters.`, { field: f }, `اسم العيادة لازم يكون من 1 لـ ${NAME_MAX} حرف.`);
      }
      next[f] = given[f] = v.slice(0, 500);
    }
    if (typeof latest.logo_url === "string") next.logo_url = latest.logo_url;
    c.db.insert(IDENTITY, next);
    mirrorIntoSettings(c, given);
    return { ok: true, values: identityOf(c) };
  });
}
