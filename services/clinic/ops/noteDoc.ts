// The doctor's note for reception is kept on the visit as a record, with its
// plain text beside it for older readers, and who wrote it and when (UTC).
import { utcStamp } from "../../shared/time.js";
import type { Caller } from "../context.js";
import type { Rec } from "../db/tables.js";

function asDoc(raw: unknown): Rec | null {
  if (typeof raw === "string") {
    if (!raw.trim()) return null;
    try {
      return asDoc(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  return raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Rec) : null;
}

const isEmpty = (doc: Rec): boolean =>
  !(typeof doc.text === "string" && doc.text.trim()) &&
  !doc.followup &&
  !(Array.isArray(doc.chips) && doc.chips.length) &&
  !(Array.isArray(doc.images) && doc.images.length);

/** Fills `next` from a sent `secretary_note_doc`; an empty document clears the note. */
export function stampNoteDoc(c: Caller, payload: Rec, next: Rec): void {
  if (!("secretary_note_doc" in payload)) return;
  const doc = asDoc(payload.secretary_note_doc);
  if (!doc || isEmpty(doc)) {
    Object.assign(next, { secretary_note_doc: null, secretary_note: "", secretary_note_by_name: "", secretary_note_at: null });
    return;
  }
  Object.assign(next, {
    secretary_note_doc: doc,
    secretary_note: typeof doc.text === "string" ? doc.text.trim() : "",
    secretary_note_by_name: c.user.doctor_name || c.user.name,
    secretary_note_at: utcStamp(),
  });
}
