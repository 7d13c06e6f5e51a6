// What the NICU screen works out itself: the day of life on a tile and the
// live glucose infusion rate of the fluids form; and the labels of its codes.

export type Pair = { en: string; ar: string };

const DAY_MS = 86_400_000;

/** Birth day is day 1; each calendar day after adds one, whatever the hour; null for a missing or broken date. */
export function dayOfLife(dob: string | null | undefined, today: Date = new Date()): number | null {
  if (!dob) return null;
  const [y, m, d] = dob.slice(0, 10).split("-").map(Number);
  if (!y || !m || !d) return null;
  const birth = Date.UTC(y, m - 1, d);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((now - birth) / DAY_MS) + 1;
}

const readNumber = (text: string): number | null => {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** Dextrose % × mL/h ÷ (6 × kg), to hundredths; none unless all three are above 0. */
export function liveGir(dextrose: string, rate: string, weight: string): number | null {
  const [p, r, w] = [readNumber(dextrose), readNumber(rate), readNumber(weight)];
  if (p === null || r === null || w === null || p <= 0 || r <= 0 || w <= 0) return null;
  return Math.round(((p * r) / (6 * w)) * 100) / 100;
}

export interface SavedGir {
  inputs: readonly [string, string, string];
  gir: number | null;
}

/** The server's figure while the inputs are those it was saved with; the live figure once any changes. */
export function shownGir(inputs: readonly [string, string, string], saved: SavedGir | null): number | null {
  if (saved && saved.gir !== null && saved.inputs.every((v, i) => v === inputs[i])) return saved.gir;
  return liveGir(...inputs);
}

export const girWarned = (gir: number): boolean => gir < 4 || gir > 8;

/** "GIR: 5 mg/kg/min": the number as a plain decimal without trailing zeros. */
export const girText = (gir: number): string => `GIR: ${String(gir)} mg/kg/min`;

export const BED_TYPE_LABELS: Record<string, Pair> = {
  closed_incubator: { en: "Closed incubator", ar: "حضانة مغلقة" },
  open_warmer: { en: "Open warmer", ar: "سرير تدفئة مفتوح" },
  crib: { en: "Crib", ar: "سرير عادي" },
};

export const bedTypeLabel = (type: string, isAr: boolean): string => {
  const pair = Object.hasOwn(BED_TYPE_LABELS, type) ? BED_TYPE_LABELS[type]! : null;
  return pair ? (isAr ? pair.ar : pair.en) : type;
};

export const SOURCES: readonly (readonly [string, Pair])[] = [
  ["born_here", { en: "Born here", ar: "ولد هنا" }],
  ["transferred_from_hospital", { en: "Transferred from hospital", ar: "تحويل من مستشفى" }],
  ["from_clinic", { en: "From the clinic", ar: "من العيادة" }],
  ["from_home", { en: "From home", ar: "من البيت" }],
];

const ADMISSION_STATUSES: Readonly<Record<string, Pair>> = {
  current: { en: "In the unit", ar: "في الحضانة" },
  discharged: { en: "Discharged", ar: "خرج" },
};

/** An admission's source or status in the reader's language; a code outside the lists as stored. */
export function admissionWord(kind: "source" | "status", code: unknown, isAr: boolean): string {
  const key = typeof code === "string" ? code : code === null || code === undefined ? "" : String(code);
  if (!key) return "—";
  const pair = kind === "source" ? SOURCES.find(([k]) => k === key)?.[1] : Object.hasOwn(ADMISSION_STATUSES, key) ? ADMISSION_STATUSES[key] : undefined;
  return pair ? (isAr ? pair.ar : pair.en) : key;
}

export const PHOTOTHERAPY: readonly (readonly [string, Pair])[] = [
  ["none", { en: "None", ar: "لا يوجد" }],
  ["single", { en: "Single", ar: "مصباح واحد" }],
  ["double", { en: "Double", ar: "مصباحين" }],
  ["triple", { en: "Triple", ar: "ثلاث مصابيح" }],
];

export const RESPIRATORY_MODES: readonly (readonly [string, Pair])[] = [
  ["room_air", { en: "Room air", ar: "هواء الغرفة" }],
  ["low_flow", { en: "Low-flow O2", ar: "أكسجين منخفض التدفق" }],
  ["high_flow", { en: "High-flow O2", ar: "أكسجين عالي التدفق" }],
  ["cpap", { en: "CPAP", ar: "CPAP" }],
  ["nippv", { en: "NIPPV", ar: "NIPPV" }],
  ["simv", { en: "SIMV", ar: "SIMV" }],
  ["ac", { en: "A/C", ar: "A/C" }],
  ["hfov", { en: "HFOV", ar: "HFOV" }],
];

export const ENTERAL_TYPES: readonly (readonly [string, Pair])[] = [
  ["", { en: "— none —", ar: "— لا يوجد —" }],
  ["breast_milk", { en: "Breast milk", ar: "لبن أم" }],
  ["donor_milk", { en: "Donor milk", ar: "لبن متبرع" }],
  ["standard_formula", { en: "Standard formula", ar: "لبن صناعي عادي" }],
  ["preterm_formula", { en: "Preterm formula", ar: "لبن صناعي للمبتسرين" }],
];

export const LINE_TYPES: readonly (readonly [string, Pair])[] = [
  ["umbilical_venous", { en: "Umbilical venous", ar: "وريدية سرية" }],
  ["umbilical_arterial", { en: "Umbilical arterial", ar: "شريانية سرية" }],
  ["picc", { en: "PICC", ar: "PICC" }],
  ["peripheral_iv", { en: "Peripheral IV", ar: "وريد طرفي" }],
  ["chest_tube", { en: "Chest tube", ar: "أنبوبة صدرية" }],
];

/** A typed number travels as its text; an empty field as null. */
export const typed = (value: string): string | null => (value === "" ? null : value);

/** "12 / 33w2d", or the day of life alone without a post-menstrual age. */
export function dolPmaText(note: { day_of_life?: unknown; pma_weeks?: unknown; pma_days_remainder?: unknown }): string {
  const dol = note.day_of_life === null || note.day_of_life === undefined ? "—" : String(note.day_of_life);
  if (note.pma_weeks === null || note.pma_weeks === undefined) return dol;
  return `${dol} / ${String(note.pma_weeks)}w${String(note.pma_days_remainder ?? 0)}d`;
}
