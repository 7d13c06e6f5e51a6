// The doctor's note for reception as the appointment stores it, read
// tolerantly: whatever cannot be read is dropped rather than shown broken.

export const NOTE_CHIPS = [
  { key: "longer_slot", en: "Book a longer slot", ar: "ميعاد أطول", specialty: null },
  { key: "bring_xray", en: "Bring the X-ray", ar: "يجيب الأشعة", specialty: "orthopedics" },
  { key: "collect_balance", en: "Collect the balance", ar: "تحصيل باقي الحساب", specialty: null },
  { key: "call_patient", en: "Call the patient", ar: "اتصلي بالمريض", specialty: null },
] as const;

/**
 * Derived from NOTE_CHIPS through its `as const`, so a chip added to that table joins this union
 * and the check in parseNoteDoc without further edits.
 */
export type NoteChipKey = (typeof NOTE_CHIPS)[number]["key"];

export interface NoteImage {
  attachment_id: number;
  name?: string;
  url?: string;
}

export interface ReceptionNoteDoc {
  text: string;
  followup: { days: number; date: string } | null;
  chips: NoteChipKey[];
  images: NoteImage[];
}

/**
 * Typed as a set of plain strings so that unchecked input can be looked up before it is narrowed
 * to a chip key.
 */
const CHIP_KEYS = new Set<string>(NOTE_CHIPS.map((c) => c.key));

export function emptyNoteDoc(): ReceptionNoteDoc {
  return { text: "", followup: null, chips: [], images: [] };
}

/**
 * Text of blanks alone counts as empty. parseNoteDoc can return such a document, for instance from
 * `{}`, so a non-null document does not mean there is something to show.
 */
export function noteDocIsEmpty(doc: ReceptionNoteDoc): boolean {
  return !doc.text.trim() && !doc.followup && doc.chips.length === 0 && doc.images.length === 0;
}

/** Equal keys mean the same note: blanks, chip order and image names do not count. */
export function noteDocKey(doc: ReceptionNoteDoc): string {
  // The chips are copied before sorting, since sort works in place and would reorder the caller's
  // document. Image order still counts: ids 4, 9 and 9, 4 give different keys.
  return JSON.stringify({
    t: doc.text.trim(),
    f: doc.followup ? [doc.followup.days, doc.followup.date] : null,
    c: [...doc.chips].sort(),
    i: doc.images.map((img) => img.attachment_id),
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Takes either JSON text or an object already parsed. Blank text, broken JSON and anything but a
 * plain object give null; within an object each field falls back on its own, so one bad field does
 * not cost the others.
 */
export function parseNoteDoc(raw: unknown): ReceptionNoteDoc | null {
  let value = raw;
  if (typeof raw === "string") {
    if (!raw.trim()) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const text = typeof value.text === "string" ? value.text : "";
  const fu = value.followup;
  const days = isRecord(fu) ? Number(fu.days) : NaN;
  // Days may come as text: "3" becomes 3. Zero, fractions below one and NaN fail the test and drop
  // the whole follow-up, while a missing date only becomes "".
  const followup = isRecord(fu) && days >= 1 ? { days, date: typeof fu.date === "string" ? fu.date : "" } : null;
  const chips = (Array.isArray(value.chips) ? value.chips : []).filter((c): c is NoteChipKey => typeof c === "string" && CHIP_KEYS.has(c));
  const images: NoteImage[] = [];
  for (const entry of Array.isArray(value.images) ? value.images : []) {
    if (!isRecord(entry)) continue;
    const id = Number(entry.attachment_id);
    // Written as a negated test so that NaN, which a missing id turns into, is skipped along with
    // zero and negatives.
    if (!(id > 0)) continue;
    const img: NoteImage = { attachment_id: id };
    if (typeof entry.url === "string") img.url = entry.url;
    if (typeof entry.name === "string") img.name = entry.name;
    images.push(img);
  }
  return { text, followup, chips, images };
}

export function noteImagePath(attachmentId: number | string): string {
  return `/api/attachments/view/${attachmentId}`;
}

/** Chips on offer: the general ones, the specialty's own, and any already on the note. */
export function chipsForSpecialty(specialty: string | null | undefined, present: readonly string[] = []): NoteChipKey[] {
  // A chip of another specialty stays on offer while the note carries it, so it can still be seen
  // and taken off.
  return NOTE_CHIPS.filter((c) => c.specialty === null || c.specialty === specialty || present.includes(c.key)).map((c) => c.key);
}

export function chipLabel(key: string, ar: boolean): string {
  const chip = NOTE_CHIPS.find((c) => c.key === key);
  return chip ? (ar ? chip.ar : chip.en) : key;
}
