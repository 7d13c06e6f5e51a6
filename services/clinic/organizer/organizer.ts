// Each user's own organiser: to-do lists (with a default list made at the
// first read), their tasks by list and state, and patient alerts paged with
// their counts. Writes go through the entity handlers, as queued ones do.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { wallStamp } from "../../../shared/days/index.js";
import { etagOf, ifNoneMatchHits } from "../../shared/etag.js";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { type PatientName, patientNames } from "../ground/patientNames.js";
import type { TenantDb } from "../db/tenantDb.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onOperation } from "../ground/operationRoute.js";
import { OWNERLESS_ALERT_ROLES } from "../ground/tableRights.js";

const TODOS = registerTable("todos");
const LISTS = registerTable("todo_lists");
const ALERTS = registerTable("alerts");

const DONE_WORDS = new Set(["done", "completed", "closed"]);
const OPEN_WORDS = new Set(["open", "pending", "active", "todo"]);
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1";

/** A task is done once it carries its completion moment; older rows said so by a flag or a word. */
export const todoIsDone = (t: Rec): boolean =>
  (typeof t.completed_at === "string" && t.completed_at !== "") || truthy(t.done) || DONE_WORDS.has(String(t.status ?? ""));

export const DEFAULT_LIST_NAME = { en: "My tasks", ar: "مهامي" } as const;

const mine = (c: Caller, table: string): Rec[] => c.db.list(table, { where: { owner_id: c.user.id }, perPage: 5000, desc: false }).rows;

const wantsArabic = (request: FastifyRequest): boolean => /^ar\b/i.test(String(request.headers["accept-language"] ?? ""));

/** The caller's lists, the default one made when they have none marked so. */
export function listsOf(c: Caller, arabic: boolean): Rec[] {
  let lists = mine(c, LISTS);
  if (!lists.some((l) => truthy(l.is_default))) {
    c.db.insert(LISTS, {
      name: arabic ? DEFAULT_LIST_NAME.ar : DEFAULT_LIST_NAME.en,
      color: "indigo",
      icon: "list-task",
      is_default: 1,
      owner_id: c.user.id,
      clinic_id: c.tenant.clinic_id,
    });
    lists = mine(c, LISTS);
  }
  const open = new Map<number, number>();
  for (const t of mine(c, TODOS)) {
    const listId = positiveInt(t.list_id);
    if (listId && !todoIsDone(t)) open.set(listId, (open.get(listId) ?? 0) + 1);
  }
  // The default list first, then the others in the order they were made.
  return lists
    .map((l): Rec & { is_default: number } => ({ ...l, is_default: truthy(l.is_default) ? 1 : 0, open_count: open.get(Number(l.id)) ?? 0 }))
    .sort((a, b) => b.is_default - a.is_default || Number(a.id) - Number(b.id));
}

const yes = (v: unknown): boolean => truthy(v);
export const alertDismissed = (a: Rec): boolean => yes(a.dismissed) || yes(a.is_dismissed) || a.status === "dismissed";
export const alertActive = (a: Rec): boolean => a.status !== "inactive" && a.is_active !== 0 && a.is_active !== false && a.is_active !== "0";

/** The alert's due moment on the clinic's wall clock, or null when its day cannot be read. */
function dueStamp(a: Rec): string | null {
  const day = typeof a.alert_date === "string" ? a.alert_date.slice(0, 10) : "";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const time = typeof a.alert_time === "string" && /^\d{2}:\d{2}/.test(a.alert_time) ? a.alert_time : "00:00:00";
  return `${day} ${time.length === 5 ? `${time}:00` : time.slice(0, 8)}`;
}

export type AlertWord = "active" | "past_due" | "dismissed";

/** The word the alert is counted under, or null for a switched-off one. */
export function alertWord(a: Rec, now: string): AlertWord | null {
  if (alertDismissed(a)) return "dismissed";
  if (!alertActive(a)) return null;
  const due = dueStamp(a);
  return due !== null && due < now ? "past_due" : "active";
}

interface StoredRow {
  id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

/** A stored row as the tables hand it out, its data parsed once and completed in place. */
function recordOf(row: StoredRow): Rec {
  const parsed = JSON.parse(row.data) as unknown;
  const rec: Rec = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Rec) : { ...(parsed as object) };
  rec.id = row.id;
  rec.created_at = row.created_at;
  rec.updated_at = row.updated_at;
  return rec;
}

/** The caller's alerts and, for a doctor or an administrator, those naming no user (old or imported), in one read. */
function alertsOf(c: Caller): Rec[] {
  const t = c.db.ensure(ALERTS);
  const ownerless = OWNERLESS_ALERT_ROLES.includes(c.role) ? " OR owner_id IS NULL" : "";
  const rows = c.db.stmt(`SELECT id, data, created_at, updated_at FROM "${t}" WHERE owner_id = ?${ownerless}`).all(c.user.id) as StoredRow[];
  return rows.map(recordOf);
}

/** The alert as the screen reads it: its state as flags, repeats filled in and its patient's name. */
function withPatient(a: Rec, names: Map<number, PatientName>): Rec {
  const pid = positiveInt(a.patient_id);
  const patient = pid ? names.get(pid) : undefined;
  const active = alertActive(a) ? 1 : 0;
  const dismissed = alertDismissed(a) ? 1 : 0;
  // Set on the freshly parsed row, which keeps each field where a spread copy would put it.
  a.is_active = active;
  a.is_dismissed = dismissed;
  a.repeat_count = a.repeat_count ?? 1;
  a.repeat_interval = a.repeat_interval ?? 0;
  a.patient_first_name = patient?.first ?? null;
  a.patient_last_name = patient?.last ?? null;
  a.patient_first_name_ar = patient?.first_ar ?? null;
  a.patient_last_name_ar = patient?.last_ar ?? null;
  return a;
}

interface Due {
  alert: Rec;
  day: string;
  time: string;
  /** Both read as the server writes them, where plain comparison orders them as the collator would. */
  plainDay: boolean;
  plainTime: boolean;
}

const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;
const PLAIN_TIME = /^(?:\d{2}:\d{2}(?::\d{2})?)?$/;
const collator = new Intl.Collator();
const order = (a: string, b: string, plain: boolean): number => (plain ? (a < b ? -1 : a > b ? 1 : 0) : collator.compare(a, b));

function dueOf(alert: Rec): Due {
  const day = String(alert.alert_date ?? "");
  const time = String(alert.alert_time ?? "");
  return { alert, day, time, plainDay: PLAIN_DAY.test(day), plainTime: PLAIN_TIME.test(time) };
}

/** By day, then time, then id; the texts are compared as localeCompare would, without its cost on the usual ones. */
const byDue = (a: Due, b: Due): number =>
  order(a.day, b.day, a.plainDay && b.plainDay) || order(a.time, b.time, a.plainTime && b.plainTime) || Number(a.alert.id) - Number(b.alert.id);

/** An alerts page as answered, with what it holds while nothing changes. */
interface KeptPage {
  /** The clinic's data as it stood: every write of a record is logged, and any write moves this on. */
  seq: number;
  /** The clinic's wall clock when it was made, and the first due moment of an alert it counted as not yet due (none: null). */
  from: string;
  until: string | null;
  etag: string;
  bytes: Buffer;
}

// The alerts screen reads its page again on every focus and after every write anywhere; most reads find the
// same data, so the encoded answer is kept per clinic database and asked page, a few pages a database.
const KEPT_PAGES = 16;
const keptPages = new WeakMap<TenantDb, Map<string, KeptPage>>();

const dataSeq = (c: Caller): number => (c.db.stmt("SELECT COALESCE(MAX(seq), 0) AS s FROM change_log").get() as { s: number }).s;

/** Whether a kept page still answers: the same data, and no alert has come due since, nor the clock gone back. */
const stillHolds = (kept: KeptPage, seq: number, now: string): boolean => kept.seq === seq && now >= kept.from && (kept.until === null || now <= kept.until);

/** The page of the caller's alerts asked for, with the counts of all of them, encoded. */
function alertsPage(c: Caller, page: number, perPage: number, asked: string, now: string, seq: number): KeptPage {
  // An alert naming no user is the clinic's, and counts for everyone.
  const all = alertsOf(c);
  const stats = { total: all.length, active: 0, past_due: 0, dismissed: 0 };
  const chosen: Due[] = [];
  let until: string | null = null;
  for (const a of all) {
    const word = alertWord(a, now);
    if (word) stats[word] += 1;
    if (word === "active") {
      const due = dueStamp(a);
      if (due !== null && (until === null || due < until)) until = due;
    }
    if (!asked || word === asked) chosen.push(dueOf(a));
  }
  chosen.sort(byDue);
  const shown = chosen.slice((page - 1) * perPage, page * perPage).map((d) => d.alert);
  const ids = new Set<number>();
  for (const a of shown) {
    const pid = positiveInt(a.patient_id);
    if (pid) ids.add(pid);
  }
  const names = patientNames(c.db, ids);
  const rows = shown.map((a) => withPatient(a, names));
  const totalPages = Math.max(1, Math.ceil(chosen.length / perPage));
  const pagination = { current_page: page, total_pages: totalPages, total_items: chosen.length, per_page: perPage };
  // Up to 500 rows with Arabic names, listed twice: the list is written and encoded once, and
  // the answer tagged from its bytes rather than encoded again for the tag and the socket.
  const list = Buffer.from(JSON.stringify(rows));
  const tail = `,"stats":${JSON.stringify(stats)},"pagination":${JSON.stringify(pagination)}}`;
  const bytes = Buffer.concat([Buffer.from('{"ok":true,"alerts":'), list, Buffer.from(',"data":'), list, Buffer.from(tail)]);
  return { seq, from: now, until, etag: etagOf(bytes), bytes };
}

export function registerOrganizerRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "todos", "lists", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const lists = listsOf(c, wantsArabic(request));
    return { ok: true, lists, data: lists };
  });

  onOperation(app, "todos", "list", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const listId = positiveInt(query.list_id);
    const asked = typeof query.status === "string" ? query.status.trim().toLowerCase() : "";
    const wantDone = DONE_WORDS.has(asked) ? true : OPEN_WORDS.has(asked) ? false : null;
    const { page, perPage } = pageArgs(query, 500);
    const rows = mine(c, TODOS)
      .filter((t) => !listId || positiveInt(t.list_id) === listId)
      .filter((t) => wantDone === null || todoIsDone(t) === wantDone)
      .reverse();
    return listAnswer(rows.slice((page - 1) * perPage, page * perPage), rows.length, page, perPage, null);
  });

  onOperation(app, "patientAlerts", "list", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const { page, perPage } = pageArgs(query, 20);
    const asked = typeof query.status === "string" ? query.status.trim() : "";
    const now = wallStamp();
    const seq = dataSeq(c);
    let pages = keptPages.get(c.db.root);
    if (!pages) keptPages.set(c.db.root, (pages = new Map()));
    const key = JSON.stringify([c.user.id, page, perPage, asked]);
    let kept = pages.get(key);
    if (!kept || !stillHolds(kept, seq, now)) {
      kept = alertsPage(c, page, perPage, asked, now, seq);
      pages.delete(key);
      pages.set(key, kept);
      // The page kept longest goes first.
      if (pages.size > KEPT_PAGES) pages.delete(pages.keys().next().value!);
    }
    const { etag, bytes } = kept;
    reply.header("ETag", etag);
    if (ifNoneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
    return reply.type("application/json; charset=utf-8").send(bytes);
  });
}
