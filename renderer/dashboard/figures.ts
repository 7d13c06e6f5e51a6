// The arithmetic of the home dashboard: today's date parts on the clinic's
// clock, today's figures against yesterday, the donut's tables, the revenue
// curve, the card order, the list paging and countdowns, the analytics window
// and the ticker's wrap. Pure functions only; the cards draw them.

import { arabicCount, countText, type CountWords } from "../../shared/counts/index.js";
import { addDays, momentAt, wallClock } from "../../shared/days/index.js";
import { visitMoneyOfRow } from "../../shared/money/index.js";
import { isRedacted } from "../session/index.js";
import { chartDays, clinicOrderDay, localName, patientName, visitCategoryMeta, type NamedRecord } from "../ui/index.js";

export type Rec = Record<string, unknown>;
export type Pair = { en: string; ar: string };

const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const two = (n: number): string => String(n).padStart(2, "0");

/** Today's year, month and date text on the clinic's clock. */
export function todayParts(now: number = Date.now()): { year: number; month: number; str: string } {
  const w = wallClock(now);
  const [y, m] = w.date.split("-").map(Number) as [number, number];
  return { year: y, month: m, str: w.date };
}

/** The month keys the seven-day series needs: today's, and the previous month's early in a month. */
export function monthsOfWeek(today: string): { year: number; month: number }[] {
  const out: { year: number; month: number }[] = [];
  for (const day of [addDays(today, -6), today]) {
    const [y, m] = day.split("-").map(Number) as [number, number];
    if (!out.some((o) => o.year === y && o.month === m)) out.push({ year: y, month: m });
  }
  return out;
}

export function pct(n: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.floor((n / total) * 100 + 0.5);
}

export function numOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const numOr0 = (v: unknown): number => {
  const n = Number(v);
  return v === null || v === undefined || v === "" || !Number.isFinite(n) ? 0 : n;
};

export interface TodayNumbers {
  total: number;
  booked: number;
  checkedIn: number;
  completed: number;
  missed: number | null;
  newPatients: number | null;
}

export const countsAsCheckedIn = (status: unknown): boolean => status === "CheckedIn" || status === "InProgress" || status === "Completed";

export function waitingCounts(rows: readonly Rec[]): { waiting: number; checkedIn: number } {
  let waiting = 0;
  let checkedIn = 0;
  for (const r of rows) {
    if (r.status === "Booked") waiting += 1;
    if (countsAsCheckedIn(r.status)) checkedIn += 1;
  }
  return { waiting, checkedIn };
}

export function pickTodayNumbers(server: Rec | null | undefined, local: { total: number; booked: number; checkedIn: number; completed: number }): TodayNumbers {
  const s = server ?? {};
  return {
    total: numOrNull(s.total) ?? local.total,
    booked: numOrNull(s.booked) ?? local.booked,
    checkedIn: numOrNull(s.checked_in) ?? local.checkedIn,
    completed: numOrNull(s.completed) ?? local.completed,
    missed: numOrNull(s.missed),
    newPatients: numOrNull(s.new_patients),
  };
}

export interface StatTrend {
  text: string;
  dir: "up" | "down";
  invert?: boolean;
}

export function vsYesterday(
  history: readonly Rec[] | null | undefined,
  key: string,
  today: number | null,
  yesterday: string,
  invert = false,
): StatTrend | null {
  if (today === null) return null;
  const row = (history ?? []).find((r) => str(r.date).slice(0, 10) === yesterday);
  const before = row ? numOr0(row[key]) : 0;
  const diff = today - before;
  const text = diff > 0 ? `+${diff}` : diff < 0 ? `\u2212${-diff}` : "0";
  return { text, dir: diff >= 0 ? "up" : "down", ...(invert ? { invert: true } : {}) };
}

export function financeTrend(change: unknown): StatTrend | null {
  const n = numOrNull(change);
  if (n === null) return null;
  return { text: `${Math.abs(n).toFixed(1)}%`, dir: n >= 0 ? "up" : "down" };
}

export function financeSpark(series: readonly unknown[] | null | undefined): number[] {
  return (series ?? []).map((r) => numOr0(r && typeof r === "object" ? (r as Rec).net : undefined));
}

export function sparkOf(list: readonly Rec[] | null | undefined, key: string): number[] {
  return (list ?? []).map((r) => numOr0(r[key]));
}

export function periodLabel(period: string, ar: boolean): string {
  if (period === "today") return ar ? "اليوم" : "Today";
  return ar ? "آخر 30 يوم" : "Last 30 days";
}

export const VISIT_CATEGORIES = ["new", "followup", "procedure"] as const;
export type VisitCategory = (typeof VISIT_CATEGORIES)[number];
export const VISIT_CATEGORY_COLOR: Record<VisitCategory, string> = { new: "#6366F1", followup: "#16A34A", procedure: "#A855F7" };
export const OTHER_COLOR = "#94A3B8";
export const VT_ICON: Record<VisitCategory, string> = { new: "person-plus", followup: "repeat", procedure: "syringe" };
export const VT_LABEL: Record<VisitCategory, Pair> = {
  new: { en: "New Patient", ar: "كشف" },
  followup: { en: "Follow-up", ar: "إعادة" },
  procedure: { en: "Procedure", ar: "عملية" },
};

export function categoryOf(visitType: unknown): VisitCategory {
  return visitCategoryMeta(str(visitType)).category as VisitCategory;
}

export function visitTypeCounts(rows: readonly Rec[]): Record<VisitCategory, number> {
  const out: Record<VisitCategory, number> = { new: 0, followup: 0, procedure: 0 };
  for (const r of rows) out[categoryOf(r.visit_type)] += 1;
  return out;
}

export const STATUS_ORDER = ["PendingApproval", "Booked", "CheckedIn", "InProgress", "Completed", "Rescheduled"] as const;
const STATUS_TABLE: Record<string, { color: string; en: string; ar: string; icon: string }> = {
  PendingApproval: { color: "#ea580c", en: "Pending approval", ar: "بانتظار الموافقة", icon: "inbox" },
  Booked: { color: "#3b82f6", en: "Booked", ar: "محجوز", icon: "calendar" },
  CheckedIn: { color: "#22c55e", en: "Checked In", ar: "تم الحضور", icon: "calendar-check" },
  InProgress: { color: "#f59e0b", en: "In Progress", ar: "قيد الكشف", icon: "stethoscope" },
  Completed: { color: "#06b6d4", en: "Completed", ar: "مكتمل", icon: "check-circle" },
  Rescheduled: { color: "#a78bfa", en: "Rescheduled", ar: "معاد جدولته", icon: "history" },
};

export function donutStatus(status: string, ar: boolean): { color: string; label: string; icon: string } {
  const row = Object.hasOwn(STATUS_TABLE, status) ? STATUS_TABLE[status] : undefined;
  if (row) return { color: row.color, label: ar ? row.ar : row.en, icon: row.icon };
  return { color: OTHER_COLOR, label: status, icon: status === "Missed" ? "x-circle" : "info" };
}

/** Statuses with their counts: the known ones in their order, then the others by first appearance. */
export function statusCounts(rows: readonly Rec[]): { status: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(str(r.status), (counts.get(str(r.status)) ?? 0) + 1);
  const known = STATUS_ORDER.filter((s) => counts.has(s)).map((s) => ({ status: s, count: counts.get(s)! }));
  const others = [...counts.entries()].filter(([s]) => !(STATUS_ORDER as readonly string[]).includes(s)).map(([status, count]) => ({ status, count }));
  return [...known, ...others];
}

export interface RingSegment {
  value: number;
  color: string;
  title: string;
}

/** Each drawn segment's dash and offset on a circle of radius r, starting at twelve o'clock. */
export function ringDashes(segments: readonly RingSegment[], r: number): { dash: string; offset: string; seg: RingSegment }[] {
  const c = 2 * Math.PI * r;
  const sum = segments.reduce((s, x) => s + x.value, 0);
  let before = 0;
  const out: { dash: string; offset: string; seg: RingSegment }[] = [];
  for (const seg of segments) {
    const len = sum > 0 ? (seg.value / sum) * c : 0;
    if (seg.value > 0) out.push({ dash: `${len.toFixed(2)} ${(c - len).toFixed(2)}`, offset: (-before).toFixed(2), seg });
    before += len;
  }
  return out;
}

// ---- revenue ----

export function hourOf(stamp: unknown): number | null {
  const m = /[ T](\d{1,2}):(\d{2})/.exec(str(stamp));
  return m ? Number(m[1]) + Number(m[2]) / 60 : null;
}

export function signedAmount(row: Rec): number {
  const n = row.amount === null || row.amount === undefined ? 0 : Number(row.amount);
  const amount = Number.isFinite(n) ? n : 0;
  const refund = Number(row.is_refund) === 1 || row.source_type === "Refund";
  return refund ? -Math.abs(amount) : amount;
}

export function cumulativeByHour(
  rows: readonly Rec[],
  nowHour: number,
  hourOfRow: (row: Rec) => number | null = (r) => hourOf(r.created_at),
): { hours: number[]; values: number[] } {
  const points: { h: number; v: number }[] = [];
  for (const r of rows) {
    if (r.type !== undefined && r.type !== null && r.type !== "payment") continue;
    const h = hourOfRow(r);
    if (h === null) continue;
    points.push({ h, v: signedAmount(r) });
  }
  const first = points.length ? Math.floor(Math.min(...points.map((p) => p.h))) : 8;
  const last = points.length ? Math.floor(Math.max(...points.map((p) => p.h))) : 0;
  const start = Math.max(0, Math.min(8, first));
  const end = Math.min(24, Math.max(nowHour + 1, last + 1, start + 2));
  const hours: number[] = [];
  const values: number[] = [];
  for (let h = start; h <= end; h += 1) {
    hours.push(h);
    values.push(Math.round(points.filter((p) => p.h < h).reduce((s, p) => s + p.v, 0) * 100) / 100);
  }
  return { hours, values };
}

export function hourLabel(hour: number, ar: boolean): string {
  const h = ((hour % 24) + 24) % 24;
  const dial = h % 12 === 0 ? 12 : h % 12;
  return `${dial}${h < 12 ? (ar ? "ص" : "a") : ar ? "م" : "p"}`;
}

// The cards' counts of today: Arabic gives its noun a form for one, two, three to ten and eleven on.
const APPTS: CountWords = { en: { one: "{n} appt", other: "{n} appts" }, ar: { one: "موعد واحد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" } };
const APPT_WORD: CountWords = { en: { one: "appt", other: "appts" }, ar: { one: "موعد", two: "موعدين", few: "مواعيد", many: "موعد" } };
const BOOKINGS: CountWords = { en: { one: "{n} booking", other: "{n} bookings" }, ar: APPTS.ar };
const TRANSACTIONS: CountWords = {
  en: { one: "{n} transaction", other: "{n} transactions" },
  ar: { one: "معاملة واحدة", two: "معاملتين", few: "{n} معاملات", many: "{n} معاملة" },
};

/** The donut's count of today's appointments: its spoken name, and the word under the number. */
export const apptCount = (n: number, ar: boolean): { name: string; word: string } => ({ name: countText(n, APPTS, ar), word: countText(n, APPT_WORD, ar) });
/** The unpaid card's count of the bookings that still owe. */
export const bookingCount = (n: number, ar: boolean): string => countText(n, BOOKINGS, ar);
/** The revenue card's count of the day's transactions. */
export const transactionCount = (n: number, ar: boolean): string => countText(n, TRANSACTIONS, ar);

export const SPLIT_LABEL: Record<"new" | "followup" | "procedure" | "other", Pair> = {
  new: { en: "New", ar: "كشف" },
  followup: { en: "Follow-up", ar: "إعادة" },
  procedure: { en: "Procedure", ar: "عملية" },
  other: { en: "Other", ar: "أخرى" },
};

const finite0 = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

export function revenueSplit(types: Rec | null | undefined): { key: keyof typeof SPLIT_LABEL; value: number; color: string }[] {
  const t = types ?? {};
  const parts: { key: keyof typeof SPLIT_LABEL; value: number; color: string }[] = [
    { key: "new", value: finite0(t.new_booking), color: VISIT_CATEGORY_COLOR.new },
    { key: "followup", value: finite0(t.followup), color: VISIT_CATEGORY_COLOR.followup },
    { key: "procedure", value: finite0(t.procedure) + finite0(t.consultation), color: VISIT_CATEGORY_COLOR.procedure },
  ];
  const other = finite0(t.other);
  if (other > 0) parts.push({ key: "other", value: other, color: OTHER_COLOR });
  return parts;
}

const WHOLE = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
/** A whole amount, en-US grouping and Western digits in both languages; halves away from zero. */
export function wholeMoney(v: unknown): string {
  const n = finite0(v);
  return WHOLE.format(Math.sign(n) * Math.round(Math.abs(n)));
}

export function unpaidRows(appointments: readonly Rec[] | null | undefined): { row: Rec; remaining: number }[] {
  const out: { row: Rec; remaining: number }[] = [];
  for (const row of appointments ?? []) {
    if (isRedacted(row)) continue;
    if (["Cancelled", "Closed", "NoShow", "PendingApproval"].includes(str(row.status))) continue;
    // Counted as the visit's own screens count it: money handed back is not owed again.
    const { remaining } = visitMoneyOfRow(row);
    if (remaining > 0) out.push({ row, remaining });
  }
  return out;
}

// ---- movable cards ----

export const CARD_IDS = ["patient-boards", "notes-dashboard", "visual-analytics", "today-alerts", "missed-appointments", "recent-payments"] as const;
export type CardId = (typeof CARD_IDS)[number];
export const DEFAULT_ORDER: readonly CardId[] = CARD_IDS;
export const ORDER_KEY = "ivora.dash.cardOrder";
export const SECRETARY_ONLY: readonly CardId[] = ["recent-payments"];
export const SECRETARY_HIDE: readonly CardId[] = ["patient-boards", "notes-dashboard", "today-alerts", "missed-appointments"];

export function loadOrder(stored: string | null): CardId[] {
  if (!stored) return [...DEFAULT_ORDER];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [...DEFAULT_ORDER];
  }
  if (!Array.isArray(parsed)) return [...DEFAULT_ORDER];
  const kept = parsed.filter((id): id is CardId => (CARD_IDS as readonly unknown[]).includes(id));
  const full = [...kept, ...DEFAULT_ORDER.filter((id) => !kept.includes(id))];
  return full.length === CARD_IDS.length ? full : [...DEFAULT_ORDER];
}

export function visibleCards(order: readonly CardId[], secretary: boolean): CardId[] {
  const hide = secretary ? SECRETARY_HIDE : SECRETARY_ONLY;
  return order.filter((id) => !hide.includes(id));
}

/** Swaps a card with its visible neighbour; the hidden ids keep their places. */
export function moveCard(order: readonly CardId[], visible: readonly CardId[], id: CardId, dir: -1 | 1): CardId[] {
  const at = visible.indexOf(id);
  const other = visible[at + dir];
  if (at < 0 || !other) return [...order];
  const next = [...order];
  const i = next.indexOf(id);
  const j = next.indexOf(other);
  next[i] = other;
  next[j] = id;
  return next;
}

/** The greeting and the name, joined by the comma of the line's language. */
export function greetingLine(hour: number, who: string, ar: boolean): string {
  return who ? `${greeting(hour, ar)}${ar ? "، " : ", "}${who}` : greeting(hour, ar);
}

export function greeting(hour: number, ar: boolean): string {
  if (hour < 12) return ar ? "صباح الخير" : "Good morning";
  if (hour < 18) return ar ? "مساء الخير" : "Good afternoon";
  return ar ? "مساء الخير" : "Good evening";
}

// ---- lists ----

export function fitPerPage(available: number, rowHeight: number, pagerHeight: number, min = 4): number {
  const row = rowHeight > 0 ? rowHeight : 68;
  const room = Math.max(0, available - Math.max(0, pagerHeight));
  return Math.max(min, Math.floor(room / row));
}

export function remapPage(page: number, oldSize: number, newSize: number): number {
  if (oldSize <= 0 || newSize <= 0) return 1;
  return Math.floor(((Math.max(1, page) - 1) * oldSize) / newSize) + 1;
}

export function pageItems(current: number, total: number, width = 5): (number | "…")[] {
  if (total <= 1) return [];
  let start = Math.max(1, current - Math.floor(width / 2));
  const end = Math.min(total, start + width - 1);
  if (end - start + 1 < width) start = Math.max(1, end - width + 1);
  const out: (number | "…")[] = [];
  if (start > 1) out.push(1);
  if (start > 2) out.push("…");
  for (let p = start; p <= end; p += 1) out.push(p);
  if (end < total - 1) out.push("…");
  if (end < total) out.push(total);
  return out;
}

export function statusClass(status: unknown): "completed" | "booked" | "pending" | "missed" | "neutral" {
  const s = str(status).toLowerCase();
  if (s === "completed") return "completed";
  if (s === "booked") return "booked";
  if (s === "pendingapproval") return "pending";
  if (s === "cancelled" || s === "noshow") return "missed";
  return "neutral";
}

export const STATUS_COLOR: Record<string, string> = {
  PendingApproval: "#ea580c",
  Booked: "#3b82f6",
  CheckedIn: "#22c55e",
  InProgress: "#f59e0b",
  Completed: "#06b6d4",
  Cancelled: "#ef4444",
  NoShow: "#94a3b8",
  Rescheduled: "#a855f7",
};
export const accentOf = (status: unknown): string => STATUS_COLOR[str(status)] ?? "#64748b";

export function actionFor(status: unknown): "checkin" | "start" | "continue" | null {
  if (status === "Booked") return "checkin";
  if (status === "CheckedIn") return "start";
  if (status === "InProgress") return "continue";
  return null;
}

/** Open rows carry a bar; closed ones ("Closed" among them) and finished ones do not. */
export function isActiveStatus(status: unknown): boolean {
  const s = str(status).toLowerCase();
  return s !== "" && !["completed", "rescheduled", "cancelled", "noshow", "closed"].includes(s);
}

/** The appointment's moment on the clinic's clock, or null for an unreadable date. */
export function at(date: unknown, time: unknown): number | null {
  const day = str(date).slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const parts = str(time)
    .split(":")
    .map((p) => Number(p));
  const [h, m, s] = [0, 1, 2].map((i) => (Number.isFinite(parts[i]) ? parts[i]! : 0)) as [number, number, number];
  const base = momentAt(day, 0, 0);
  return Number.isFinite(base) ? base + ((h * 60 + m) * 60 + s) * 1000 : null;
}

export function timeUntil(row: Rec, now: number, ar: boolean): string {
  if (!row.date || !row.start_time) return "";
  const start = at(row.date, row.start_time);
  if (start === null || start <= now) return "";
  const mins = Math.round((start - now) / 60_000);
  if (mins < 60) return ar ? `خلال ${mins} د` : `in ${mins} min`;
  if (mins < 24 * 60) {
    const h = Math.floor(mins / 60);
    const m = mins % 60;
    if (ar) return m ? `خلال ${h}س ${m}د` : `خلال ${h}س`;
    return m ? `in ${h}h ${m}m` : `in ${h}h`;
  }
  const d = Math.floor(mins / (24 * 60));
  return ar ? `خلال ${d}ي` : `in ${d}d`;
}

export function fmtTimer(seconds: number, ar: boolean): string {
  const s = Math.max(0, Math.floor(seconds));
  const hms = (x: number, withHours: boolean) => {
    const h = Math.floor(x / 3600);
    const m = Math.floor((x % 3600) / 60);
    const r = x % 60;
    return withHours ? `${two(h)}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
  };
  if (s < 3600) return hms(s, false);
  if (s < 86_400) return hms(s, true);
  const days = Math.floor(s / 86_400);
  const rest = hms(s % 86_400, true);
  return ar
    ? `${arabicCount(days, { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" })}، ${rest}`
    : `${days} ${days === 1 ? "day" : "days"}, ${rest}`;
}

export function progressInfo(row: Rec, now: number, ar: boolean): { kind: "before" | "during" | "overdue"; fill: number; text: string } | null {
  const start = at(row.date, row.start_time);
  const end = row.end_time ? at(row.date, row.end_time) : start;
  if (start === null || end === null) return null;
  if (now < start) {
    const left = Math.floor((start - now) / 1000);
    return {
      kind: "before",
      fill: left === 0 ? 100 : ((7200 - Math.min(left, 7200)) / 7200) * 100,
      text: `${ar ? "المتبقي: " : "Remaining: "}${fmtTimer(left, ar)}`,
    };
  }
  if (now <= end) {
    const gone = Math.floor((now - start) / 1000);
    return { kind: "during", fill: Math.min(100, (gone / 600) * 100), text: `${ar ? "التقدم: " : "Progress: "}${fmtTimer(gone, ar)}` };
  }
  return { kind: "overdue", fill: 100, text: `${ar ? "متأخر منذ: " : "Overdue since: "}${fmtTimer((now - end) / 1000, ar)}` };
}

export function relDate(date: unknown, today: string, ar: boolean): string {
  const d = str(date).slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) return str(date);
  if (d === today) return ar ? "اليوم" : "Today";
  if (d === addDays(today, 1)) return ar ? "غدا" : "Tomorrow";
  const [y, m, dd] = d.split("-");
  return clinicOrderDay(d, ar) ?? `${dd}/${m}/${y}`;
}

// ---- reception's today list ----

const SEC_TODAY: Record<string, { color: string; en: string; ar: string; tone: string }> = {
  PendingApproval: { color: "#ea580c", en: "Pending approval", ar: "بانتظار الموافقة", tone: "pending" },
  Booked: { color: "#3b82f6", en: "Waiting", ar: "في الانتظار", tone: "warning" },
  CheckedIn: { color: "#22c55e", en: "Checked in", ar: "تم الحضور", tone: "info" },
  InProgress: { color: "#f59e0b", en: "In progress", ar: "جارية", tone: "primary" },
  Completed: { color: "#06b6d4", en: "Completed", ar: "مكتملة", tone: "success" },
  Rescheduled: { color: "#a78bfa", en: "Rescheduled", ar: "أعيدت", tone: "secondary" },
  Missed: { color: "#ef4444", en: "Missed", ar: "لم يحضر", tone: "danger" },
  Cancelled: { color: "#94a3b8", en: "Cancelled", ar: "ملغاة", tone: "secondary" },
};
const secRow = (s: unknown) => (Object.hasOwn(SEC_TODAY, str(s)) ? SEC_TODAY[str(s)] : undefined);
export const secTodayStatusLabel = (s: unknown, ar: boolean): string => {
  const r = secRow(s);
  return r ? (ar ? r.ar : r.en) : str(s);
};
export const secTodayStatusTone = (s: unknown): string => secRow(s)?.tone ?? "secondary";
export const secTodayColor = (s: unknown): string => secRow(s)?.color ?? "#64748b";

export function secTodayVisitBadge(item: Rec, ar: boolean): { tone: string; text: string } | null {
  if (isRedacted(item)) return null;
  const v = str(item.visit_type).trim();
  if (!v) return null;
  if (v === "FollowUp") return { tone: "success", text: ar ? "إعادة" : "Follow-up" };
  if (v === "Procedure" || v === "Consultation") return { tone: "purple", text: ar ? "عملية" : "Procedure" };
  return { tone: "primary", text: ar ? "كشف" : "New" };
}

export interface SecTodayRow {
  id: unknown;
  redacted: boolean;
  time: string;
  doctor: string;
  patientId: number;
  name: string;
  next: boolean;
  canCheckIn: boolean;
  status: string;
  item: Rec;
}

/** A list row's patient name in the page's language; empty when the row names none. */
export function rowPatientName(row: Rec, ar: boolean): string {
  const named = ["first_name", "last_name", "first_name_ar", "last_name_ar"].some((k) => str(row[k]).trim() !== "");
  return named ? patientName(row as NamedRecord, ar) : "";
}

export function secTodayRows(items: readonly Rec[], page: number, perPage: number, ar = false): SecTodayRow[] {
  return items.map((item, i) => {
    const time = str(item.start_time).slice(0, 5);
    const doctor = localName(item.doctor_name, item.doctor_name_ar, ar);
    if (isRedacted(item)) return { id: item.id, redacted: true, time, doctor, patientId: 0, name: "", next: false, canCheckIn: false, status: "", item };
    const name = rowPatientName(item, ar);
    const pid = Number(item.patient_id);
    return {
      id: item.id,
      redacted: false,
      time,
      doctor,
      patientId: Number.isFinite(pid) && pid > 0 ? pid : 0,
      name,
      next: (Math.max(1, page) - 1) * perPage + i === 0,
      canCheckIn: item.status === "Booked",
      status: str(item.status),
      item,
    };
  });
}

// ---- recent payments ----

export function recentPaymentRows(rows: readonly Rec[], limit = 5): { id: number; name: string; amount: number; createdAt: string; method?: string }[] {
  const n = (v: unknown) => {
    const x = Number(v);
    return Number.isFinite(x) ? x : 0;
  };
  return rows
    .filter((r) => r.type === "payment" && !(Number(r.is_refund) === 1 || r.source_type === "Refund" || n(r.amount) < 0))
    .slice(0, limit)
    .map((r) => {
      const method = str(r.method);
      return {
        id: n(r.id),
        name: str(r.description)
          .replace(/^[^-]*-\s*/, "")
          .trim(),
        amount: n(r.amount),
        createdAt: str(r.created_at),
        ...(method ? { method } : {}),
      };
    });
}

// ---- analytics ----

export function trendWindow(now: number = Date.now()): { days: string[]; start: string; end: string } {
  const today = wallClock(now).date;
  const days: string[] = [];
  for (let i = 30; i >= 1; i -= 1) days.push(addDays(today, -i));
  return { days, start: days[0]!, end: days[days.length - 1]! };
}

export function densify(list: readonly Rec[] | null | undefined, field: string, days: readonly string[]): number[] {
  const sums = new Map<string, number>();
  for (const r of list ?? []) {
    const d = str(r.date).slice(0, 10);
    if (!d) continue;
    const v = Number(r[field]);
    sums.set(d, (sums.get(d) ?? 0) + (Number.isFinite(v) ? v : 0));
  }
  return days.map((d) => sums.get(d) ?? 0);
}

/** A chart's day: "Nov 30" in English, "30 نوفمبر" in Arabic, with Latin digits in both; the clinic's date order where it names one. */
export function dayLabel(day: string, ar = false): string {
  return chartDays([day], ar)[0]!;
}

export function topDrugs(report: Rec | null | undefined): { name: string; count: number }[] {
  const extra = report?.extra && typeof report.extra === "object" ? (report.extra as Rec) : {};
  const list = Array.isArray(extra.top_medications) ? (extra.top_medications as Rec[]) : [];
  return list
    .map((m) => {
      const raw = m.usage_count !== undefined && m.usage_count !== null ? m.usage_count : (m.prescription_count ?? 0);
      const c = Number(raw);
      return { name: str(m.drug_name).trim(), count: Number.isFinite(c) ? c : 0 };
    })
    .filter((d) => d.name && d.count > 0)
    .sort((a, b) => b.count - a.count)
    .slice(0, 6);
}

// ---- news ----

export function wrapTickerPos(offset: number, half: number): number {
  if (!(half > 0)) return offset;
  let x = offset;
  while (x > 0) x -= half;
  while (x <= -half) x += half;
  return x;
}

export function tickerRepeat(n: number): number {
  return n > 0 ? Math.max(2, Math.ceil(16 / n)) : 0;
}

export function headlineBadge(a: Rec, ar: boolean): string | null {
  if (a.is_breaking) return ar ? "عاجل" : "BREAKING";
  if (a.is_fda) return "FDA";
  if (a.is_trial) return ar ? "تجارب" : "TRIAL";
  if (a.is_new) return ar ? "جديد" : "NEW";
  return null;
}

/** The language a headline is written in: the feed's "ar" or "en"; a headline that names none is English, as the feeds were. */
export function headlineLang(a: Rec): "ar" | "en" {
  return str(a.lang).trim().toLowerCase().startsWith("ar") ? "ar" : "en";
}

/**
 * The headlines in the reader's language, in the feed's order; a feed with none in it is shown whole, each
 * headline marked with its language, rather than an empty strip.
 */
export function headlinesFor(articles: readonly Rec[], ar: boolean): Rec[] {
  const own = articles.filter((a) => headlineLang(a) === (ar ? "ar" : "en"));
  return own.length > 0 ? own : [...articles];
}

/** The mark of a headline written only in the other language; none for one in the reader's. */
export function headlineLangMark(a: Rec, ar: boolean): string | null {
  const lang = headlineLang(a);
  if (lang === (ar ? "ar" : "en")) return null;
  return lang === "en" ? (ar ? "بالإنجليزية" : "In English") : ar ? "بالعربية" : "In Arabic";
}

/** Only a link that parses as http or https is opened; anything else stays text. */
export function safeHttpLink(link: unknown): string | null {
  try {
    const url = new URL(str(link));
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
