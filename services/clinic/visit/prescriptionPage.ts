// The prescription as the clinic prints it: the stored print settings (or,
// for the test page, those of its query) shape the sheet, in the language the
// page is asked for. A part whose switch is off leaves no gap; the allergy
// warning always prints.
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { SHEET_SLOT, logoValueOf, logoValues, printSettingsOf } from "../ground/printSettingRecords.js";
import { foldArabic } from "../ground/fold.js";
import { patientNameIn, staffNameIn } from "../ground/names.js";
import { printedClock, printedDays } from "../ground/printedDay.js";
import { routeText } from "../../../shared/drugRoutes/index.js";
import { visitTypeWord } from "../ground/printWords.js";

export { visitTypeWord };

export type Lang = "en" | "ar";

/**
 * Null and undefined become empty text. The replacement runs in one pass, so the & it writes is
 * not escaped a second time. Both kinds of quote are covered because values also go inside
 * attributes.
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * Each name here becomes a switch that is on by default. Allergies have no entry on purpose of the
 * rule above: there is no switch that could hide the warning.
 */
const SHOW_KEYS = [
  "logo",
  "clinic_name",
  "clinic_subtitle",
  "address",
  "email",
  "phone",
  "title",
  "diagnosis",
  "drug_dose",
  "drug_frequency",
  "drug_duration",
  "drug_route",
  "drug_notes",
  "patient_name",
  "patient_gender",
  "patient_age",
  "patient_phone",
  "appt_date",
  "appt_time",
  "visit_type",
  "appt_doctor",
  "footer_doctor",
  "footer_date",
  "footer_stamp",
].map((k) => `print_show_${k}`);

/**
 * The lowest layer of settings: stored values replace these, and a test page's query replaces
 * both. Switches are numbers, 1 for on and 0 for off.
 */
const DEFAULTS: Rec = {
  print_mode: "pre-designed",
  print_paper_size: "A4",
  print_orientation: "portrait",
  print_margin_top: 7,
  print_margin_right: 7,
  print_margin_bottom: 7,
  print_margin_left: 7,
  print_padding_top: 0,
  print_padding_right: 0,
  print_padding_bottom: 0,
  print_padding_left: 0,
  ...Object.fromEntries(SHOW_KEYS.map((k) => [k, 1])),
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
};

/**
 * `x`, `y`, `w` and `h` are millimetres, measured from the left and top of the sheet in both
 * languages; `size` is in points. The ids are also the only ones that can be placed: a field drawn
 * without an entry here would fail when its position is read.
 */
const POSITIONS: Record<string, Rec> = {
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

/**
 * English stands first and Arabic second in each pair; `say` picks by that position.
 */
const WORDS = {
  title: ["Prescription", "روشتة"],
  name: ["Name", "الاسم"],
  gender: ["Gender", "النوع"],
  age: ["Age", "السن"],
  phone: ["Phone", "الهاتف"],
  date: ["Date", "التاريخ"],
  time: ["Time", "الوقت"],
  visitType: ["Visit type", "نوع الزيارة"],
  doctor: ["Doctor", "الطبيب"],
  diagnosis: ["Diagnosis", "التشخيص"],
  allergies: ["Allergies", "الحساسية"],
  dose: ["Dose", "الجرعة"],
  frequency: ["Frequency", "التكرار"],
  duration: ["Duration", "المدة"],
  route: ["Route", "طريقة الإعطاء"],
  instructions: ["Instructions", "التعليمات"],
  labs: ["Radiology & lab tests", "الأشعة والتحاليل"],
  stamp: ["Stamp", "الختم"],
  years: ["years", "سنة"],
  male: ["Male", "ذكر"],
  female: ["Female", "أنثى"],
  prescriptionDate: ["Prescription date", "تاريخ الروشتة"],
  report: ["Visit report", "تقرير الزيارة"],
  complaint: ["Complaint", "الشكوى"],
  plan: ["Plan", "الخطة"],
  notes: ["Notes", "ملاحظات"],
  medications: ["Medications", "الأدوية"],
  glasses: ["Glasses", "مقاس النظارة"],
} as const;

const say = (lang: Lang, key: keyof typeof WORDS): string => WORDS[key][lang === "ar" ? 1 : 0];

/**
 * Reads leading digits and drops the rest, so "12mm" gives 12. Null, empty text and anything
 * unreadable give 0, which callers use as "not set".
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number.parseFloat(String(v ?? ""));
  return Number.isFinite(n) ? n : 0;
};

/** As the card draws it: whole millimetres from 0 to 40. */
export const clampMm = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.min(40, Math.max(0, Math.round(v))) : 0);

/** The sheet in millimetres; a custom side that reads as 0 is drawn as 175 or 250, as the card draws it. */
export function paperMm(s: Rec): [number, number] {
  // `||` rather than `??`, because `num` answers 0 and not null for a missing side.
  const custom: [number, number] = [num(s.print_paper_width) || 175, num(s.print_paper_height) || 250];
  // Any size other than "Custom" and "A5" is drawn as A4.
  const [w, h] = s.print_paper_size === "Custom" ? custom : s.print_paper_size === "A5" ? [148, 210] : [210, 297];
  // Landscape swaps the sides of custom paper as well: 175 by 250 becomes 250 by 175.
  return s.print_orientation === "landscape" ? [h, w] : [w, h];
}

/**
 * For parts shown by default: a setting that is missing counts as on. A stored null or any number
 * other than 1 counts as off.
 */
const on = (s: Rec, key: string): boolean => s[key] === undefined || num(s[key]) === 1;
/**
 * For extras that are off by default: a missing value reads as 0 and stays off, the opposite of
 * `on`.
 */
const exactly = (v: unknown): boolean => num(v) === 1 && v !== "" && v !== null;

/** The settings a page prints with: stored over the defaults, and for a test print every print_* key of the query. */
export function settingsFor(caller: Caller, query: Rec | null): Rec {
  const s: Rec = { ...DEFAULTS, ...printSettingsOf(caller) };
  // Without a query the stored settings stand as they are; the conversion below concerns query
  // text only.
  if (!query) return s;
  for (const [k, v] of Object.entries(query)) {
    // Query keys outside print_* never become settings, and a value that is not a single text is
    // skipped.
    if (!k.startsWith("print_") || typeof v !== "string") continue;
    // Query values arrive as text, but `clampMm` reads text as 0, so "12" must become the number
    // 12 for a margin to count. An empty value becomes 0, which turns a switch off. The pattern
    // leaves `print_paper_size` and `print_positions` alone, since those are read as text.
    s[k] = /^print_(show_|margin_|padding_|line_spacing|paper_width|paper_height|positioned|sheet_bg_print)/.test(k) ? (v.trim() === "" ? 0 : Number(v)) : v;
  }
  return s;
}

function positionsOf(s: Rec): Record<string, Rec> {
  let stored: unknown;
  try {
    // The positions are stored as JSON text. Text that cannot be parsed falls back to the default
    // layout, so a bad value does not stop the page.
    stored = typeof s.print_positions === "string" && s.print_positions.trim() ? JSON.parse(s.print_positions) : {};
  } catch {
    stored = {};
  }
  const src = asRecord(stored);
  // Merged field by field: a stored `meds` entry with only `y` 80 moves the box down and keeps `x`
  // 15 and `w` 145. Stored ids that are not in `POSITIONS` are dropped.
  return Object.fromEntries(Object.entries(POSITIONS).map(([id, d]) => [id, { ...d, ...asRecord(src[id]) }]));
}

/**
 * Only the name is required. `drugLines` skips a part that is missing or empty, so no label stands
 * without a value.
 */
export interface RxLine {
  name: string;
  dose?: string;
  frequency?: string;
  duration?: string;
  route?: string;
  notes?: string;
}

/**
 * The one shape the sheet is drawn from, filled either from the records or from the samples. Its
 * texts are plain, not HTML: `prescriptionHtml` escapes them as it places them, so escaping
 * earlier would show up on paper.
 */
export interface RxData {
  clinicName: string;
  clinicSubtitle: string;
  address: string;
  email: string;
  phone: string;
  doctorName: string;
  specialty: string;
  patientName: string;
  gender: string;
  age: string;
  patientPhone: string;
  /** The visit's day as printed, in the clinic's date order. */
  date: string;
  /**
   * Already worded for printing, like the date; the sheet does no formatting of its own.
   */
  time: string;
  visitType: string;
  diagnosis: string;
  /** The visit report's other note lines and glasses; the prescription leaves them out. */
  complaint?: string;
  plan?: string;
  notes?: string;
  glasses?: string[];
  allergies: string[];
  meds: RxLine[];
  instructions: string[];
  labs: { name: string; note?: string }[];
}

/** Whole years from a date of birth to the visit day, or "". */
export function ageOn(dob: unknown, day: string): string {
  const d = typeof dob === "string" ? dob.slice(0, 10) : "";
  // Both days must be in year-month-day form, because the sums below cut them by position.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(d) || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return "";
  let years = Number(day.slice(0, 4)) - Number(d.slice(0, 4));
  // Compares month and day as text. Born on 06-15 of 1990 and seen on 06-14 of 2025, the
  // difference is 35, less 1 for the birthday not yet reached: 34.
  if (day.slice(5) < d.slice(5)) years -= 1;
  // A birth date after the visit gives no age instead of a negative one. Under one year the answer
  // is "0", which is not empty and so is printed.
  return years >= 0 ? String(years) : "";
}

function genderWord(lang: Lang, g: unknown): string {
  // The first letter decides, so "M", "male" and "Male" agree. Other values are printed as stored,
  // and a missing one as empty text.
  const v = String(g ?? "").toLowerCase();
  return v.startsWith("m") ? say(lang, "male") : v.startsWith("f") ? say(lang, "female") : String(g ?? "");
}

/** A visit's prescription from the records. */
export function visitData(caller: Caller, lang: Lang, appointment: Rec, patient: Rec | null): RxData {
  const db = caller.db;
  // The note, glasses, medicines, instructions and tests are all read by this one visit; only the
  // allergies are read by patient, so they carry over from earlier visits.
  const where = { appointment_id: Number(appointment.id) };
  const day = String(appointment.appointment_date ?? "").slice(0, 10);
  // A visit without a note gets an empty record, so the diagnosis and the other note lines come
  // out as empty text.
  const note = db.list("consultation_notes", { where, perPage: 1 }).rows[0] ?? {};
  const pid = positiveInt(appointment.patient_id) ?? 0;
  // The allergy list comes before the medical history, which matters below: of two entries naming
  // the same allergen, the first is the one printed.
  const allergies = [
    ...db.list("patient_allergies", { where: { patient_id: pid }, perPage: 100 }).rows.map((a) => String(a.allergen ?? "")),
    ...db
      .list("medical_history", { where: { patient_id: pid }, perPage: 200 })
      .rows.filter((h) => ["allergy", "allergies", "drug_allergy"].includes(String(h.category ?? h.type ?? "").toLowerCase()))
      .map((h) => String(h.allergen ?? h.condition_name ?? h.condition ?? "")),
  ].filter((a) => a.trim());
  // The allergy list and the history often name the same allergen: it is printed once.
  const seen = new Set<string>();
  const distinct = allergies.filter((a) => {
    // The folded form serves only as the key for comparing; the paper shows the allergen as it was
    // entered.
    const key = foldArabic(a);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // Without a usable `doctor_id`, or when the directory has no such user, the name and specialty
  // come from the signed-in user.
  const doctor = positiveInt(appointment.doctor_id) ? caller.directory.user(positiveInt(appointment.doctor_id)!) : null;
  const d = asRecord(doctor ?? caller.user);
  const p = patient ?? {};
  return {
    ...clinicLines(caller, lang),
    doctorName: staffNameIn(d, lang === "ar"),
    specialty: String(d.specialty ?? ""),
    patientName: patientNameIn(p, lang === "ar"),
    gender: genderWord(lang, p.gender),
    age: ageOn(p.dob ?? p.date_of_birth ?? p.birth_date, day || localDay()),
    patientPhone: String(p.phone ?? ""),
    date: printedDays(db, lang)(day),
    time: printedClock(db, lang)(appointment.start_time),
    visitType: visitTypeWord(lang, appointment.visit_type),
    diagnosis: String(note.diagnosis ?? ""),
    complaint: String(note.chief_complaint ?? ""),
    plan: String(note.plan ?? ""),
    notes: String(note.notes ?? note.note ?? ""),
    glasses: db.list("glasses", { where, perPage: 20, desc: false }).rows.map((g) => {
      // Builds one eye's line, with a dash for each missing value so the three keep their places:
      // sphere -1.25, no cylinder and axis 90 gives "OD -1.25 / — / 90". An eye with no value at
      // all gives empty text and is filtered out below.
      const eye = (label: string, e: string) => {
        const parts = ["sphere", "cylinder", "axis"].map((k) => String(g[`distance_${k}_${e}`] ?? "").trim());
        return parts.some(Boolean) ? `${label} ${parts.map((v) => v || "—").join(" / ")}` : "";
      };
      return [g.lens_type, eye("OD", "r"), eye("OS", "l")].filter((x) => typeof x === "string" && x.trim()).join(" · ");
    }),
    allergies: distinct,
    meds: db.list("prescription_meds", { where, perPage: 200, desc: false }).rows.map((m) => ({
      name: String(m.drug_name ?? m.name ?? ""),
      dose: String(m.dose ?? m.dosage ?? ""),
      frequency: String(m.frequency ?? ""),
      duration: String(m.duration ?? ""),
      route: String(m.route ?? ""),
      notes: String(m.notes ?? m.instructions ?? ""),
    })),
    instructions: db.list("medical_instructions", { where, perPage: 100, desc: false }).rows.map((i) => [i.title, i.body].filter(Boolean).join(": ")),
    labs: db.list("lab_tests", { where, perPage: 100, desc: false }).rows.map((l) => ({ name: String(l.test_name ?? ""), note: String(l.notes ?? "") })),
  };
}

/**
 * Kept in the same order and number as the Arabic list, so a scenario shows the same drugs in both
 * languages. Scenario E takes all four.
 */
const SAMPLE_DRUGS: RxLine[] = [
  { name: "Amoxicillin 500mg", dose: "1 tab", frequency: "3x daily", duration: "7 days", route: "Oral", notes: "After meals" },
  { name: "Ibuprofen 400mg", dose: "1 tab", frequency: "2x daily", duration: "5 days", route: "Oral" },
  { name: "Omeprazole 20mg", dose: "1 cap", frequency: "Once daily", duration: "14 days", route: "Oral", notes: "Before breakfast" },
  { name: "Vitamin D 1000IU", dose: "1 cap", frequency: "Once daily", duration: "30 days", route: "Oral" },
];
/**
 * Three entries, the most a scenario asks for; a higher count would simply print fewer than asked,
 * since `slice` stops at the end.
 */
const SAMPLE_INSTRUCTIONS = ["Rest the knee", "Cold compress twice a day", "Return if the pain grows"];
// The same sample on an Arabic sheet: the drugs by their names, their lines and the instructions in Arabic.
const SAMPLE_DRUGS_AR: RxLine[] = [
  { name: "Amoxicillin 500mg", dose: "قرص", frequency: "3 مرات يوميا", duration: "7 أيام", route: "Oral", notes: "بعد الأكل" },
  { name: "Ibuprofen 400mg", dose: "قرص", frequency: "مرتين يوميا", duration: "5 أيام", route: "Oral" },
  { name: "Omeprazole 20mg", dose: "كبسولة", frequency: "مرة يوميا", duration: "14 يوم", route: "Oral", notes: "قبل الفطار" },
  { name: "Vitamin D 1000IU", dose: "كبسولة", frequency: "مرة يوميا", duration: "30 يوم", route: "Oral" },
];
/**
 * Must stay in step with the English instructions, entry for entry, because scenarios cut both
 * lists by count.
 */
const SAMPLE_INSTRUCTIONS_AR = ["راحة للركبة", "كمادات باردة مرتين في اليوم", "ارجع لو الألم زاد"];
/**
 * Number of drugs first, then of instructions: B prints three drugs and one instruction. F has no
 * instructions, so their heading is left out too.
 */
const SCENARIO_COUNTS: Record<string, [number, number]> = { A: [1, 1], B: [3, 1], C: [1, 3], D: [3, 3], E: [4, 2], F: [3, 0] };

/** The sample prescription of a test scenario (A to F; anything else is A). */
export function sampleData(caller: Caller, lang: Lang, scenario: string): RxData {
  // An unknown or empty scenario finds no entry here and takes the counts of A.
  const [rx, ins] = SCENARIO_COUNTS[scenario] ?? SCENARIO_COUNTS.A!;
  // The doctor on the sample is the user who asked for the test page.
  const u = asRecord(caller.user);
  return {
    ...clinicLines(caller, lang),
    doctorName: staffNameIn(u, lang === "ar"),
    specialty: String(u.specialty ?? ""),
    patientName: lang === "ar" ? "محمد أحمد علي" : "Mohamed Ahmed Ali",
    gender: say(lang, "male"),
    age: "35",
    patientPhone: "01012345678",
    date: printedDays(caller.db, lang)(localDay()),
    time: printedClock(caller.db, lang)("10:30"),
    visitType: lang === "ar" ? "كشف" : "Consultation",
    diagnosis: lang === "ar" ? "خشونة الركبة اليمنى" : "Right knee osteoarthritis",
    allergies: [lang === "ar" ? "بنسلين" : "Penicillin"],
    meds: (lang === "ar" ? SAMPLE_DRUGS_AR : SAMPLE_DRUGS).slice(0, rx),
    instructions: (lang === "ar" ? SAMPLE_INSTRUCTIONS_AR : SAMPLE_INSTRUCTIONS).slice(0, ins),
    labs: [{ name: "CBC" }, { name: "X-Ray Knee AP/Lateral", note: lang === "ar" ? "الركبة اليمنى" : "right knee" }],
  };
}

/** The clinic's name and contact lines as its identity record holds them. */
function clinicLines(caller: Caller, lang: Lang): Pick<RxData, "clinicName" | "clinicSubtitle" | "address" | "email" | "phone"> {
  // Without an identity record each field falls back on its own: names and phone to the tenant,
  // address and email to empty text.
  const id = caller.db.list("clinic_identity", { perPage: 1 }).rows[0] ?? {};
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const en = text(id.clinic_name) || caller.tenant.name || "";
  const ar = text(id.clinic_name_arabic) || caller.tenant.name_ar || "";
  // On an Arabic page with both names, the Arabic one leads and the English one goes below. With
  // no Arabic name, the English one leads and the second line stays empty, so the same name is not
  // printed twice.
  return {
    clinicName: lang === "ar" && ar ? ar : en,
    // The letterhead's second line is the clinic's name in the other language, marked as that language.
    clinicSubtitle: lang === "ar" ? (ar ? en : "") : ar,
    address: text(id.clinic_address),
    email: text(id.clinic_email),
    phone: text(id.clinic_phone) || (caller.tenant.phone ?? ""),
  };
}

/**
 * Anything but an exact "left" reads as "right", so a missing or odd value can never reach the
 * style text.
 */
const side = (v: unknown): "right" | "left" => (v === "left" ? "left" : "right");

function drugLines(s: Rec, lang: Lang, m: RxLine): { name: string; details: string; notes: string } {
  // Collecting the parts before joining them keeps stray separators out: with the duration
  // switched off, the line reads "Dose: 1 tab · Frequency: 3x daily · Route: ..." without a gap.
  const parts: string[] = [];
  if (on(s, "print_show_drug_dose") && m.dose) parts.push(`${say(lang, "dose")}: ${m.dose}`);
  if (on(s, "print_show_drug_frequency") && m.frequency) parts.push(`${say(lang, "frequency")}: ${m.frequency}`);
  if (on(s, "print_show_drug_duration") && m.duration) parts.push(`${say(lang, "duration")}: ${m.duration}`);
  if (on(s, "print_show_drug_route") && m.route) parts.push(`${say(lang, "route")}: ${routeText(m.route, lang === "ar")}`);
  // The notes stay apart from the details because they are drawn on a line of their own.
  return { name: m.name, details: parts.join(" · "), notes: on(s, "print_show_drug_notes") ? (m.notes ?? "") : "" };
}

/** An image on the clinic server or under /assets/, by the path the identity holds. */
const imageSrc = (path: string): string => (/^https?:\/\//i.test(path) || path.startsWith("/") ? path : `/${path}`);

/**
 * The prescription, or with `report` the visit report on the same letterhead:
 * the report adds the note's lines, the lab and radiology orders and the
 * glasses, and always flows (field positions belong to the prescription sheet).
 */
export function prescriptionHtml(caller: Caller, s: Rec, lang: Lang, data: RxData, opts: { sheetPreview: boolean; report?: boolean }): string {
  // Sizes are settled first, then the pieces both layouts share, then the body of one layout, and
  // the style last. Paper size and margins are needed again there to size the positioned sheet.
  const [w, h] = paperMm(s);
  const m = (k: string) => clampMm(s[`print_margin_${k}`]);
  // Padding only has a lower bound, while margins are rounded and held to 40 mm.
  const pad = (k: string) => Math.max(0, num(s[`print_padding_${k}`]));
  // A spacing of 0 would collapse the lines onto each other, so it counts as the normal 1.
  const spacing = num(s.print_line_spacing) || 1;
  const logos = logoValues(caller);
  const custom = s.print_mode === "custom";
  const report = opts.report === true;
  // All three conditions are needed: fields keep fixed places only in custom mode, with the switch
  // at 1, and never on the report, whose extra sections have no positions.
  const positioned = custom && exactly(s.print_positioned) && !report;
  const sheet = logoValueOf(caller, SHEET_SLOT);
  // The sheet image is drawn only behind placed fields, and only when the clinic prints it or a
  // preview asks for it. Otherwise the same fields come out without a background.
  const sheetBehind = positioned && sheet && (exactly(s.print_sheet_bg_print) || opts.sheetPreview);
  const dir = lang === "ar" ? "rtl" : "ltr";
  const title = say(lang, report ? "report" : "title");
  // The flowing sheet's sides are named as the Arabic sheet reads them: "right" is where a line starts, so the English page mirrors them.
  const flow = (v: unknown): "start" | "end" => (side(v) === "right" ? "start" : "end");
  // The path is escaped after `imageSrc` has completed it, because it lands inside a quoted
  // attribute.
  const watermark = logos.clinic_logo_watermark ? `<img class="wm" src="${esc(imageSrc(logos.clinic_logo_watermark))}" alt="">` : "";

  // An empty value gives no element at all, label included; this is what lets the columns below be
  // tested for being empty.
  const line = (label: string, value: string) => (value ? `<div class="f"><span class="k">${esc(label)}:</span> ${esc(value)}</div>` : "");
  // Built without asking any switch, and used by both layouts. Only an empty allergy list leaves
  // it out.
  const allergyLine = data.allergies.length ? `<div class="allergy">⚠ ${esc(say(lang, "allergies"))}: ${esc(data.allergies.join(", "))}</div>` : "";
  // Placed fields use real left and right, the flowing sheet uses start and end. The name sits in
  // its own `bdi`, so a Latin drug name keeps its order inside an Arabic line.
  const drugs = data.meds
    .map((med) => {
      const d = drugLines(s, lang, med);
      const align = positioned ? side : flow;
      return `<li><div class="dn" style="text-align:${align(s.print_align_drug_name)}">℞ <bdi>${esc(d.name)}</bdi></div>${
        d.details ? `<div class="dd" style="text-align:${align(s.print_align_notes)}">${esc(d.details)}</div>` : ""
      }${d.notes ? `<div class="dd" style="text-align:${align(s.print_align_notes)}">${esc(d.notes)}</div>` : ""}</li>`;
    })
    .join("");
  // The heading belongs to the list: with no instructions neither is printed.
  const instructions = data.instructions.length
    ? `<h3>${esc(say(lang, "instructions"))}</h3><ul class="ins">${data.instructions.map((i) => `<li>${esc(i)}</li>`).join("")}</ul>`
    : "";

  let body: string;
  if (positioned) {
    const pos = positionsOf(s);
    // `inner` goes in as it is, so callers escape it first. Each stored number passes through
    // `num`, which keeps other text out of the style. Height is set only where the position has
    // one; other boxes grow with their text.
    const at = (id: string, inner: string, extra = "") => {
      const p = pos[id]!;
      const height = p.h !== undefined ? `height:${num(p.h)}mm;` : "";
      return `<div class="at" data-el="${id}" style="left:${num(p.x)}mm;top:${num(p.y)}mm;width:${num(p.w)}mm;${height}font-size:${num(p.size)}pt;${extra}">${inner}</div>`;
    };
    // Real sides here, not mirrored by language, because the boxes themselves are placed from the
    // left edge.
    const pSide = side(s.print_align_patient_info);
    const aSide = side(s.print_align_appt_info);
    const nSide = side(s.print_align_notes);
    const parts: string[] = [];
    if (on(s, "print_show_patient_name")) parts.push(at("patient_name", esc(data.patientName), `text-align:${pSide}`));
    // Needs an age as well as its switch; otherwise the word for years would stand alone.
    if (on(s, "print_show_patient_age") && data.age) parts.push(at("patient_age", esc(`${data.age} ${say(lang, "years")}`), `text-align:${pSide}`));
    if (on(s, "print_show_patient_gender")) parts.push(at("patient_gender", esc(data.gender), `text-align:${pSide}`));
    if (on(s, "print_show_patient_phone")) parts.push(at("patient_phone", esc(data.patientPhone), `text-align:${pSide}`));
    if (on(s, "print_show_appt_date")) parts.push(at("appt_date", esc(data.date), `text-align:${aSide}`));
    if (on(s, "print_show_appt_time")) parts.push(at("appt_time", esc(data.time), `text-align:${aSide}`));
    if (on(s, "print_show_visit_type")) parts.push(at("visit_type", esc(data.visitType), `text-align:${aSide}`));
    if (on(s, "print_show_appt_doctor")) parts.push(at("appt_doctor", esc(data.doctorName), `text-align:${aSide}`));
    if (on(s, "print_show_diagnosis") && data.diagnosis) parts.push(at("diagnosis", esc(data.diagnosis), `text-align:${nSide}`));
    // The one field here that depends on its content alone and not on a switch.
    if (allergyLine) parts.push(at("allergies", allergyLine, `text-align:${nSide}`));
    // The instructions share the medicines' box and follow the list, so they have no position of
    // their own.
    parts.push(at("meds", `<ol class="drugs">${drugs}</ol>${instructions}`));
    if (on(s, "print_show_footer_date")) parts.push(at("footer_date", esc(data.date), `text-align:${aSide}`));
    // The tests are off in the default positions and appear only when the clinic's stored layout
    // turns them on.
    if (exactly(pos.labs!.on) && data.labs.length)
      parts.push(at("labs", data.labs.map((l) => `<div>${esc(l.name)}${l.note ? ` — ${esc(l.note)}` : ""}</div>`).join("")));
    // The background comes first so that the fields after it are painted on top.
    body = `<div class="sheet">${sheetBehind ? `<img class="bg" src="${esc(imageSrc(sheet))}" alt="">` : ""}${parts.join("")}</div>`;
  } else {
    const layout = (key: string) => (s[key] === "horizontal" ? "inline" : "stacked");
    // Custom mode prints no letterhead at all, whatever the logo, name and address switches say.
    const letterhead = custom
      ? ""
      : `<header class="head">${
          on(s, "print_show_logo") && logos.clinic_logo_print ? `<img class="logo" src="${esc(imageSrc(logos.clinic_logo_print))}" alt="">` : ""
        }<div>${on(s, "print_show_clinic_name") ? `<h1>${esc(data.clinicName)}</h1>` : ""}${
          on(s, "print_show_clinic_subtitle") && data.clinicSubtitle
            ? `<div class="sub" lang="${lang === "ar" ? "en" : "ar"}" dir="${lang === "ar" ? "ltr" : "rtl"}">${esc(data.clinicSubtitle)}</div>`
            : ""
        }${on(s, "print_show_address") && data.address ? `<div>${esc(data.address)}</div>` : ""}${
          (on(s, "print_show_email") && data.email) || (on(s, "print_show_phone") && data.phone)
            ? `<div>${[on(s, "print_show_email") ? data.email : "", on(s, "print_show_phone") ? data.phone : ""].filter(Boolean).map(esc).join(" · ")}</div>`
            : ""
        }</div></header>`;
    // With each line empty this is empty text, and the column is then left out below. The age is
    // tested here because its line would otherwise never be empty.
    const patient = [
      on(s, "print_show_patient_name") ? line(say(lang, "name"), data.patientName) : "",
      on(s, "print_show_patient_gender") ? line(say(lang, "gender"), data.gender) : "",
      on(s, "print_show_patient_age") && data.age ? line(say(lang, "age"), `${data.age} ${say(lang, "years")}`) : "",
      on(s, "print_show_patient_phone") ? line(say(lang, "phone"), data.patientPhone) : "",
    ].join("");
    const appt = [
      on(s, "print_show_appt_date") ? line(say(lang, "date"), data.date) : "",
      on(s, "print_show_appt_time") ? line(say(lang, "time"), data.time) : "",
      on(s, "print_show_visit_type") ? line(say(lang, "visitType"), data.visitType) : "",
      on(s, "print_show_appt_doctor") ? line(say(lang, "doctor"), data.doctorName) : "",
    ].join("");
    // The footer's date is named as the prescription date, or simply as the date on a report. With
    // all three switches off the whole footer disappears.
    const footer = [
      on(s, "print_show_footer_doctor") ? `<div>${esc([data.doctorName, data.specialty].filter(Boolean).join(" — "))}</div>` : "",
      on(s, "print_show_footer_stamp") ? `<div class="stamp">${esc(say(lang, "stamp"))}</div>` : "",
      on(s, "print_show_footer_date") ? `<div>${esc(say(lang, report ? "date" : "prescriptionDate"))}: ${esc(data.date)}</div>` : "",
    ].join("");
    // Answers empty text on a prescription, so the calls below can stand in the common order
    // without a test of their own.
    const noteLine = (key: "complaint" | "plan" | "notes", text: string | undefined) =>
      report && text?.trim() ? `<div class="dx"><span class="k">${esc(say(lang, key))}:</span> ${esc(text)}</div>` : "";
    // Tests and glasses come after the instructions and only on the report. The glasses lines run
    // left to right even in Arabic, so the order of the lens values does not flip.
    const reportTail = report
      ? [
          data.labs.length
            ? `<h3>${esc(say(lang, "labs"))}</h3><ul class="ins">${data.labs.map((l) => `<li><bdi>${esc(l.name)}</bdi>${l.note ? ` — ${esc(l.note)}` : ""}</li>`).join("")}</ul>`
            : "",
          data.glasses?.length
            ? `<h3>${esc(say(lang, "glasses"))}</h3><ul class="ins">${data.glasses.map((g) => `<li dir="ltr">${esc(g)}</li>`).join("")}</ul>`
            : "",
        ].join("")
      : "";
    // The heading sets the drugs apart from the report's other sections; a prescription goes
    // without it.
    const medsHead = report && data.meds.length ? `<h3>${esc(say(lang, "medications"))}</h3>` : "";
    // The reading order for both kinds of page: complaint, diagnosis, allergies, plan, notes, then
    // drugs. A report without drugs drops the list, while a prescription keeps it even when empty.
    body = `${letterhead}${on(s, "print_show_title") ? `<div class="band">${esc(title)}</div>` : ""}${
      patient || appt
        ? `<section class="info">${patient ? `<div class="col ${layout("print_patient_layout")}" style="text-align:${flow(s.print_align_patient_info)}">${patient}</div>` : ""}${
            appt ? `<div class="col ${layout("print_appt_layout")}" style="text-align:${flow(s.print_align_appt_info)}">${appt}</div>` : ""
          }</section>`
        : ""
    }${noteLine("complaint", data.complaint)}${on(s, "print_show_diagnosis") && data.diagnosis ? `<div class="dx" style="text-align:${flow(s.print_align_notes)}">${esc(say(lang, "diagnosis"))}: ${esc(data.diagnosis)}</div>` : ""}${allergyLine}${noteLine("plan", data.plan)}${noteLine("notes", data.notes)}${medsHead}${
      data.meds.length || !report ? `<ol class="drugs">${drugs}</ol>` : ""
    }${instructions}${reportTail}${footer ? `<footer class="foot">${footer}</footer>` : ""}`;
  }

  // On upright A4 with 7 mm margins the positioned sheet is 210 - 14 = 196 mm wide and 297 - 14 -
  // 1 = 282 mm high, one millimetre less than the space between the margins. Line height is 1.35
  // times the spacing, so 1.2 gives 1.62.
  const style = `@page{size:${w}mm ${h}mm;margin:${m("top")}mm ${m("right")}mm ${m("bottom")}mm ${m("left")}mm}
*{box-sizing:border-box}html,body{margin:0}body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;color:#111;font-size:11pt;line-height:${1.35 * spacing};padding:${pad("top")}mm ${pad("right")}mm ${pad("bottom")}mm ${pad("left")}mm;position:relative}
.head{display:flex;gap:4mm;align-items:center;border-bottom:1px solid #333;padding-bottom:2mm}.head h1{margin:0;font-size:16pt}.logo{height:18mm;width:auto}.sub{color:#444}
.band{margin:2mm 0;padding:1mm 2mm;background:#eee;text-align:center;font-weight:700}.info{display:flex;justify-content:space-between;gap:6mm;margin:2mm 0}.col{flex:1}.col.inline .f{display:inline-block;margin-inline-end:4mm}
.k{color:#555}.dx{margin:2mm 0}.allergy{margin:2mm 0;font-weight:700;color:#b00}.drugs{margin:2mm 0;padding-inline-start:5mm}.drugs li{margin-bottom:1.6mm}.dn{font-weight:700}.dd{color:#333}
.ins{margin:1mm 0}.foot{display:flex;justify-content:space-between;align-items:center;margin-top:8mm;border-top:1px solid #999;padding-top:2mm}.stamp{width:22mm;height:22mm;border:1px dashed #999;border-radius:50%;display:flex;align-items:center;justify-content:center;color:#777}
.wm{position:fixed;top:50%;left:50%;width:60%;transform:translate(-50%,-50%);opacity:.07;z-index:-1}
.sheet{position:relative;width:${w - m("left") - m("right")}mm;height:${h - m("top") - m("bottom") - 1}mm}.bg{position:absolute;inset:0;width:100%;height:100%}.at{position:absolute;line-height:1.3;overflow:hidden}`;
  // The watermark stands outside the body text, so both layouts and the report carry it. The
  // page's `dir` is what gives `start` and `end` above their meaning.
  return `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><title>${esc(title)}</title><style>${style}</style></head><body>${watermark}${body}</body></html>`;
}
