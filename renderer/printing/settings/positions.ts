// Fixed field positions: where each of the 13 printed elements sits, in
// millimetres from the sheet's top-left corner, kept as JSON text in the record.

import type { TextPair } from "../../ui/index.js";

export interface PrintPosition {
  x: number;
  y: number;
  w: number;
  size: number;
  /**
   * Among the defaults only meds and labs carry a height; boxHeight covers an entry without one.
   */
  h?: number;
  gap?: number;
  first_x?: number;
  first_y?: number;
  rx?: number;
  on?: number;
  /**
   * Unknown fields in a stored entry stay on the object, so reading and writing back does not lose
   * them.
   */
  [extra: string]: unknown;
}

/**
 * One list drives the type, the read loop and the key order of the written JSON, so an element
 * missing here is neither read nor saved.
 */
export const ELEMENT_IDS = [
  "patient_name",
  "patient_age",
  "patient_gender",
  "patient_phone",
  "appt_date",
  "appt_time",
  "visit_type",
  "appt_doctor",
  "diagnosis",
  "allergies",
  "meds",
  "footer_date",
  "labs",
] as const;
export type ElementId = (typeof ELEMENT_IDS)[number];
export type Positions = Record<ElementId, PrintPosition>;

export const BOX_ELEMENTS: ReadonlySet<ElementId> = new Set<ElementId>(["meds", "labs"]);

export const POS_DEFAULTS: Readonly<Positions> = {
  patient_name: { x: 70, y: 32, w: 85, size: 12 },
  patient_age: { x: 30, y: 32, w: 35, size: 11 },
  patient_gender: { x: 70, y: 40, w: 40, size: 10 },
  patient_phone: { x: 115, y: 40, w: 45, size: 10 },
  appt_date: { x: 12, y: 32, w: 35, size: 11 },
  appt_time: { x: 12, y: 40, w: 30, size: 10 },
  visit_type: { x: 40, y: 40, w: 30, size: 10 },
  appt_doctor: { x: 12, y: 232, w: 70, size: 10 },
  diagnosis: { x: 15, y: 50, w: 145, size: 11 },
  allergies: { x: 15, y: 58, w: 145, size: 10 },
  meds: { x: 15, y: 68, w: 145, h: 150, size: 12, gap: 1.6, first_x: 0, first_y: 0, rx: 1 },
  footer_date: { x: 110, y: 232, w: 50, size: 10 },
  labs: { x: 15, y: 180, w: 145, h: 40, size: 10, on: 0 },
};

export const ELEMENT_LABELS: Readonly<Record<ElementId, TextPair>> = {
  patient_name: { en: "Patient name", ar: "اسم المريض" },
  patient_age: { en: "Age", ar: "السن" },
  patient_gender: { en: "Gender", ar: "النوع" },
  patient_phone: { en: "Phone", ar: "الهاتف" },
  appt_date: { en: "Visit date", ar: "تاريخ الزيارة" },
  appt_time: { en: "Visit time", ar: "وقت الزيارة" },
  visit_type: { en: "Visit type", ar: "نوع الزيارة" },
  appt_doctor: { en: "Doctor", ar: "الطبيب" },
  diagnosis: { en: "Diagnosis", ar: "التشخيص" },
  allergies: { en: "Allergies", ar: "الحساسية" },
  meds: { en: "Medications box", ar: "صندوق الأدوية" },
  footer_date: { en: "Prescription date", ar: "تاريخ الروشتة" },
  labs: { en: "Radiology & Lab Tests", ar: "الأشعة والتحاليل" },
};

/**
 * Arrays are ruled out by hand because typeof reports them as "object" too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function readPositions(text: unknown): Positions {
  let stored: unknown = {};
  if (typeof text === "string" && text.trim()) {
    // Text that does not parse counts as nothing stored, so a damaged record yields the defaults
    // instead of an exception.
    try {
      stored = JSON.parse(text);
    } catch {
      stored = {};
    }
  }
  const source = isObject(stored) ? stored : {};
  const out = {} as Positions;
  for (const id of ELEMENT_IDS) {
    const own = source[id];
    // Stored fields overlay the defaults one by one: { meds: { h: 120 } } gives meds a height of
    // 120 and keeps x 15, y 68 and w 145. The spread makes a new object, so editing a result
    // leaves POS_DEFAULTS untouched.
    out[id] = { ...POS_DEFAULTS[id], ...(isObject(own) ? own : {}) } as PrintPosition;
  }
  return out;
}

/**
 * Given the result of readPositions, this writes complete entries, defaults included, so a later
 * change to POS_DEFAULTS does not move elements in a record already saved.
 */
export const writePositions = (positions: Positions): string => JSON.stringify(Object.fromEntries(ELEMENT_IDS.map((id) => [id, positions[id]])));

/** A box's height, its default, else 40 mm. */
export const boxHeight = (id: ElementId, p: PrintPosition): number => (typeof p.h === "number" ? p.h : (POS_DEFAULTS[id].h ?? 40));
