// The writes of sticky notes, the same live and queued: each user's own (a
// note of another user's is answered as missing), the place and size in
// whole pixels, the colour as "#" and six hex digits, and a text in mention
// form rebuilt so that no markup but the mention anchor is ever kept.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { createIn, deleteIn, madeStamp, updateIn } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, type OpInput, refuse } from "../ground/types.js";
import { rebuildContent } from "./content.js";

export const NOTES_TABLE = "notes";
export const TITLE_MAX = 200;
export const CONTENT_MAX = 20_000;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const GEOMETRY = ["position_x", "position_y", "width", "height", "z_index"] as const;
const KEPT = ["title", "content", "body", "background_color", ...GEOMETRY] as const;

const invalid = (message: string, message_ar: string): never => refuse(422, "invalid", message, "invalid_operation", { message_ar });

/** The caller's own note, or the answer a missing one gets. */
export function ownNote(c: Caller, op: OpInput): Rec {
  const row = c.db.get(NOTES_TABLE, targetId(op.payload, op.localId));
  if (!row || positiveInt(row.owner_id) !== c.user.id)
    return refuse(404, "not_found", "That note no longer exists.", "conflict", { message_ar: "الملاحظة دي مش موجودة." });
  return row;
}

const has = (p: Rec, key: string): boolean => Object.hasOwn(p, key) && p[key] !== undefined;

/** The members a note keeps, checked; anything else a body carries is dropped. */
export function noteFields(p: Rec): Rec {
  const out: Rec = {};
  for (const key of GEOMETRY) {
    if (!has(p, key) || p[key] === null) continue;
    const n = typeof p[key] === "string" && (p[key] as string).trim() !== "" ? Number(p[key]) : p[key];
    if (typeof n !== "number" || !Number.isSafeInteger(n)) invalid(`${key} must be a whole number.`, `${key} لازم يكون رقم صحيح.`);
    if ((key === "width" || key === "height") && (n as number) < 0) invalid(`${key} cannot be negative.`, `${key} ما ينفعش يكون بالسالب.`);
    out[key] = n;
  }
  if (has(p, "background_color") && p.background_color !== null) {
    if (typeof p.background_color !== "string" || !COLOUR.test(p.background_color)) {
      invalid("The colour must be # and six hexadecimal digits.", "اللون لازم يكون # وبعدها ست أرقام ست عشرية.");
    }
    out.background_color = p.background_color;
  } else if (has(p, "background_color")) out.background_color = null;
  if (has(p, "title")) {
    const title = p.title === null ? "" : p.title;
    if (typeof title !== "string" || title.length > TITLE_MAX)
      invalid(`The title can have at most ${TITLE_MAX} characters.`, `العنوان بحد أقصى ${TITLE_MAX} حرف.`);
    out.title = title;
  }
  for (const key of ["content", "body"] as const) {
    if (!has(p, key)) continue;
    const text = p[key] === null ? "" : p[key];
    if (typeof text !== "string" || text.length > CONTENT_MAX)
      invalid(`The note can have at most ${CONTENT_MAX} characters.`, `الملاحظة بحد أقصى ${CONTENT_MAX} حرف.`);
    out[key] = rebuildContent(text as string);
  }
  return Object.fromEntries(Object.entries(out).filter(([k]) => (KEPT as readonly string[]).includes(k)));
}

export const NOTE_HANDLERS: Record<string, OpHandler> = {
  // A note written offline keeps the time it was written.
  create: (c, op) => createIn(NOTES_TABLE, c, { ...op, payload: { content: "", ...noteFields(op.payload) } }, {}, madeStamp(op)),
  update: (c, op) => (ownNote(c, op), updateIn(NOTES_TABLE, c, op, noteFields(op.payload))),
  delete: (c, op) => (ownNote(c, op), deleteIn(NOTES_TABLE, c, op)),
};

/** The caller's notes, newest first. */
export function notesOf(c: Caller): Rec[] {
  return c.db.list(NOTES_TABLE, { where: { owner_id: c.user.id }, perPage: 5000, desc: false }).rows.sort((a, b) => Number(b.id) - Number(a.id));
}
