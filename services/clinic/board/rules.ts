// What a board, a card list and a note must be, on the live routes and in
// the sync apply alike. Pure: no database, no request.
import type { Rec } from "../db/tables.js";
import { arabicNameOf } from "../ground/names.js";

export const BOARD_NAME_MAX = 80;
export const BOARD_DESCRIPTION_MAX = 255;
export const NOTE_BODY_MAX = 4000;
export const DEFAULT_COLOR = "#0ea5e9";
export const DEFAULT_ICON = "bi-tag";
export const CARD_SORTS = ["moved", "name", "recent", "visits"] as const;
export type CardSort = (typeof CARD_SORTS)[number];

const COLOR_RE = /^#[0-9a-fA-F]{6}$/;

export interface Problem {
  message: string;
  message_ar: string;
}

/** The board body as it will be kept, or what is wrong with it. `partial`: an update keeps what it does not send. */
export function boardFields(body: Rec, partial: boolean): { fields: Rec } | { problem: Problem } {
  const fields: Rec = {};
  if (!partial || body.name !== undefined) {
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name.length < 1 || name.length > BOARD_NAME_MAX) {
      return { problem: { message: `A board name has 1 to ${BOARD_NAME_MAX} characters.`, message_ar: `اسم اللوحة من 1 لـ ${BOARD_NAME_MAX} حرف.` } };
    }
    fields.name = name;
  }
  if (body.description !== undefined) {
    const description = typeof body.description === "string" ? body.description.trim() : "";
    if (description.length > BOARD_DESCRIPTION_MAX) {
      return { problem: { message: `A description has at most ${BOARD_DESCRIPTION_MAX} characters.`, message_ar: "الوصف طويل قوي." } };
    }
    fields.description = description;
  } else if (!partial) fields.description = "";
  if (body.color !== undefined && body.color !== null && body.color !== "") {
    if (typeof body.color !== "string" || !COLOR_RE.test(body.color)) {
      return { problem: { message: 'A colour is "#" and six hexadecimal digits.', message_ar: 'اللون لازم يكون "#" وستة أرقام سداسية.' } };
    }
    fields.color = body.color.toLowerCase();
  } else if (!partial) fields.color = DEFAULT_COLOR;
  if (typeof body.icon === "string" && body.icon.trim() !== "") fields.icon = body.icon.trim();
  else if (!partial) fields.icon = DEFAULT_ICON;
  // An update without a stage clears it, as the page relies on.
  fields.stage = typeof body.stage === "string" ? body.stage.trim() : "";
  return { fields };
}

/** A note's body as kept, or what is wrong with it: empty with nothing attached, or too long. */
export function noteBody(body: unknown, attachmentCount: number): { body: string } | { problem: Problem } {
  const text = typeof body === "string" ? body.trim() : "";
  if (text.length > NOTE_BODY_MAX) {
    return { problem: { message: `A note has at most ${NOTE_BODY_MAX} characters.`, message_ar: `الملاحظة أقصاها ${NOTE_BODY_MAX} حرف.` } };
  }
  if (text === "" && attachmentCount === 0) return { problem: { message: "Write something or attach a file.", message_ar: "اكتب حاجة أو ارفق ملف." } };
  return { body: text };
}

export const sortOf = (value: unknown): CardSort => ((CARD_SORTS as readonly unknown[]).includes(value) ? (value as CardSort) : "moved");

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const displayName = (c: Rec): string => text(c.name) || `${text(c.first_name)} ${text(c.last_name)}`.trim();

/** Cards whose name in either language or phone holds the search, case and blanks around it ignored. */
export function matchesSearch(card: Rec, q: string): boolean {
  const needle = q.trim().toLowerCase();
  if (needle === "") return true;
  return [displayName(card), arabicNameOf(card), text(card.phone), text(card.alt_phone)].some((v) => v.toLowerCase().includes(needle));
}

/** The server's four orders; ties fall back to the patient id so a list reads the same twice. */
export function sortCards(cards: Rec[], sort: CardSort): Rec[] {
  const by = (a: Rec, b: Rec): number => {
    switch (sort) {
      case "name":
        return displayName(a).localeCompare(displayName(b));
      case "recent":
        return text(b.last_visit).localeCompare(text(a.last_visit));
      case "visits":
        return (Number(b.visit_count) || 0) - (Number(a.visit_count) || 0);
      default:
        return text(b.moved_at).localeCompare(text(a.moved_at));
    }
  };
  return [...cards].sort((a, b) => by(a, b) || (Number(a.patient_id) || 0) - (Number(b.patient_id) || 0));
}

/** The default board: the one flagged, else the oldest. */
export function defaultBoardId(boards: readonly Rec[]): number | null {
  const flagged = boards.find((b) => b.is_default === true || b.is_default === 1);
  if (flagged) return Number(flagged.id);
  const ids = boards.map((b) => Number(b.id)).filter((n) => n > 0);
  return ids.length ? Math.min(...ids) : null;
}
