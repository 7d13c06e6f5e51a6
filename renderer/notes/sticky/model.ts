// The sticky note as the server sends it, its constants and the small readers
// every notes view shares: numbers read defensively, the reminder's moment,
// whether a colour wants light text, and the placement of a new note.

import { reminderKey } from "../../../shared/notes/index.js";

export interface NoteReminder {
  id?: unknown;
  alert_date?: unknown;
  alert_time?: unknown;
}

export interface StickyNote {
  id: number | string;
  title?: string | null;
  content?: string | null;
  body?: string | null;
  background_color?: string | null;
  position_x?: unknown;
  position_y?: unknown;
  width?: unknown;
  height?: unknown;
  z_index?: unknown;
  created_at?: string | null;
  updated_at?: string | null;
  alert?: NoteReminder | null;
  _pendingCreate?: boolean;
  _pendingEdit?: boolean;
  _pendingDelete?: boolean;
  _pendingOpId?: string;
  _pendingStatus?: string;
  _pendingError?: string | null;
}

export const NOTES_KEY = ["notes"] as const;
export const NOTE_ALERTS_KEY = ["note-alerts"] as const;
export const NOTE_COLORS = ["#fbbf24", "#ffffff", "#10b981", "#1e90ff", "#ef4444", "#8b5cf6", "#ec4899", "#14b8a6", "#f97316", "#1e293b"] as const;
export const DEFAULT_NOTE_COLOR = "#fbbf24";
export const NOTE_W = 260;
export const NOTE_H = 200;
export const NOTE_MIN_W = 200;
export const NOTE_MIN_H = 140;

/** A number as it is, else the leading decimal number of its text; anything unreadable is 0. */
export function numv(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

export const clampN = (v: number, low: number, high: number): number => Math.max(low, Math.min(high, v));

export function noteText(note: Pick<StickyNote, "content" | "body">): string {
  if (note.content !== undefined && note.content !== null) return String(note.content);
  if (note.body !== undefined && note.body !== null) return String(note.body);
  return "";
}

export function alertWhen(reminder: NoteReminder | null | undefined): string {
  if (!reminder) return "";
  const day = String(reminder.alert_date ?? "").slice(0, 10);
  const time = String(reminder.alert_time ?? "").slice(0, 5);
  return [day, time].filter(Boolean).join(" ");
}

export function isDark(colour: string | null | undefined): boolean {
  const hex = String(colour ?? "").replace("#", "");
  if (hex.length < 6) return false;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  if ([r, g, b].some((v) => !Number.isFinite(v))) return false;
  return (299 * r! + 587 * g! + 114 * b!) / 1000 < 128;
}

const channel = (v: number): number => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/**
 * Whether a note on this colour is written in light ink: when light ink
 * reads better than dark ink by the contrast ratio of the web's accessibility
 * rules. Of the palette only the near-black takes it; white on the bright
 * blue, red and violet would not be readable enough.
 */
export function wantsLightInk(colour: string | null | undefined): boolean {
  const hex = String(colour ?? "").replace("#", "");
  if (hex.length < 6) return false;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  if ([r, g, b].some((v) => !Number.isFinite(v))) return false;
  const lum = 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  // The inks: white and black.
  return (1 + 0.05) / (lum + 0.05) > (lum + 0.05) / 0.05;
}

/** The alert message a note's reminder is tied by: its text, cut to an alert's length, else "note:" and its id. */
export function noteAlertKey(note: Pick<StickyNote, "id" | "content">): string {
  return reminderKey(note.content, note.id);
}

/** Where a new note goes: right of the newest one, wrapping below it when the row is full. */
export function nextNotePosition(notes: readonly StickyNote[], boardWidth: number, boardHeight: number): { x: number; y: number } {
  const maxX = Math.max(0, boardWidth - NOTE_W);
  const maxY = Math.max(0, boardHeight - NOTE_H);
  if (notes.length === 0) return { x: clampN(12, 0, maxX), y: clampN(8, 0, maxY) };
  let newest = notes[0]!;
  for (const n of notes.slice(1)) {
    const a = String(n.created_at ?? "");
    const b = String(newest.created_at ?? "");
    if (a > b || (a === b && numv(n.id) > numv(newest.id))) newest = n;
  }
  const px = numv(newest.position_x);
  const py = numv(newest.position_y);
  let x = px + (NOTE_W - 20);
  let y = Math.max(0, py - 10);
  if (x > maxX) {
    x = 12;
    y = clampN(py + (NOTE_H - 20), 0, maxY);
  }
  return { x: clampN(x, 0, maxX), y: clampN(y, 0, maxY) };
}

/** A shown note's size: never under the minimum, the default where none is stored. */
export function noteSize(note: Pick<StickyNote, "width" | "height">): { w: number; h: number } {
  return { w: Math.max(NOTE_MIN_W, numv(note.width) || NOTE_W), h: Math.max(NOTE_MIN_H, numv(note.height) || NOTE_H) };
}

/** A note that is only a queued create carries its operation's temporary id, which no server note answers to. */
export const isQueuedOnly = (note: StickyNote): boolean => note._pendingCreate === true || !(numv(note.id) > 0 && /^\d+$/.test(String(note.id)));
