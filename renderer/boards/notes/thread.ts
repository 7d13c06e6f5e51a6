// The notes thread's pure rules: what a post sends, which rows show, and the
// "@" and "#" triggers of the composer.

import { visitTag } from "./markup.js";

export type Rec = Record<string, unknown>;
export type NotesVariant = "board" | "patient" | "visit";

export const BOARD_NOTES_LIMIT: Record<Exclude<NotesVariant, "board">, number> = { patient: 12, visit: 8 };

export interface NoteTrigger {
  type: "@" | "#";
  query: string;
  start: number;
  end: number;
}

export function boardNoteBody(text: string, variant: NotesVariant, appointmentId: number | null | undefined): string {
  const trimmed = text.trim();
  if (variant === "visit" && appointmentId && appointmentId > 0) return trimmed ? `${visitTag(appointmentId)} ${trimmed}` : visitTag(appointmentId);
  return trimmed;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** Oldest first by `created_at` as text, undated (queued) rows last, then the newest `limit`. */
export function latestNotes<T extends Rec>(rows: readonly T[], limit: number): T[] {
  const dated = rows.map((r, i) => ({ r, i })).filter(({ r }) => present(r.created_at));
  dated.sort((a, b) => String(a.r.created_at).localeCompare(String(b.r.created_at)) || a.i - b.i);
  const undated = rows.filter((r) => !present(r.created_at));
  return [...dated.map(({ r }) => r), ...undated].slice(-limit);
}

/** The rows a variant shows: tombstones dropped, another patient's queued notes left out. */
export function shownNotes<T extends Rec>(merged: readonly T[], patientId: number, variant: NotesVariant): T[] {
  const rows = merged.filter((r) => !present(r.deleted_at)).filter((r) => !r._pendingCreate || Number(r.patient_id) === patientId);
  return variant === "board" ? rows : latestNotes(rows, BOARD_NOTES_LIMIT[variant]);
}

const MENTION_TAIL = /@([\p{L}0-9_.-]*)$/u;
const VISIT_TAIL = /#([0-9]*)$/;

export function detectTrigger(text: string, caret: number | null | undefined): NoteTrigger | null {
  const end = caret ?? text.length;
  const before = text.slice(0, end);
  const m = MENTION_TAIL.exec(before);
  if (m) return { type: "@", query: m[1]!, start: end - m[0].length, end };
  const v = VISIT_TAIL.exec(before);
  if (v) return { type: "#", query: v[1]!, start: end - v[0].length, end };
  return null;
}

/** The text with the trigger's range replaced by the inserted form and one blank, and where the caret goes. */
export function applyPick(text: string, trigger: NoteTrigger, inserted: string): { text: string; caret: number } {
  const next = `${text.slice(0, trigger.start)}${inserted} ${text.slice(trigger.end)}`;
  return { text: next, caret: trigger.start + inserted.length + 1 };
}

export const userMention = (user: { id: unknown; name?: unknown }): string => `@[${String(user.name ?? "")}](u:${String(user.id)})`;

export const canEditNote = (v: unknown): boolean => v === 1 || v === "1" || v === true;

/** Visits whose id begins with the typed digits, at most six, in the answer's order. */
export function visitChoices(visits: readonly Rec[], digits: string): Rec[] {
  return visits.filter((v) => String(v.id ?? "").startsWith(digits)).slice(0, 6);
}
