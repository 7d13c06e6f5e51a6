// The caller's notification feed: their own rows and the clinic's broadcasts
// (rows without a user). What one user does to a broadcast (read, pin,
// snooze, delete) is kept in a state row of their own, so it never reaches the
// other users of the clinic. Also the user's notification preferences, the
// delivery receipts, the activity page and the doctor's alerts of the day.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { addDays, parseServerTime } from "../../../shared/days/index.js";
import { DEFAULT_NOTIF_PREFS, NOTIF_CATEGORIES, normalizePrefs, parseHHMM } from "../../../shared/notify/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { theirRows } from "../ground/tableRights.js";
import { type Rec, registerTable } from "../db/tables.js";
import { onOperation, operationPath } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";
import { prefOn, userSettingsOf } from "../ground/settingsRecords.js";
import { patientNameIn } from "../ground/names.js";

const NOTIFICATIONS = registerTable("notifications");
const STATES = registerTable("notification_user_states");
const PREFERENCES = registerTable("notification_preferences");
const RECEIPTS = registerTable("push_receipts");
const ALERTS = registerTable("alerts");
const PATIENTS = registerTable("patients");

export const PUSH_ACK_PATH = "/api/push/ack";
export const PREFERENCES_PATH = "/api/notifications/preferences";
export const TEST_PATH = "/api/notifications/test";
const RECEIPT_ACTIONS = new Set(["opened", "dismissed", "confirm", "snooze"]);

const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const isBroadcast = (row: Rec): boolean => row.user_id === undefined || row.user_id === null;
const isUnread = (row: Rec): boolean => !truthy(row.is_read) && !truthy(row.read) && !row.read_at;

interface FeedRow {
  row: Rec;
  /** The caller's own state row of a broadcast, when they acted on it. */
  state: Rec | null;
}

/** The caller's rows as they see them, newest first: a broadcast carries the caller's own read, pin and snooze. */
export function callerFeed(c: Caller): FeedRow[] {
  const states = new Map<number, Rec>();
  for (const s of c.db.list(STATES, { where: { owner_id: c.user.id }, perPage: 5000 }).rows) states.set(Number(s.notification_id), s);
  const out: FeedRow[] = [];
  for (const row of c.db.list(NOTIFICATIONS, { perPage: 5000 }).rows) {
    if (isBroadcast(row)) {
      const state = states.get(Number(row.id)) ?? null;
      if (state && truthy(state.deleted)) continue;
      const seen = state
        ? { is_read: state.is_read ?? 0, read_at: state.read_at ?? null, pinned_at: state.pinned_at ?? null, snoozed_until: state.snoozed_until ?? null }
        : {};
      out.push({ row: { ...row, read: undefined, ...(state ? seen : { is_read: 0, read_at: null, pinned_at: null, snoozed_until: null }) }, state });
    } else if (positiveInt(row.user_id) === c.user.id) out.push({ row, state: null });
  }
  return out;
}

/**
 * The bell's count and the feed's change signal, read straight from the
 * stored rows: the newest id, the row count and the unread count, then a
 * digest of every row's stored content, so a pin, a snooze or a new title
 * moves it too, even twice within one second. The header asks this of every
 * window every 30 s, so nothing is parsed that the count does not need.
 */
export function feedSummary(c: Caller): { unread: number; rev: string } {
  const [notifications, statesTable] = [c.db.ensure(NOTIFICATIONS), c.db.ensure(STATES)];
  const own = c.db
    .stmt(
      `SELECT id, data, updated_at FROM "${notifications}"
       WHERE json_extract(data, '$.user_id') = ? OR json_extract(data, '$.user_id') IS NULL ORDER BY id DESC`,
    )
    .all(c.user.id) as { id: number; data: string; updated_at: string }[];
  const states = new Map<number, { data: string; rec: Rec }>();
  for (const s of c.db.stmt(`SELECT data FROM "${statesTable}" WHERE owner_id = ?`).all(c.user.id) as { data: string }[]) {
    const rec = JSON.parse(s.data) as Rec;
    states.set(Number(rec.notification_id), { data: s.data, rec });
  }
  const hash = createHash("sha1");
  let newest = 0;
  let rows = 0;
  let unread = 0;
  for (const r of own) {
    const row = JSON.parse(r.data) as Rec;
    const state = isBroadcast(row) ? states.get(r.id) : undefined;
    if (state && truthy(state.rec.deleted)) continue;
    rows += 1;
    newest = Math.max(newest, r.id);
    if (isBroadcast(row) ? !state || isUnread(state.rec) : isUnread(row)) unread += 1;
    hash.update(`${r.id}\u0000${r.data}\u0000${state?.data ?? ""}\n`);
  }
  return { unread, rev: `${newest}:${rows}:${unread}:${hash.digest("hex").slice(0, 12)}` };
}

/** The caller's row by the route's id; another user's row is refused as the rights guard refuses it. */
function rowOf(c: Caller, request: FastifyRequest): Rec {
  const id = positiveInt(asRecord(request.params).id);
  const row = id ? c.db.get(NOTIFICATIONS, id) : null;
  if (!row) return fail(404, "not_found", "That notification no longer exists.");
  if (!isBroadcast(row) && positiveInt(row.user_id) !== c.user.id)
    return fail(403, "forbidden", "That notification is another user's.", {}, "الإشعار ده بتاع مستخدم تاني.");
  if (isBroadcast(row)) {
    const state = c.db.list(STATES, { where: { owner_id: c.user.id, notification_id: row.id }, perPage: 1 }).rows[0];
    if (state && truthy(state.deleted)) return fail(404, "not_found", "That notification no longer exists.");
  }
  return row;
}

/** Writes the caller's change: on their own row itself, on a broadcast into their state row. */
function change(c: Caller, row: Rec, patch: Rec): void {
  if (!isBroadcast(row)) {
    c.db.update(NOTIFICATIONS, Number(row.id), patch);
    return;
  }
  const state = c.db.list(STATES, { where: { owner_id: c.user.id, notification_id: row.id }, perPage: 1 }).rows[0];
  if (state) c.db.update(STATES, Number(state.id), patch);
  else c.db.insert(STATES, { owner_id: c.user.id, notification_id: row.id, ...patch });
}

function remove(c: Caller, row: Rec): void {
  if (isBroadcast(row)) change(c, row, { deleted: true });
  else c.db.remove(NOTIFICATIONS, Number(row.id));
}

const READ = (): Rec => ({ is_read: 1, read: true, read_at: utcStamp() });

function langOf(request: FastifyRequest): "ar" | "en" {
  const asked = asRecord(request.query).lang;
  if (asked === "ar" || asked === "en") return asked;
  return String(request.headers["accept-language"] ?? "")
    .toLowerCase()
    .startsWith("ar")
    ? "ar"
    : "en";
}

const AR_PLURAL = new Intl.PluralRules("ar");

/** An Arabic count in Latin digits, as the page writes every number: "ساعة", "ساعتين", "3 ساعات", "12 ساعة". */
function arCount(n: number, one: string, two: string, plural: string): string {
  switch (AR_PLURAL.select(n)) {
    case "one":
      return one;
    case "two":
      return two;
    case "few":
      return `${n} ${plural}`;
    default:
      return `${n} ${one}`;
  }
}

/** The age of a server time as a short phrase in the caller's language. */
export function timeAgo(stamp: unknown, lang: "ar" | "en", now = Date.now()): string {
  const at = parseServerTime(stamp);
  if (!at) return "";
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / 60_000));
  const ar = lang === "ar";
  if (minutes < 1) return ar ? "الآن" : "just now";
  if (minutes < 60) return ar ? `منذ ${arCount(minutes, "دقيقة", "دقيقتين", "دقائق")}` : `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ar ? `منذ ${arCount(hours, "ساعة", "ساعتين", "ساعات")}` : `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return ar ? `منذ ${arCount(days, "يوم", "يومين", "أيام")}` : days === 1 ? "1 day ago" : `${days} days ago`;
}

type Bucket = "today" | "yesterday" | "thisWeek" | "older";

/** By the clinic's own day of the row's UTC time, never the server machine's. */
export function bucketOf(createdAt: unknown, today: string): Bucket {
  const at = parseServerTime(createdAt);
  if (!at) return "older";
  const day = localDay(at);
  if (day >= today) return "today";
  if (day === addDays(today, -1)) return "yesterday";
  if (day >= addDays(today, -6)) return "thisWeek";
  return "older";
}

const canSeeAlerts = (c: Caller): boolean => c.role !== "secretary";

function patientNames(c: Caller, id: unknown): [string, string] {
  const n = positiveInt(id);
  const p = n ? c.db.get(PATIENTS, n) : null;
  return [patientNameIn(p, false), patientNameIn(p, true)];
}

const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

const alertActive = (a: Rec): boolean => !truthy(a.dismissed) && !truthy(a.is_dismissed) && a.status !== "dismissed" && a.status !== "inactive";

/** The clinic's active patient alerts of today (and those with no date), for the roles that act on them. */
function alertsToday(c: Caller): Rec[] {
  if (!canSeeAlerts(c)) return [];
  const today = localDay();
  return theirRows(c, ALERTS, c.db.list(ALERTS, { perPage: 5000, orderBy: "id", desc: false }).rows)
    .filter((a) => alertActive(a) && (!a.alert_date || String(a.alert_date).slice(0, 10) === today))
    .sort((a, b) => String(a.alert_time ?? "").localeCompare(String(b.alert_time ?? "")));
}

/** An active alert as the feed lists it: its own id as `related_id`, so the drawer offers Dismiss and Stop. */
function alertRow(c: Caller, a: Rec): Rec {
  const [name, nameAr] = patientNames(c, a.patient_id);
  const message = textOf(a.message);
  return {
    id: a.id,
    type: "alert",
    category: "alerts",
    related_type: "alert",
    related_id: a.id,
    patient_id: a.patient_id ?? null,
    patient_name: name,
    title: message || "Reminder",
    // The Arabic text a booking's alert was written with; an alert typed by hand has its one message.
    title_ar: textOf(a.message_ar) || message || "تذكير",
    body: name,
    body_ar: nameAr,
    // Dismissed or stopped, never read: it stays out of the unread count.
    is_read: 1,
    read: true,
    pinned: false,
    created_at: a.created_at,
  };
}

const TIME_ONLY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A patch's members as the record takes them; a bad flag or time is refused, never guessed. */
function checkedPatch(body: Rec): Rec {
  const patch: Rec = {};
  for (const key of ["quiet_from", "quiet_to"] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== "string" || !TIME_ONLY.test(body[key].trim()) || parseHHMM(body[key]) === null)
      fail(422, "invalid", `${key} must be a time "HH:MM".`);
    patch[key] = (body[key] as string).trim();
  }
  const flag = (v: unknown) => typeof v === "boolean" || v === 0 || v === 1;
  for (const key of ["master", "quiet_enabled"] as const) {
    if (!(key in body)) continue;
    if (!flag(body[key])) fail(422, "invalid", `${key} must be on or off.`);
    patch[key] = truthy(body[key]);
  }
  if ("categories" in body) {
    const cats = asRecord(body.categories);
    const out: Rec = {};
    for (const [name, value] of Object.entries(cats)) {
      if (!(NOTIF_CATEGORIES as readonly string[]).includes(name) || !flag(value)) fail(422, "invalid", "Each category is one of the six, on or off.");
      out[name] = truthy(value);
    }
    patch.categories = out;
  }
  if ("focus_until" in body) {
    if (body.focus_until !== null && !parseServerTime(body.focus_until)) fail(422, "invalid", "focus_until must be a date-time or null.");
    patch.focus_until = body.focus_until;
  }
  if ("details" in body) {
    if (body.details !== "full" && body.details !== "generic") fail(422, "invalid", 'details is "full" or "generic".');
    patch.details = body.details;
  }
  if ("digest" in body) patch.digest = body.digest;
  if ("language" in body) patch.language = body.language;
  return patch;
}

function storedPrefs(c: Caller): { id: number | null; prefs: Rec } {
  const row = c.db.list(PREFERENCES, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  return { id: row ? Number(row.id) : null, prefs: row ? asRecord(row.preferences) : {} };
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "notifications", "grouped", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const lang = langOf(request);
    const today = localDay();
    const buckets: Record<Bucket, Rec[]> = { today: [], yesterday: [], thisWeek: [], older: [] };
    const feed = callerFeed(c).map((f) => f.row);
    // Pinned rows first, then the newest; the page keeps this order.
    feed.sort((a, b) => Number(Boolean(b.pinned_at)) - Number(Boolean(a.pinned_at)) || Number(b.id) - Number(a.id));
    for (const a of alertsToday(c)) buckets.today.push({ ...alertRow(c, a), time_ago: timeAgo(a.created_at, lang) });
    for (const row of feed) {
      const { read_at: _r, ...rest } = row;
      buckets[bucketOf(row.created_at, today)].push({
        ...rest,
        read: !isUnread(row),
        is_read: isUnread(row) ? 0 : 1,
        pinned: Boolean(row.pinned_at),
        snoozed_until: row.snoozed_until ?? null,
        time_ago: timeAgo(row.created_at, lang),
      });
    }
    return { ok: true, buckets, unread_count: feed.filter(isUnread).length };
  });

  onOperation(app, "notifications", "markRead", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const row = rowOf(c, request);
    if (isUnread(row) || isBroadcast(row)) change(c, row, READ());
    return { ok: true };
  });

  onOperation(app, "notifications", "markAllRead", "signedIn", async (request) => {
    const c = ctx.caller(request);
    let marked = 0;
    for (const { row } of callerFeed(c)) {
      if (!isUnread(row)) continue;
      change(c, row, READ());
      marked += 1;
    }
    return { ok: true, marked };
  });

  onOperation(app, "notifications", "pin", "signedIn", async (request) => {
    const c = ctx.caller(request);
    change(c, rowOf(c, request), { pinned_at: utcStamp() });
    return { ok: true };
  });
  onOperation(app, "notifications", "unpin", "signedIn", async (request) => {
    const c = ctx.caller(request);
    change(c, rowOf(c, request), { pinned_at: null });
    return { ok: true };
  });

  onOperation(app, "notifications", "snooze", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const row = rowOf(c, request);
    const until = parseServerTime(asRecord(request.body).until);
    if (!until || until.getTime() <= Date.now()) return fail(422, "invalid", "Snooze until a time that is still to come.");
    change(c, row, { snoozed_until: utcStamp(until) });
    return { ok: true, snoozed_until: utcStamp(until) };
  });
  onOperation(app, "notifications", "unsnooze", "signedIn", async (request) => {
    const c = ctx.caller(request);
    change(c, rowOf(c, request), { snoozed_until: null });
    return { ok: true };
  });

  onOperation(app, "notifications", "remove", "signedIn", async (request) => {
    const c = ctx.caller(request);
    remove(c, rowOf(c, request));
    return { ok: true };
  });

  onOperation(app, "notifications", "clearAll", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const feed = callerFeed(c);
    for (const { row } of feed) remove(c, row);
    // The active alerts the feed lists go too, as the confirmation says.
    const alerts = alertsToday(c);
    for (const a of alerts) c.db.update(ALERTS, Number(a.id), { dismissed: true, status: "dismissed" });
    return { ok: true, deleted: feed.length, alerts_dismissed: alerts.length };
  });

  app.get(PREFERENCES_PATH, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    return { ok: true, preferences: normalizePrefs(storedPrefs(c).prefs, DEFAULT_NOTIF_PREFS) };
  });

  app.put(PREFERENCES_PATH, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const patch = checkedPatch(asRecord(request.body));
    const { id, prefs } = storedPrefs(c);
    const merged = normalizePrefs({ ...prefs, ...patch, categories: { ...asRecord(prefs.categories), ...asRecord(patch.categories) } }, normalizePrefs(prefs));
    if (id) c.db.update(PREFERENCES, id, { preferences: merged });
    else c.db.insert(PREFERENCES, { owner_id: c.user.id, preferences: merged });
    return { ok: true, preferences: merged };
  });

  // A test lands in the caller's own feed, which their other devices read.
  app.post(TEST_PATH, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    // A doctor's or administrator's record keeps the push switch, which until they set it reads as their notifications'
    // master switch does (on by default); reception's has none.
    if (c.role !== "secretary" && !prefOn(userSettingsOf(c.db, c.user.id).push_notifications_enabled, normalizePrefs(storedPrefs(c).prefs).master))
      return fail(
        409,
        "push_disabled",
        "Push notifications are off for you, so no test was sent to your other devices.",
        {},
        "الإشعارات الفورية مقفولة عندك، فمفيش تجربة اتبعتت لأجهزتك التانية.",
      );
    const row = c.db.insert(NOTIFICATIONS, {
      user_id: c.user.id,
      type: "test",
      title: "Test notification",
      body: "Notifications reach this device.",
      is_read: 0,
    });
    return { ok: true, id: row.id };
  });

  app.post(PUSH_ACK_PATH, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const action = typeof body.action === "string" ? body.action : "";
    if (!RECEIPT_ACTIONS.has(action)) return fail(422, "invalid", "action is one of opened, dismissed, confirm, snooze.");
    const id = positiveInt(body.id);
    const row = id ? c.db.get(NOTIFICATIONS, id) : null;
    const theirs = row !== null && (isBroadcast(row) || positiveInt(row.user_id) === c.user.id);
    // A receipt is best effort: one for a row that is gone is answered, not refused.
    if (theirs) c.db.insert(RECEIPTS, { owner_id: c.user.id, notification_id: id, action });
    return { ok: true, recorded: theirs };
  });

  // The activity page is the trail's stream now (audit/routes.ts).

  app.get(operationPath("dashboard", "alertsToday"), allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const alerts = alertsToday(c).map((a) => {
      const [name, nameAr] = patientNames(c, a.patient_id);
      return {
        id: a.id,
        patient_id: a.patient_id ?? null,
        patient_name: name,
        patient_name_ar: nameAr || null,
        message: a.message ?? "",
        message_ar: textOf(a.message_ar) || null,
        alert_date: a.alert_date ?? null,
        alert_time: a.alert_time ?? null,
        status: a.status ?? "active",
        is_dismissed: 0,
      };
    });
    return { ok: true, alerts };
  });
}
