// The note for the front desk as the card edits it: the document, its reading
// and its sameness are the visit panels' own; here only what the card adds
// (the plain note of older visits, the save body, chips and photos edited).

import {
  chipsForSpecialty,
  emptyNoteDoc,
  noteDocIsEmpty,
  noteDocKey,
  parseNoteDoc,
  type NoteChipKey,
  type NoteImage,
  type ReceptionNoteDoc,
} from "../../visit-panels/index.js";

export type ChipKey = NoteChipKey;
export type NoteDoc = ReceptionNoteDoc;
export type { NoteImage };

export const EMPTY_DOC: NoteDoc = emptyNoteDoc();
export const readNoteDoc = parseNoteDoc;
export const isEmptyDoc = noteDocIsEmpty;
/** Two versions are the same note when this key is equal: chip order does not count, image order does. */
export const changeKey = noteDocKey;

/** The starting document: the stored one, else the plain note of older visits. */
export const startingDoc = (raw: unknown, legacy: string): NoteDoc => readNoteDoc(raw) ?? { ...emptyNoteDoc(), text: legacy };

export function saveBody(d: NoteDoc) {
  return { text: d.text.trim(), followup: d.followup, chips: d.chips, images: d.images.map((i) => ({ attachment_id: i.attachment_id })) };
}

/** The chips a clinic is offered: those of every clinic, its specialty's, and any already in the note. */
export function offeredChips(specialty: string, ...docs: NoteDoc[]): ChipKey[] {
  return chipsForSpecialty(
    specialty,
    docs.flatMap((d) => d.chips),
  );
}

export const toggleChip = (d: NoteDoc, key: ChipKey): NoteDoc => ({
  ...d,
  chips: d.chips.includes(key) ? d.chips.filter((k) => k !== key) : [...d.chips, key],
});

/** The note with one more photo; a photo already in it is not added twice. */
export const withImage = (d: NoteDoc, img: NoteImage): NoteDoc =>
  d.images.some((i) => i.attachment_id === img.attachment_id) ? d : { ...d, images: [...d.images, img] };

/** A pasted image's file name: its own, unless the clipboard gave it none or the generic "image.png". */
export function pastedFileName(name: string, mime: string, now: number): string {
  if (name && name !== "image.png") return name;
  const sub = (mime.split("/")[1] ?? "").split(";")[0]!.trim() || "png";
  return `pasted-${now}.${sub === "jpeg" ? "jpg" : sub}`;
}
