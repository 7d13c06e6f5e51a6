// The boards' records as the screen reads them, leniently, and the small
// rules the overview, the cards and the editor share.

import { arabicCount } from "../../shared/counts/index.js";
import { type NamedRecord, patientNameOrHeld } from "../ui/index.js";

export type Rec = Record<string, unknown>;

export interface BoardPreview {
  patient_id: number;
  name: string;
  first_name: string;
  last_name: string;
  first_name_ar: string;
  last_name_ar: string;
  avatar_kind: string;
  avatar_value: string;
  avatar_color: string;
  comments_count: number;
  attachments_count: number;
}

export interface Board {
  id: number;
  name: string;
  description: string;
  color: string;
  icon: string;
  stage: string;
  is_default: boolean;
  patient_count: number;
  patients: BoardPreview[];
}

export interface BoardCard extends Rec {
  patient_id: number;
  name: string;
  first_name: string;
  last_name: string;
  first_name_ar: string;
  last_name_ar: string;
  phone: string;
  alt_phone: string;
  gender: string;
  dob: string;
  last_visit: string;
  visit_count: number;
  notes_count: number;
  moved_at: string;
  avatar_kind: string;
  avatar_value: string;
  avatar_color: string;
}

export interface BoardStage {
  code: string;
  en: string;
  ar: string;
}

export const DEFAULT_BOARD_COLOR = "#0ea5e9";
export const DEFAULT_BOARD_ICON = "bi-tag";

export const str = (v: unknown): string => (v === null || v === undefined || v === "" ? "" : String(v));
export const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const asRec = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

export function readPreview(v: unknown): BoardPreview {
  const r = asRec(v);
  return {
    patient_id: num(r.patient_id),
    name: str(r.name),
    first_name: str(r.first_name),
    last_name: str(r.last_name),
    first_name_ar: str(r.first_name_ar),
    last_name_ar: str(r.last_name_ar),
    avatar_kind: str(r.avatar_kind),
    avatar_value: str(r.avatar_value),
    avatar_color: str(r.avatar_color),
    comments_count: num(r.comments_count),
    attachments_count: num(r.attachments_count),
  };
}

export function readBoard(v: unknown): Board {
  const r = asRec(v);
  return {
    id: num(r.id),
    name: str(r.name),
    description: str(r.description),
    color: str(r.color) || DEFAULT_BOARD_COLOR,
    icon: str(r.icon),
    stage: str(r.stage),
    is_default: truthy(r.is_default),
    patient_count: num(r.patient_count),
    patients: Array.isArray(r.patients) ? r.patients.map(readPreview) : [],
  };
}

export function readCard(v: unknown): BoardCard {
  const r = asRec(v);
  return {
    ...r,
    patient_id: num(r.patient_id),
    name: str(r.name),
    first_name: str(r.first_name),
    last_name: str(r.last_name),
    first_name_ar: str(r.first_name_ar),
    last_name_ar: str(r.last_name_ar),
    phone: str(r.phone),
    alt_phone: str(r.alt_phone),
    gender: str(r.gender),
    dob: str(r.dob),
    last_visit: str(r.last_visit),
    visit_count: num(r.visit_count),
    notes_count: num(r.notes_count),
    moved_at: str(r.moved_at),
    avatar_kind: str(r.avatar_kind),
    avatar_value: str(r.avatar_value),
    avatar_color: str(r.avatar_color),
  };
}

export const SORTS = [
  { id: "moved", en: "Recently moved", ar: "الأحدث نقلا" },
  { id: "name", en: "Name", ar: "الاسم" },
  { id: "recent", en: "Recent visit", ar: "آخر زيارة" },
  { id: "visits", en: "Most visits", ar: "الأكثر زيارة" },
] as const;
export type SortId = (typeof SORTS)[number]["id"];

const ICON_ROWS: ReadonlyArray<[readonly string[], string]> = [
  [["kanban", "column"], "columns"],
  [["calendar", "clock"], "calendar"],
  [["capsule", "heart", "bandaid", "clipboard-pulse"], "capsule"],
  [["clipboard", "journal", "file"], "notes"],
  [["tag"], "tags"],
  [["exclamation", "bell"], "alerts"],
  [["check"], "check-circle"],
  [["person", "people"], "patients"],
  [["archive", "box"], "archive"],
];

/** The registry glyph for a board's stored icon text. */
export function boardIcon(icon: string | null | undefined): string {
  const text = (icon ?? "").toLowerCase();
  for (const [words, glyph] of ICON_ROWS) if (words.some((w) => text.includes(w))) return glyph;
  return "board";
}

const DAY_MS = 24 * 3600 * 1000;

/** A server time with no zone reads as local time. */
export function readLocal(text: string): number {
  if (!text) return NaN;
  return Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text.replace(" ", "T"));
}

export function relTime(date: string, ar: boolean, now = Date.now()): string {
  const at = readLocal(date);
  if (!date || !Number.isFinite(at)) return "";
  const days = Math.floor((now - at) / DAY_MS);
  if (days <= 0) return ar ? "اليوم" : "today";
  if (days === 1) return ar ? "أمس" : "yesterday";
  if (days < 7) return ar ? `منذ ${arabicCount(days, { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" })}` : `${days} days ago`;
  if (days < 30)
    return ar
      ? `منذ ${arabicCount(Math.floor(days / 7), { one: "أسبوع", two: "أسبوعين", few: "{n} أسابيع", many: "{n} أسبوع" })}`
      : `${Math.floor(days / 7)} weeks ago`;
  if (days < 365)
    return ar
      ? `منذ ${arabicCount(Math.floor(days / 30), { one: "شهر", two: "شهرين", few: "{n} أشهر", many: "{n} شهرا" })}`
      : `${Math.floor(days / 30)} months ago`;
  return ar
    ? `منذ ${arabicCount(Math.floor(days / 365), { one: "سنة", two: "سنتين", few: "{n} سنوات", many: "{n} سنة" })}`
    : `${Math.floor(days / 365)} years ago`;
}

/** A card's patient in the reader's language; a row that carries no name fields keeps the name it holds. */
export const cardName = (c: NamedRecord & { name: string }, ar: boolean): string => patientNameOrHeld(c, ar);

export function ageOf(dob: string, now = Date.now()): number | null {
  const at = readLocal(dob.slice(0, 10));
  if (!dob || !Number.isFinite(at)) return null;
  return Math.floor((now - at) / (365.25 * DAY_MS));
}

/** Seen within 14 days, or booked ahead. */
export function isRecent(lastVisit: string, now = Date.now()): boolean {
  const at = readLocal(lastVisit);
  if (!lastVisit || !Number.isFinite(at)) return false;
  return (now - at) / DAY_MS <= 14;
}

/** Boards whose name or description holds the search, case and surrounding blanks ignored. */
export function filterBoards(boards: readonly Board[], search: string): Board[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...boards];
  return boards.filter((b) => b.name.toLowerCase().includes(q) || b.description.toLowerCase().includes(q));
}

export interface BoardForm {
  name: string;
  description: string;
  color: string;
  icon: string;
  stage: string;
}

/** The body a save sends; an edited board keeps its stage when the vocabulary offers none, since a missing stage clears it. */
export function boardSavePayload(form: BoardForm, stages: readonly BoardStage[], edited: Board | null): Rec {
  const body: Rec = { name: form.name.trim(), description: form.description.trim(), color: form.color, icon: form.icon };
  if (stages.length > 0) body.stage = stages.some((s) => s.code === form.stage) ? form.stage : "";
  else if (edited) body.stage = edited.stage;
  return body;
}

/** A refusal of a move because the card moved meanwhile, however it arrives. */
export function isStale(e: unknown): boolean {
  if (!e || typeof e !== "object") return false;
  const r = e as { status?: unknown; code?: unknown; message?: unknown; error?: unknown };
  if (r.error === "stale") return true;
  return r.status === 409 && (r.code === "stale" || r.message === "stale");
}

export function errorText(e: unknown, fallback: string): string {
  if (e && typeof e === "object") {
    const r = e as { message?: unknown; error?: unknown };
    if (typeof r.error === "string" && r.error) return r.error;
    if (typeof r.message === "string" && r.message) return r.message;
  }
  return fallback;
}

/** An answer that carries an `error` text is a refusal even with a success status. */
export function answerError(answer: unknown): string | null {
  const r = asRec(answer);
  if (typeof r.error === "string" && r.error) return r.error;
  return null;
}
