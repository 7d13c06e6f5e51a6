// Reading appointment rows as the day endpoints, the mirror and the outbox give
// them. The frame keeps its own copy of the redaction tests above the screens'
// floor, so the calendar reads the same flags here.

export type AppointmentRow = Record<string, unknown>;

export const RELEASED: readonly string[] = ["Cancelled", "Rescheduled", "NoShow"];

export const REDACTED_LABEL = { en: "Booked — another clinic", ar: "محجوز — عيادة أخرى" } as const;

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

export function isRedacted(row: unknown): boolean {
  return typeof row === "object" && row !== null && flag((row as AppointmentRow).redacted);
}

/** HH:MM with two-digit hours; text that does not begin with a time gives "". */
export function normTime(text: unknown): string {
  const match = typeof text === "string" ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
  return match ? `${match[1]!.padStart(2, "0")}:${match[2]}` : "";
}

export function minuteOf(text: unknown): number | null {
  const t = normTime(text);
  if (!t) return null;
  return Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
}

export function hhmm(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

/** A number read from the start of a text; absent or unreadable gives 0. */
export function num(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

export function remainingOf(row: AppointmentRow): number {
  if (row.remaining !== undefined && row.remaining !== null && row.remaining !== "") return num(row.remaining);
  return Math.max(0, num(row.visit_cost) - num(row.total_paid));
}

export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function todayISO(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

/** The date n days on, computed at local noon so a clock change never skips a day. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return todayISO(new Date(y ?? 1970, (m || 1) - 1, (d || 1) + n, 12));
}

/** "10:00 AM" from any time text; "" when it is not one. */
export function time12(value: unknown): string {
  const minute = minuteOf(value);
  if (minute === null) return "";
  const h = Math.floor(minute / 60) % 24;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(minute % 60).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}
