// The user's notification preferences and the rules that hold a notification
// back. The page and the host both gate with these, so a raise the page lets
// through is never one the host drops for another reason, and the reverse.
import { wallClock } from "../days/index.js";

export type NotifCategory = "appointments" | "payments" | "reminders" | "alerts" | "system" | "chat";

export interface NotifPrefs {
  master: boolean;
  categories: Record<NotifCategory, boolean>;
  quiet_enabled: boolean;
  /** "HH:MM", inclusive */
  quiet_from: string;
  /** "HH:MM", exclusive */
  quiet_to: string;
  /** A date-time; while it lies in the future notifications are held back. */
  focus_until: string | null;
  details: "generic" | "full";
  /** A boolean, or a short word such as "daily" or "off". */
  digest: boolean | string;
  /** "ar", "en" or "auto"; any other short text behaves like "auto". */
  language: string;
}

export const NOTIF_CATEGORIES: readonly NotifCategory[] = Object.freeze(["appointments", "payments", "reminders", "alerts", "system", "chat"]);

/** Names and alert texts reach the OS only after the user chooses "full". */
export const DEFAULT_NOTIF_PREFS: NotifPrefs = Object.freeze({
  master: true,
  categories: Object.freeze({ appointments: true, payments: true, reminders: true, alerts: true, system: true, chat: true }),
  quiet_enabled: false,
  quiet_from: "22:00",
  quiet_to: "07:00",
  focus_until: null,
  details: "generic",
  digest: false,
  language: "auto",
}) as NotifPrefs;

export const CATEGORY_OF_TYPE: Readonly<Record<string, NotifCategory>> = Object.freeze({
  appointment: "appointments",
  booking: "appointments",
  visit_handover: "appointments",
  online_lead: "appointments",
  payment: "payments",
  invoice: "payments",
  todo: "reminders",
  todo_reminder: "reminders",
  todo_due: "reminders",
  alert: "alerts",
  alert_due: "alerts",
  clinical_overdue: "alerts",
  cycle_report: "alerts",
  system: "system",
  broadcast: "system",
  email: "system",
  phone_verification: "system",
  test: "system",
  chat: "chat",
  message: "chat",
  chat_message: "chat",
  chat_mention: "chat",
  chat_reaction: "chat",
  mention: "chat",
  comment: "chat",
  comment_mention: "chat",
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function asBool(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return fallback;
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Minutes of the day of "H:MM", "HH:MM" or "HH:MM:SS"; null for anything else. */
export function parseHHMM(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = TIME.exec(value.trim());
  if (!m) return null;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])];
  if (h > 23 || min > 59 || sec > 59) return null;
  return h * 60 + min;
}

export function fmtHHMM(value: unknown, fallback: string): string {
  const minutes = parseHHMM(value);
  if (minutes === null) return fallback;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

const parsesAsDate = (value: unknown): value is string => typeof value === "string" && value.trim() !== "" && !Number.isNaN(Date.parse(value));

function digestOf(value: unknown, fallback: boolean | string): boolean | string {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.slice(0, 20);
  if (value === 1) return true;
  if (value === 0) return false;
  return fallback;
}

/** The raw record's usable fields laid over `base`; the result always carries every field. */
export function normalizePrefs(value: unknown, base: NotifPrefs = DEFAULT_NOTIF_PREFS): NotifPrefs {
  const raw = isRecord(value) ? value : {};
  const cats = isRecord(raw.categories) ? raw.categories : {};
  const categories = {} as Record<NotifCategory, boolean>;
  for (const c of NOTIF_CATEGORIES) categories[c] = asBool(cats[c], base.categories[c]);
  const language = typeof raw.language === "string" ? raw.language.trim().toLowerCase().slice(0, 8) : "";
  return {
    master: asBool(raw.master, base.master),
    categories,
    quiet_enabled: asBool(raw.quiet_enabled, base.quiet_enabled),
    quiet_from: fmtHHMM(raw.quiet_from, base.quiet_from),
    quiet_to: fmtHHMM(raw.quiet_to, base.quiet_to),
    focus_until: !("focus_until" in raw) ? base.focus_until : parsesAsDate(raw.focus_until) ? raw.focus_until : null,
    details: raw.details === "full" || raw.details === "generic" ? raw.details : base.details,
    digest: digestOf(raw.digest, base.digest),
    language: language || base.language,
  };
}

/** On the clinic's clock, the one the page shows; a range whose end is not after its start runs over midnight. */
export function isQuietNow(prefs: NotifPrefs, now: Date = new Date()): boolean {
  if (!prefs.quiet_enabled) return false;
  const from = parseHHMM(prefs.quiet_from);
  const to = parseHHMM(prefs.quiet_to);
  if (from === null || to === null || from === to) return false;
  const { hour, minute } = wallClock(now);
  const current = hour * 60 + minute;
  return from < to ? current >= from && current < to : current >= from || current < to;
}

export function isFocusActive(prefs: NotifPrefs, nowMs: number = Date.now()): boolean {
  return parsesAsDate(prefs.focus_until) && Date.parse(prefs.focus_until) > nowMs;
}

export function isSilenced(prefs: NotifPrefs, now: Date = new Date()): boolean {
  return isQuietNow(prefs, now) || isFocusActive(prefs, now.getTime());
}

export function digestOn(prefs: NotifPrefs): boolean {
  if (typeof prefs.digest === "boolean") return prefs.digest;
  return prefs.digest !== "" && !["off", "none", "0"].includes(prefs.digest);
}

const CATEGORY_SET: ReadonlySet<string> = new Set(NOTIF_CATEGORIES);
const has = (text: string, ...words: string[]): boolean => words.some((w) => text.includes(w));

/** The explicit category when it is one of the six, else the type's. */
export function categoryOf(type: unknown, category?: unknown): NotifCategory {
  if (typeof category === "string" && CATEGORY_SET.has(category.toLowerCase())) return category.toLowerCase() as NotifCategory;
  const t = typeof type === "string" ? type.toLowerCase().trim() : type === null || type === undefined ? "" : String(type).toLowerCase().trim();
  if (t === "") return "system";
  const known = CATEGORY_OF_TYPE[t] ?? CATEGORY_OF_TYPE[t.split(/[._:-]/, 1)[0] ?? ""];
  if (known) return known;
  if (t.startsWith("chat")) return "chat";
  if (has(t, "appointment", "booking", "visit", "checked_in", "arriv", "reschedul")) return "appointments";
  if (has(t, "payment", "expense", "invoice", "balance", "cash")) return "payments";
  if (has(t, "todo", "task", "reminder", "mention")) return "reminders";
  if (has(t, "alert", "clinical")) return "alerts";
  return "system";
}

export type GateReason = "ok" | "master" | "category" | "focus" | "quiet";

/** A critical raise passes focus and quiet hours, never the master or category switch. */
export function gate(prefs: NotifPrefs, category: string, now: Date = new Date(), critical = false): { allow: boolean; reason: GateReason } {
  if (!prefs.master) return { allow: false, reason: "master" };
  if (!CATEGORY_SET.has(category) || !prefs.categories[category as NotifCategory]) return { allow: false, reason: "category" };
  if (critical) return { allow: true, reason: "ok" };
  if (isFocusActive(prefs, now.getTime())) return { allow: false, reason: "focus" };
  if (isQuietNow(prefs, now)) return { allow: false, reason: "quiet" };
  return { allow: true, reason: "ok" };
}

export function resolveLang(prefs: NotifPrefs, appArabic: boolean): "ar" | "en" {
  if (prefs.language === "ar" || prefs.language === "en") return prefs.language;
  return appArabic ? "ar" : "en";
}
