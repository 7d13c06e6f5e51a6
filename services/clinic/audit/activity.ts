// The activity stream: the trail's changes to appointments, consultation
// notes, alerts and to-dos in words, as far as the caller's role may see
// them, beside the entries of the older activity feed.
import type { Caller } from "../ground/context.js";
import { type AuditRowOut, auditPage } from "../db/trail.js";
import { type PatientName, patientNames } from "../ground/patientNames.js";

export type Lang = "ar" | "en";

const KIND_OF: Readonly<Record<string, string>> = {
  appointments: "appointment",
  consultation_notes: "consultation_note",
  alerts: "alert",
  todos: "todo",
};

type Words = Record<string, { en: string; ar: string }>;
const WORDS: Readonly<Record<string, Words>> = {
  appointment: {
    CREATE: { en: "booked an appointment", ar: "حجز موعد" },
    UPDATE: { en: "updated an appointment", ar: "عدّل موعد" },
    DELETE: { en: "deleted an appointment", ar: "حذف موعد" },
  },
  consultation_note: {
    CREATE: { en: "added a consultation note", ar: "أضاف ملاحظة كشف" },
    UPDATE: { en: "edited a consultation note", ar: "عدّل ملاحظة كشف" },
    DELETE: { en: "deleted a consultation note", ar: "حذف ملاحظة كشف" },
  },
  alert: {
    CREATE: { en: "added an alert", ar: "أضاف تنبيه" },
    UPDATE: { en: "updated an alert", ar: "عدّل تنبيه" },
    DELETE: { en: "removed an alert", ar: "شال تنبيه" },
  },
  todo: {
    CREATE: { en: "added a to-do", ar: "أضاف مهمة" },
    UPDATE: { en: "updated a to-do", ar: "عدّل مهمة" },
    DELETE: { en: "deleted a to-do", ar: "حذف مهمة" },
  },
};

const CODE_OF: Readonly<Record<string, string>> = {
  "todo:CREATE": "todo_created",
  "alert:CREATE": "alert_created",
  "consultation_note:CREATE": "note_added",
  "appointment:DELETE": "deleted",
};

export interface StreamFilter {
  type: string | null;
  q: string;
  from: string | null;
  to: string | null;
}

/** The kinds a role reads, and which of them only where the caller is the actor. */
function scopeOf(role: string): { kinds: string[]; ownOnly: Set<string> } {
  if (role === "secretary") return { kinds: ["appointment", "todo"], ownOnly: new Set(["todo"]) };
  return { kinds: ["appointment", "consultation_note", "alert", "todo"], ownOnly: new Set(["alert", "todo"]) };
}

const idOf = (v: unknown): number | null => {
  const n = typeof v === "string" && /^\d{1,12}$/.test(v) ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
};

export interface StreamEvent {
  id: number | string;
  type: string;
  action: string;
  action_code: string;
  actor_is_self: boolean;
  actor_name: string;
  patient_id: number | null;
  patient_name: string;
  appointment_id: number | null;
  ts: string;
  /** For ordering only. */
  sort: string;
}

function fromTrail(c: Caller, row: AuditRowOut, lang: Lang, names: ReadonlyMap<number, PatientName>): StreamEvent | null {
  const type = KIND_OF[row.entity];
  if (!type) return null;
  const fields = { ...(row.before ?? {}), ...(row.after ?? {}) };
  const words = WORDS[type]?.[row.action];
  const entityId = idOf(row.entity_id);
  return {
    id: type === "todo" || type === "alert" ? `${type}-${entityId ?? row.id}` : row.id,
    type,
    action: words ? words[lang] : "",
    action_code: CODE_OF[`${type}:${row.action}`] ?? row.action.toLowerCase(),
    actor_is_self: row.user_id === c.user.id,
    actor_name: row.user_name ?? "",
    patient_id: row.patient_id,
    patient_name: (lang === "ar" && row.patient_id ? arabicOf(names.get(row.patient_id)) : "") || kept(row.patient_name),
    appointment_id: type === "appointment" ? entityId : idOf(fields.appointment_id),
    ts: row.created_at,
    sort: row.created_at,
  };
}

const kept = (name: unknown): string => (typeof name === "string" ? name.trim() : "");

/** The Arabic name a patient's record keeps, "" where it keeps none. */
export function arabicOf(p: PatientName | undefined): string {
  return p ? [p.first_ar, p.last_ar].map(kept).filter(Boolean).join(" ") : "";
}

/**
 * The Arabic names of the patients trail rows are about, read in one statement: in Arabic an entry names its
 * patient by the record's Arabic name where it keeps one, else by the name the trail kept when it was written.
 */
export function trailArabicNames(c: Caller, rows: readonly { patient_id: number | null }[]): Map<number, PatientName> {
  return patientNames(
    c.db,
    rows.flatMap((r) => (r.patient_id ? [r.patient_id] : [])),
  );
}

/** The newest trail rows a caller may see in the stream, at most `limit` of them. */
export function trailEvents(c: Caller, filter: StreamFilter, lang: Lang, limit: number): StreamEvent[] {
  const { kinds, ownOnly } = scopeOf(c.role);
  const wanted = filter.type ? kinds.filter((k) => k === filter.type) : kinds;
  if (!wanted.length) return [];
  const entities = Object.entries(KIND_OF)
    .filter(([, kind]) => wanted.includes(kind))
    .map(([table]) => table);
  const { items } = auditPage(c.db.db, { entities, from: filter.from, to: filter.to }, 1, limit);
  const names = lang === "ar" ? trailArabicNames(c, items) : new Map<number, PatientName>();
  const out: StreamEvent[] = [];
  for (const row of items) {
    const event = fromTrail(c, row, lang, names);
    if (!event) continue;
    if (ownOnly.has(event.type) && !event.actor_is_self) continue;
    out.push(event);
  }
  return out;
}

/** Whether an event's actor, patient or action holds every word of the search. */
export function matchesSearch(event: { actor_name: string; patient_name: string; action: string }, q: string): boolean {
  const words = q.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return true;
  const text = `${event.actor_name} ${event.patient_name} ${event.action}`.toLowerCase();
  return words.every((w) => text.includes(w));
}
