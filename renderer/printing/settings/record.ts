// The clinic's prescription print settings as the page holds them: a flat
// record of the server's own fields, complete with defaults, plus the photo
// path of the blank sheet the server reports beside it.

import type { TextPair } from "../../ui/index.js";

/**
 * Apart from _sheet the values are unknown, so readers go through numberOf, showOn or String
 * instead of relying on a type. _sheet shares the object, but printTestQuery leaves it out.
 */
export type PrintSettings = Record<string, unknown> & { _sheet: string };

/**
 * The order fixes the order of these 24 parameters in the test-print query. Each key also gets its
 * default of 1 from this list.
 */
export const PRINT_SHOW_KEYS = [
  "print_show_logo",
  "print_show_clinic_name",
  "print_show_clinic_subtitle",
  "print_show_address",
  "print_show_email",
  "print_show_phone",
  "print_show_title",
  "print_show_diagnosis",
  "print_show_drug_dose",
  "print_show_drug_frequency",
  "print_show_drug_duration",
  "print_show_drug_route",
  "print_show_drug_notes",
  "print_show_patient_name",
  "print_show_patient_gender",
  "print_show_patient_age",
  "print_show_patient_phone",
  "print_show_appt_date",
  "print_show_appt_time",
  "print_show_visit_type",
  "print_show_appt_doctor",
  "print_show_footer_doctor",
  "print_show_footer_date",
  "print_show_footer_stamp",
] as const;
export type ShowKey = (typeof PRINT_SHOW_KEYS)[number];

export const MARGIN_KEYS = ["print_margin_top", "print_margin_right", "print_margin_bottom", "print_margin_left"] as const;
export const PADDING_KEYS = ["print_padding_top", "print_padding_right", "print_padding_bottom", "print_padding_left"] as const;
export type MarginKey = (typeof MARGIN_KEYS)[number];

/**
 * Frozen because the one object is shared; callers spread it to get their own copy. The values are
 * all primitives, so the shallow freeze covers everything.
 */
export const DEFAULTS: Readonly<PrintSettings> = Object.freeze({
  print_mode: "pre-designed",
  print_paper_size: "A4",
  print_orientation: "portrait",
  ...Object.fromEntries(MARGIN_KEYS.map((k) => [k, 7])),
  ...Object.fromEntries(PADDING_KEYS.map((k) => [k, 0])),
  ...Object.fromEntries(PRINT_SHOW_KEYS.map((k) => [k, 1])),
  print_align_drug_name: "right",
  print_align_notes: "right",
  print_align_patient_info: "right",
  print_align_appt_info: "left",
  print_line_spacing: 1,
  print_patient_layout: "vertical",
  print_appt_layout: "vertical",
  print_paper_width: 175,
  print_paper_height: 250,
  print_positioned: 0,
  print_positions: "",
  print_sheet_bg_print: 0,
  _sheet: "",
});

/** A show flag is on when absent or exactly 1. */
export const showOn = (value: unknown): boolean => value === undefined || value === 1;
/** The positioned and sheet-behind switches are on only when exactly 1. */
export const exactlyOn = (value: unknown): boolean => value === 1;

export interface ShowGroup {
  title: TextPair;
  letterheadOnly?: boolean;
  note?: TextPair;
  rows: readonly { key: ShowKey; label: TextPair }[];
}

/**
 * Typing key as ShowKey makes a misspelt key in SHOW_GROUPS a compile error.
 */
const row = (key: ShowKey, en: string, ar: string) => ({ key, label: { en, ar } });

/**
 * The groups hold 6, 7, 4, 4 and 3 rows, which covers the 24 show keys once each. The compiler
 * does not check that, so a key added to PRINT_SHOW_KEYS needs its row here by hand.
 */
export const SHOW_GROUPS: readonly ShowGroup[] = [
  {
    title: { en: "Clinic letterhead", ar: "ترويسة العيادة" },
    letterheadOnly: true,
    rows: [
      row("print_show_logo", "Logo", "الشعار"),
      row("print_show_clinic_name", "Clinic name", "اسم العيادة"),
      row("print_show_clinic_subtitle", "Clinic subtitle", "الاسم الفرعي"),
      row("print_show_address", "Address", "العنوان"),
      row("print_show_email", "Email", "البريد الإلكتروني"),
      row("print_show_phone", "Phone", "الهاتف"),
    ],
  },
  {
    title: { en: "The prescription itself", ar: "الوصفة نفسها" },
    rows: [
      row("print_show_title", "Title band", "شريط العنوان"),
      row("print_show_diagnosis", "Diagnosis", "التشخيص"),
      row("print_show_drug_dose", "Dose", "الجرعة"),
      row("print_show_drug_frequency", "Frequency", "التكرار"),
      row("print_show_drug_duration", "Duration", "المدة"),
      row("print_show_drug_route", "Route", "طريقة الإعطاء"),
      row("print_show_drug_notes", "Drug notes", "ملاحظات الدواء"),
    ],
  },
  {
    title: { en: "Patient details", ar: "بيانات المريض" },
    note: { en: "The allergy warning always prints and has no switch.", ar: "يطبع تحذير الحساسية دائما وليس له مفتاح." },
    rows: [
      row("print_show_patient_name", "Name", "الاسم"),
      row("print_show_patient_gender", "Gender", "النوع"),
      row("print_show_patient_age", "Age", "السن"),
      row("print_show_patient_phone", "Phone", "رقم الهاتف"),
    ],
  },
  {
    title: { en: "Appointment details", ar: "تفاصيل الموعد" },
    rows: [
      row("print_show_appt_date", "Date", "التاريخ"),
      row("print_show_appt_time", "Time", "الوقت"),
      row("print_show_visit_type", "Visit type", "نوع الزيارة"),
      row("print_show_appt_doctor", "Doctor", "الطبيب"),
    ],
  },
  {
    title: { en: "Footer", ar: "التذييل" },
    rows: [
      row("print_show_footer_doctor", "Doctor name and specialty", "اسم الطبيب والتخصص"),
      row("print_show_footer_date", "Prescription date", "تاريخ الوصفة"),
      row("print_show_footer_stamp", "Stamp", "الختم"),
    ],
  },
];

/**
 * printTestQuery loops over these rows, so adding or reordering one also changes the query.
 */
export const ALIGN_ROWS = [
  { key: "print_align_drug_name", label: { en: "Drug name", ar: "اسم الدواء" } },
  { key: "print_align_notes", label: { en: "Notes", ar: "الملاحظات" } },
  { key: "print_align_patient_info", label: { en: "Patient details", ar: "بيانات المريض" } },
  { key: "print_align_appt_info", label: { en: "Appointment details", ar: "تفاصيل الموعد" } },
] as const;

/**
 * Unlike ALIGN_ROWS, these keys are also spelt out in printTestQuery, so a new row must be added
 * there as well.
 */
export const LAYOUT_ROWS = [
  { key: "print_patient_layout", label: { en: "Patient details", ar: "بيانات المريض" } },
  { key: "print_appt_layout", label: { en: "Appointment details", ar: "تفاصيل الموعد" } },
] as const;

/**
 * The value, not the label, belongs in the scenario parameter. printTestQuery takes any string and
 * does not check it against this list.
 */
export const SCENARIOS = [
  { value: "A", label: "A · 1Rx/1Ins" },
  { value: "B", label: "B · 3Rx/1Ins" },
  { value: "C", label: "C · 1Rx/3Ins" },
  { value: "D", label: "D · 3Rx/3Ins" },
  { value: "E", label: "E · 4Rx/2Ins" },
  { value: "F", label: "F · 3Rx/0Ins" },
] as const;
export type Scenario = (typeof SCENARIOS)[number]["value"];

/** Portrait width × height in millimetres. */
export const PAPER: Readonly<Record<string, readonly [number, number]>> = { A4: [210, 297], A5: [148, 210] };
/**
 * The same 175 and 250 stand separately in DEFAULTS; keep the two in step.
 */
export const CUSTOM_FALLBACK: readonly [number, number] = [175, 250];
export const MAX_MM = 40;

/** A displayed number: anything that does not parse to a finite number reads as 0. */
export function numberOf(value: unknown): number {
  // parseFloat reads a leading number, so "12mm" gives 12, while "", null and "abc" give NaN and
  // end as 0.
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n : 0;
}

export function paperMm(paper: string, orientation: string, custom?: readonly [number, number]): [number, number] {
  // An unknown paper name gets A4, and so does "Custom" when no pair is passed, since PAPER has no
  // such entry.
  const [w, h] = paper === "Custom" && custom ? custom : (PAPER[paper] ?? PAPER.A4!);
  // Only the exact word "landscape" swaps the sides: A5 becomes [210, 148]. Building a new array
  // also keeps callers from changing PAPER through the result.
  return orientation === "landscape" ? [h, w] : [w, h];
}

/** The custom sheet as drawn: a side that reads as 0 stands at 175 or 250. */
export function customSheet(record: Record<string, unknown>): [number, number] {
  // Needs || because numberOf reports a missing side as 0, which ?? would let through. Each side
  // falls back alone: 0 by 300 is drawn as 175 by 300.
  return [numberOf(record.print_paper_width) || CUSTOM_FALLBACK[0], numberOf(record.print_paper_height) || CUSTOM_FALLBACK[1]];
}

/** The record's sheet in millimetres as every drawing shows it. */
export const sheetOf = (record: Record<string, unknown>): [number, number] =>
  paperMm(String(record.print_paper_size ?? "A4"), String(record.print_orientation ?? "portrait"), customSheet(record));

export function clampMm(value: unknown): number {
  // Numeric strings are refused here, unlike in numberOf: "12" gives 0, so typed text must be
  // converted first.
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(MAX_MM, Math.max(0, Math.round(value)));
}

/** Shortest decimal form: 7 → "7", 7.5 → "7.5". */
const numText = (value: unknown): string => (typeof value === "number" ? String(value) : String(value ?? ""));

/**
 * Builds the query from the record as it stands, unsaved edits included and without clamping.
 * Pairs are appended in a fixed order that URLSearchParams keeps.
 */
export function printTestQuery(record: Record<string, unknown>, scenario: string): string {
  const pairs: [string, string][] = [
    ["instructions", "1"],
    ["scenario", scenario],
    ["print_mode", String(record.print_mode ?? "")],
    ["print_paper_size", String(record.print_paper_size ?? "")],
    ["print_orientation", String(record.print_orientation ?? "")],
  ];
  // A missing margin or padding is sent as an empty value, not as its default; a record from
  // fetchSettings already has the defaults filled in.
  for (const k of [...MARGIN_KEYS, ...PADDING_KEYS]) pairs.push([k, numText(record[k])]);
  // An absent flag is sent as 1, the same reading showOn gives it.
  for (const k of PRINT_SHOW_KEYS) pairs.push([k, record[k] === undefined ? "1" : numText(record[k])]);
  for (const r of ALIGN_ROWS) pairs.push([r.key, String(record[r.key] ?? "")]);
  for (const k of ["print_line_spacing", "print_patient_layout", "print_appt_layout", "print_paper_width", "print_paper_height"])
    pairs.push([k, numText(record[k])]);
  // Absent means off here, matching exactlyOn, so the fallback is 0 and not 1.
  pairs.push(["print_positioned", record.print_positioned === undefined ? "0" : numText(record.print_positioned)]);
  pairs.push(["print_positions", record.print_positions === undefined ? "" : String(record.print_positions)]);
  pairs.push(["print_sheet_bg_print", record.print_sheet_bg_print === undefined ? "0" : numText(record.print_sheet_bg_print)]);
  // Encoding happens here, so the JSON text of print_positions can go in as it is without its
  // quotes or braces breaking the query.
  return new URLSearchParams(pairs).toString();
}

export const TEST_PAGE = "/print/test/prescription";
export const testPrintPath = (record: Record<string, unknown>, scenario: string): string => `${TEST_PAGE}?${printTestQuery(record, scenario)}`;
