// The note for the front desk as a small document: reading a stored one,
// whether two versions are the same note, and the body a save sends.

export const NOTE_CHIPS = {
  longer_slot: { en: "Book a longer slot", ar: "ميعاد أطول" },
  bring_xray: { en: "Bring the X-ray", ar: "يجيب الأشعة" },
  collect_balance: { en: "Collect the balance", ar: "تحصيل باقي الحساب" },
  call_patient: { en: "Call the patient", ar: "اتصلي بالمريض" },
} as const;
export type ChipKey = keyof typeof NOTE_CHIPS;
const SPECIALTY_CHIPS: Partial<Record<ChipKey, string>> = { bring_xray: "orthopedics" };

export interface NoteImage {
  attachment_id: number;
  url?: string;
  name?: string;
}

export interface NoteDoc {
  text: string;
  followup: { days: number; date: string } | null;
  chips: ChipKey[];
  images: NoteImage[];
}

export const EMPTY_DOC: NoteDoc = { text: "", followup: null, chips: [], images: [] };
const isChip = (k: unknown): k is ChipKey => typeof k === "string" && Object.hasOwn(NOTE_CHIPS, k);

export function readNoteDoc(raw: unknown): NoteDoc | null {
  let value = raw;
  if (typeof raw === "string") {
    if (!raw.trim()) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const d = value as Record<string, unknown>;
  const f = d.followup && typeof d.followup === "object" ? (d.followup as Record<string, unknown>) : null;
  const days = f ? Number(f.days) : Number.NaN;
  const images: NoteImage[] = [];
  for (const item of Array.isArray(d.images) ? d.images : []) {
    const i = (item ?? {}) as Record<string, unknown>;
    const id = Number(i.attachment_id);
    if (!(id > 0)) continue;
    images.push({ attachment_id: id, ...(typeof i.url === "string" ? { url: i.url } : {}), ...(typeof i.name === "string" ? { name: i.name } : {}) });
  }
  return {
    text: typeof d.text === "string" ? d.text : "",
    followup: f && days >= 1 ? { days, date: typeof f.date === "string" ? f.date : "" } : null,
    chips: Array.isArray(d.chips) ? d.chips.filter(isChip) : [],
    images,
  };
}

/** The starting document: the stored one, else the plain note of older visits. */
export const startingDoc = (raw: unknown, legacy: string): NoteDoc => readNoteDoc(raw) ?? { ...EMPTY_DOC, text: legacy };

export const isEmptyDoc = (d: NoteDoc): boolean => !d.text.trim() && !d.followup && d.chips.length === 0 && d.images.length === 0;

/** Two versions are the same note when this key is equal: chip order does not count, image order does. */
export function changeKey(d: NoteDoc): string {
  return JSON.stringify([d.text.trim(), d.followup ? [d.followup.days, d.followup.date] : null, [...d.chips].sort(), d.images.map((i) => i.attachment_id)]);
}

export function saveBody(d: NoteDoc) {
  return { text: d.text.trim(), followup: d.followup, chips: d.chips, images: d.images.map((i) => ({ attachment_id: i.attachment_id })) };
}

/** The chips a clinic is offered: those of every clinic, its specialty's, and any already in the note. */
export function offeredChips(specialty: string, ...docs: NoteDoc[]): ChipKey[] {
  const present = new Set(docs.flatMap((d) => d.chips));
  return (Object.keys(NOTE_CHIPS) as ChipKey[]).filter((k) => !SPECIALTY_CHIPS[k] || SPECIALTY_CHIPS[k] === specialty || present.has(k));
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
