// The clinic admin's reads of the trail (the audit log and the console's
// figures), the activity stream, and the trail's rows for reads, prints and
// exports, written once the answer has been sent successfully.
import { statSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isDay } from "../../../shared/days/index.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import { clinicDayOf, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { onOperation } from "../ground/operationRoute.js";
import { timeAgo } from "../notifications/notifications.js";
import { type Lang, type StreamEvent, arabicOf, matchesSearch, trailArabicNames, trailEvents } from "./activity.js";
import { auditFacets, auditPage } from "../db/trail.js";
import { trailBreakText } from "../ground/seal.js";
import { arabicNameOf, latinNameOf } from "../ground/names.js";

/**
 * Each table is registered once at load, and the resulting handle is used for both typed reads and
 * raw SQL below.
 */
const ACTIVITY = registerTable("activity_log");
const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const PATIENTS = registerTable("patients");

const DENIED = {
  message_en: "The audit log is available to the clinic admin only.",
  message_ar: "سجل التدقيق متاح لمدير العيادة فقط.",
};
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_PER_PAGE = 100;
/**
 * A repeat view of the same patient by the same user inside this minute leaves no second row.
 */
const VIEW_GAP_MS = 60_000;
/**
 * The most rows asked of each source for one stream request. Filtering, sorting and paging happen
 * in memory afterwards, so the reported total counts matches within this scan only.
 */
const STREAM_SCAN = 5000;

/**
 * A doctor passes only when the flag is the number 1; a boolean true would be turned away.
 */
const mayReadTrail = (c: Caller) => c.role === "admin" || (c.role === "doctor" && c.user.is_clinic_admin === 1);

/**
 * The messages go out twice, inside error and at the top level, so a client that reads either
 * place finds both languages.
 */
function deny(reply: { code: (n: number) => { send: (b: unknown) => unknown } }) {
  return reply.code(403).send({ ok: false, error: { code: "forbidden", message: DENIED.message_en, ...DENIED }, ...DENIED });
}

/**
 * A value must have the right shape and also pass isDay. Anything else becomes null, so a mistyped
 * date drops that bound instead of failing the request.
 */
const dayOf = (v: unknown): string | null => (typeof v === "string" && DATE_RE.test(v) && isDay(v) ? v : null);
const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * An exact "ar" or "en" in the query wins. Otherwise only the start of the header counts:
 * "ar-EG,en;q=0.8" gives Arabic, while "en,ar;q=0.9" gives English.
 */
function langOf(request: FastifyRequest): Lang {
  const asked = asRecord(request.query).lang;
  if (asked === "ar" || asked === "en") return asked;
  return String(request.headers["accept-language"] ?? "")
    .toLowerCase()
    .startsWith("ar")
    ? "ar"
    : "en";
}

/** The older feed's entries in the stream's shape, limited by role as the trail's are. */
function legacyEvents(c: Caller, lang: Lang, filter: { type: string | null; from: string | null; to: string | null }): StreamEvent[] {
  const out: StreamEvent[] = [];
  // The filters below run on rows already fetched, so an entry outside this one page cannot be
  // found by narrowing the dates or type.
  for (const r of c.db.list(ACTIVITY, { perPage: STREAM_SCAN }).rows) {
    const type = textOf(r.type) || textOf(r.event_type);
    if (filter.type && type !== filter.type) continue;
    const self = positiveInt(r.actor_id) === c.user.id;
    // A secretary gets no consultation notes or alerts, and sees a to-do only when she is its
    // actor. This must stay ahead of the push, since nothing later checks the role.
    if (c.role === "secretary" && (type === "consultation_note" || type === "alert" || (type === "todo" && !self))) continue;
    // A row without a clinic day gets an empty string, which sorts before every date: a "from"
    // bound drops it, while a "to" bound alone keeps it.
    const day = clinicDayOf(r.created_at) ?? "";
    if ((filter.from && day < filter.from) || (filter.to && day > filter.to)) continue;
    const pid = positiveInt(r.patient_id);
    const patient = pid ? c.db.get(PATIENTS, pid) : null;
    // Texts fall back step by step: the Arabic field when Arabic is asked for, then the general
    // one. For the patient's name the row's own copy comes before the Latin name on the record.
    out.push({
      id: r.id as number,
      type: type || "activity",
      action: textOf(lang === "ar" ? r.action_ar : r.action_en) || textOf(r.action),
      action_code: textOf(r.action_code),
      actor_is_self: self,
      actor_name: textOf(lang === "ar" ? r.actor_name_ar : "") || textOf(r.actor_name),
      patient_id: pid,
      patient_name: (lang === "ar" ? arabicNameOf(patient) : "") || textOf(r.patient_name) || latinNameOf(patient),
      appointment_id: positiveInt(r.appointment_id),
      ts: String(r.created_at ?? ""),
      sort: String(r.created_at ?? ""),
      ...(r.target_link ? { target_link: r.target_link } : {}),
    } as StreamEvent);
  }
  return out;
}

/**
 * Accepts finite numbers and numeric strings, so "12.5" counts as 12.5. Null, blank or unreadable
 * values count as 0, which keeps one bad amount from turning a whole sum into NaN.
 */
const num = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : 0;

/**
 * Adds up file sizes, going into subfolders. A read failure ends the count of that folder and
 * gives what was added so far, so a folder that doesn't exist counts as 0 and the parent's walk
 * goes on.
 */
function dirBytes(dir: string): number {
  let total = 0;
  try {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      total += entry.isDirectory() ? dirBytes(path) : statSync(path).size;
    }
  } catch {
    return total;
  }
  return total;
}

function databaseAnswers(c: Caller): boolean {
  try {
    return (c.db.db.prepare("SELECT 1 AS ok").get() as { ok: number }).ok === 1;
  } catch {
    return false;
  }
}

/**
 * Counts in units of 1024, so 1,572,864 bytes reads "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function dashboard(ctx: ClinicContext, c: Caller): Rec {
  const users = ctx.directory.users(c.tenant.code);
  // The appointment and revenue figures cover the last 30 days, whereas users and patients are
  // counted whole. The cutoff is compared as stored, so it has to be in the same stamp format as
  // created_at.
  const since = utcStamp(new Date(Date.now() - 30 * 86_400_000));
  // A table name can't be a bound parameter, so it is put into the text; the two calls below pass
  // only this module's own constants.
  const recentRows = (table: string) => c.db.db.prepare(`SELECT data FROM "${table}" WHERE created_at >= ?`).all(since) as { data: string }[];
  // The raw SELECTs go around the table layer, so both tables are ensured before either is
  // queried.
  c.db.ensure(APPOINTMENTS);
  c.db.ensure(PAYMENTS);
  const appointments = recentRows(APPOINTMENTS).map((r) => JSON.parse(r.data) as Rec);
  const payments = recentRows(PAYMENTS).map((r) => JSON.parse(r.data) as Rec);
  const status = (a: Rec) => textOf(a.status).toLowerCase();
  const db = databaseAnswers(c);
  // Storage used is the clinic's uploads plus its main database file.
  const used = dirBytes(ctx.uploadsDir(c.tenant.code)) + statSync(c.db.path).size;
  const quota = ctx.settings.storageQuotaBytes;
  // Sums are rounded to cents because adding fractions drifts: 0.1 + 0.2 comes out as 0.3. The
  // percentage keeps two decimals, so 1 used of 8 gives 1250 / 100 = 12.5. With a quota of 0 there
  // is nothing to divide by, and pct is null.
  return {
    users: {
      total: users.length,
      doctors: users.filter((u) => u.role === "doctor").length,
      secretaries: users.filter((u) => u.role === "secretary").length,
      active: users.length,
    },
    patients: { total: c.db.count(PATIENTS) },
    appointments: {
      total: appointments.length,
      completed: appointments.filter((a) => status(a) === "completed").length,
      cancelled: appointments.filter((a) => status(a) === "cancelled").length,
    },
    revenue: {
      total: Math.round(payments.reduce((sum, p) => sum + num(p.amount), 0) * 100) / 100,
      payments: payments.length,
      discounts: Math.round(payments.reduce((sum, p) => sum + num(p.discount), 0) * 100) / 100,
    },
    system: {
      db,
      storage: { pct: quota > 0 ? Math.round((used / quota) * 10_000) / 100 : null, used: mb(used), total: quota > 0 ? mb(quota) : "—" },
      php: process.version,
      extensions: { sqlite3: db, crypto: true, zlib: true },
    },
    recent: auditPage(c.db.db, {}, 1, 20).items.map((r) => ({
      id: r.id,
      action: r.action,
      entity_table: r.entity,
      reason: r.reason,
      detail: r.patient_name ?? null,
      actor_name: r.user_name,
      created_at: r.created_at,
    })),
  };
}

/** Reads of a patient's record, page or a visit's bundle, each giving the patient it shows; the rest of a patient's reads are parts of these. */
const byPatient = (c: Caller, id: number): number | null => id;
/**
 * A visit's id is looked up among the appointments. With no such appointment, or none of its
 * patient, the result is null and no view is recorded.
 */
const byVisit = (c: Caller, id: number): number | null => positiveInt(c.db.get("appointments", id)?.patient_id) ?? null;
/**
 * The keys are route patterns, compared as whole strings with the pattern the request matched.
 * Renaming a route without changing its key here silently ends its VIEW rows.
 */
const VIEW_ROUTES: Readonly<Record<string, (c: Caller, id: number) => number | null>> = {
  "/api/patients/:id": byPatient,
  "/api/patients/:id/summary": byPatient,
  "/api/patients/:id/medical-record": byPatient,
  "/api/visits/:id/bundle": byVisit,
};

export function registerAuditRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Kept in this process's memory only, so after a restart the first view of a patient is written
  // again even within the minute.
  const lastView = new Map<string, number>();

  onOperation(app, "admin", "auditLogs", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    if (!mayReadTrail(c)) return deny(reply);
    const q = asRecord(request.query);
    const { page, perPage } = pageArgs(q, 50);
    // Holds the page size between 1 and 100, so a request for 500 gets 100.
    const per = Math.min(Math.max(perPage, 1), MAX_PER_PAGE);
    // The action is upper-cased to match the stored codes, such as VIEW or EXPORT, so "view" in
    // the query works too. Blank texts and invalid days are passed as null.
    const { items, total } = auditPage(
      c.db.db,
      {
        user_id: positiveInt(q.user_id),
        patient_id: positiveInt(q.patient_id),
        action: textOf(q.action).toUpperCase() || null,
        entity: textOf(q.entity) || null,
        from: dayOf(q.from),
        to: dayOf(q.to),
      },
      page,
      per,
    );
    // The screen names the patient in its reader's language: the record's Arabic name goes beside the kept one.
    const names = trailArabicNames(c, items);
    const named = items.map((r) => ({ ...r, patient_name_ar: r.patient_id ? arabicOf(names.get(r.patient_id)) : "" }));
    // An empty result still reports one page; 101 rows at 50 a page give 3.
    const data: Rec = { items: named, total, page, per_page: per, pages: Math.max(1, Math.ceil(total / per)) };
    // The whole chain is walked when the screen opens (its first page), not on every page turn.
    if (page === 1) {
      const broken = ctx.trailBreak(c.tenant.code);
      data.integrity = broken
        ? { intact: false, broken_at: broken.id, kind: broken.kind, message: trailBreakText(broken).en, message_ar: trailBreakText(broken).ar }
        : { intact: true, broken_at: null };
    }
    if (String(q.with_filters ?? "") === "1") {
      const facets = auditFacets(c.db.db);
      // The trail can name users who are not in the clinic's directory. Those still appear in the
      // filter, labelled by id, such as "#17".
      const known = new Map(ctx.directory.users(c.tenant.code).map((u) => [u.id, u]));
      data.filters = {
        users: facets.userIds.map((id) => ({
          id,
          name: known.get(id)?.name ?? `#${id}`,
          name_ar: known.get(id)?.name_ar ?? "",
          role: known.get(id)?.role ?? "",
        })),
        actions: facets.actions,
        entities: facets.entities,
      };
    }
    return { ok: true, data };
  });

  onOperation(app, "activity", "stream", "signedIn", async (request) => {
    // There is no admin check here: the limits by role are applied entry by entry while each
    // source is read.
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const lang = langOf(request);
    const { page, perPage } = pageArgs(q, 20);
    const per = Math.min(Math.max(perPage, 1), MAX_PER_PAGE);
    const filter = { type: textOf(q.type) || null, q: textOf(q.q), from: dayOf(q.from), to: dayOf(q.to) };
    // Both sources are merged before sorting and cutting, since paging them apart would break the
    // order across pages. The sort keys are compared as text, newest first.
    const all = [...trailEvents(c, filter, lang, STREAM_SCAN), ...legacyEvents(c, lang, filter)]
      .filter((e) => matchesSearch(e, filter.q))
      .sort((a, b) => (a.sort < b.sort ? 1 : a.sort > b.sort ? -1 : 0));
    // Page 2 at 20 takes entries 20 to 39, and with 45 in all has_more is true as 45 > 40. The
    // sort key is internal and is stripped here.
    const events = all.slice((page - 1) * per, page * per).map(({ sort: _s, ...e }) => ({ ...e, time_ago: timeAgo(e.ts, lang) }));
    return { ok: true, events, page, per_page: per, total: all.length, has_more: all.length > page * per };
  });

  onOperation(app, "admin", "dashboard", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    if (!mayReadTrail(c)) return deny(reply);
    return { ok: true, data: dashboard(ctx, c) };
  });

  // Reads, prints and exports leave their row once they were answered; a refused one leaves none.
  app.addHook("onResponse", async (request, reply) => {
    // This runs after the answer is sent, so nothing below can change it. Any status but 200, such
    // as a 304, leaves no row.
    if (request.method !== "GET" || reply.statusCode !== 200) return;
    const route = request.routeOptions.url ?? "";
    const print = route.startsWith("/print/");
    // Exports are recognised by their header and not by a list of routes, so a new GET route that
    // sends an attachment is recorded without a change here.
    const exported = /^attachment/i.test(String(reply.getHeader("content-disposition") ?? ""));
    const viewParam = VIEW_ROUTES[route];
    if (!print && !exported && !viewParam) return;
    let c: Caller;
    // Without a caller there is nobody to name in the row, so the hook ends quietly.
    try {
      c = ctx.caller(request);
    } catch {
      return;
    }
    const params = asRecord(request.params);
    if (print || exported) {
      // A page with no kind in its address is named by its address's last word, not by its id (":id").
      const type =
        textOf(params.type) ||
        route
          .split("/")
          .filter((part) => part !== "" && !part.startsWith(":"))
          .pop() ||
        "document";
      const id = positiveInt(params.id);
      const patient = print && id ? printedPatient(c, type, id) : null;
      // A print that is also an attachment is recorded as PRINT. For exports the route becomes the
      // entity: "/api/reports/daily.csv" turns into "reports_daily_csv".
      c.db.audit({
        action: print ? "PRINT" : "EXPORT",
        // A stored file is named as one, not by its address's pattern ("_uploads_tenant_file").
        entity: print ? type : route.startsWith("/uploads/") ? "uploaded_file" : route.replace(/^\/api\//, "").replace(/[^a-z0-9]+/gi, "_"),
        entity_id: id,
        patient_id: patient ? (patient.id as number) : null,
        patient_name: patient ? nameOf(patient) : null,
      });
      return;
    }
    const shown = positiveInt(params.id);
    const pid = shown ? viewParam!(c, shown) : null;
    const patient = pid ? c.db.get(PATIENTS, pid) : null;
    // An id that leads to no patient record leaves no VIEW row.
    if (!patient) return;
    // The route is not part of the key, so opening a patient's summary and then a visit's bundle
    // within the minute counts as one view.
    const key = `${c.tenant.code}:${c.user.id}:${pid}`;
    const now = Date.now();
    // After a row at 10:00:00, a view at 10:00:40 is skipped and one at 10:01:00 is written. A
    // skipped view doesn't renew the time, so steady viewing still leaves about a row a minute.
    if ((lastView.get(key) ?? 0) > now - VIEW_GAP_MS) return;
    lastView.set(key, now);
    c.db.audit({ action: "VIEW", entity: "patients", entity_id: pid, patient_id: pid, patient_name: nameOf(patient) });
  });
}

/**
 * Takes the full name, else the first and last names that aren't blank, else the plain name field.
 * A first name alone comes out without a trailing space.
 */
function nameOf(p: Rec): string {
  return textOf(p.full_name) || [textOf(p.first_name), textOf(p.last_name)].filter(Boolean).join(" ") || textOf(p.name);
}

/** The patient a printed page is about: the patient's own pages by id, a visit's by its appointment. */
function printedPatient(c: Caller, type: string, id: number): Rec | null {
  // A type containing "patient" takes the id as a patient's; any other type takes it as an
  // appointment's. When nothing is found the PRINT row is still written, only without a patient.
  if (/patient/.test(type)) return c.db.get(PATIENTS, id);
  const appointment = c.db.get(APPOINTMENTS, id);
  const pid = appointment ? positiveInt(appointment.patient_id) : null;
  return pid ? c.db.get(PATIENTS, pid) : null;
}
