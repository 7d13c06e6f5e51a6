// A patient's visits with the doctor's notes for reception and the reception's
// own notes, as one answer, and the timeline that files each note under its
// visit. Visits carry the clinic's local day and time, notes a UTC stamp: both
// are put on the local clock before they are compared.

import { dayIn, wallStamp } from "../../../shared/days/index.js";
import { parseServerTime } from "../../ui/index.js";
import { type ReceptionNoteDoc, parseNoteDoc } from "../noteDoc.js";

export const VISIT_HISTORY_DEFAULT_LIMIT = 100;
export const VISIT_HISTORY_MAX_LIMIT = 300;
export const NOTE_MAX_CHARS = 2000;
export const VISIT_CHOICE_MAX = 30;

export interface ReceptionNote {
  id: number | string;
  patient_id: number | string;
  appointment_id: number | string | null;
  visit_date?: string | null;
  body: string;
  created_by_name?: string;
  created_by_name_ar?: string;
  created_at?: string;
  edited?: boolean;
}

export interface HistoryVisit {
  id: number | string;
  date: string;
  start_time?: string;
  status?: string;
  visit_type?: string;
  doctor_name?: string;
  doctor_name_ar?: string;
  doc: ReceptionNoteDoc | null;
  note?: string;
  note_by?: string;
  note_by_ar?: string;
  note_at?: string | null;
}

export interface VisitHistory {
  patient?: { name?: string; first_name?: string; last_name?: string; first_name_ar?: string; last_name_ar?: string; phone?: string };
  visits: HistoryVisit[];
  reception_notes: ReceptionNote[];
  has_more: boolean;
}

export type TimelineItem = { kind: "visit"; at: string; visit: HistoryVisit; notes: ReceptionNote[] } | { kind: "note"; at: string; note: ReceptionNote };

export const visitHistoryKey = (patientId: number, limit: number = VISIT_HISTORY_DEFAULT_LIMIT) => ["patient-visit-history", patientId, limit] as const;
export const visitHistoryPrefix = (patientId: number) => ["patient-visit-history", patientId] as const;
export const bookingContextKey = (patientId: number) => ["patient-booking-context", patientId] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function readVisitHistory(raw: unknown): VisitHistory {
  const answer = isRecord(raw) ? raw : {};
  const visits = (Array.isArray(answer.visits) ? answer.visits : []).filter(isRecord).map((v) => ({ ...v, doc: parseNoteDoc(v.doc) }) as HistoryVisit);
  const notes = (Array.isArray(answer.reception_notes) ? answer.reception_notes : []).filter(isRecord) as unknown as ReceptionNote[];
  return { ...answer, visits, reception_notes: notes, has_more: answer.has_more === true || answer.has_more === 1 || answer.has_more === "true" };
}

/** A server stamp on the clinic's clock, "YYYY-MM-DD HH:MM:SS"; what is no stamp stays as it came. */
export function localStamp(value: unknown): string {
  const date = parseServerTime(value);
  if (!date) return typeof value === "string" ? value : "";
  return wallStamp(date);
}

export const hasDoctorNote = (v: HistoryVisit): boolean => Boolean(v.doc) || Boolean(v.note && v.note.trim());

const OPEN_STATUSES = new Set(["Booked", "CheckedIn", "InProgress"]);

export function todaysOpenVisitId(visits: readonly HistoryVisit[], today: Date = new Date()): HistoryVisit["id"] | null {
  const day = dayIn(today);
  return visits.find((v) => String(v.date ?? "").startsWith(day) && OPEN_STATUSES.has(String(v.status ?? "")))?.id ?? null;
}

export function buildTimeline(visits: readonly HistoryVisit[], notes: readonly ReceptionNote[], notesOnly = false): TimelineItem[] {
  const byId = new Map(visits.map((v) => [String(v.id), [] as ReceptionNote[]]));
  const loose: ReceptionNote[] = [];
  for (const note of notes) {
    const under = note.appointment_id === null || note.appointment_id === undefined ? undefined : byId.get(String(note.appointment_id));
    if (under) under.push(note);
    else loose.push(note);
  }
  const items: TimelineItem[] = [];
  for (const visit of visits) {
    const tied = byId.get(String(visit.id))!;
    if (notesOnly && !hasDoctorNote(visit) && tied.length === 0) continue;
    items.push({ kind: "visit", at: `${visit.date ?? ""} ${visit.start_time ?? ""}`, visit, notes: tied });
  }
  for (const note of loose) items.push({ kind: "note", at: localStamp(note.created_at), note });
  // Array sort is stable: equal times keep visits before loose notes.
  return items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** The card's notes: those written on or after the day of the oldest visit it shows. */
export function notesSince(notes: readonly ReceptionNote[], shown: readonly HistoryVisit[]): ReceptionNote[] {
  const since = shown.at(-1)?.date;
  if (!since) return [...notes];
  return notes.filter((n) => n.created_at && localStamp(n.created_at) >= since);
}
