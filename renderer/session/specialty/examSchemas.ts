// The exam sections each specialty adds to the consultation note, and the
// note columns they write.

import type { TextPair } from "../../ui/index.js";
import type { ExamField, ExamSchema, ExamSection } from "./types.js";

/**
 * The order matches `rightKey` then `leftKey`: OD is the right eye and OS the left. `as const`
 * keeps this a two-element tuple, which `sideLabels` requires; a plain array would widen to
 * `string[]` and no longer type-check.
 */
const SIDES = ["OD", "OS"] as const;

/** A placeholder written the same in both languages: a unit, a notation. */
const same = (text: string): TextPair => ({ en: text, ar: text });

/**
 * Derives both column names from the id, so the id is part of the stored format: "IOP" gives
 * `IOP_right` and `IOP_left`. Renaming an id renames its columns, and the case of the letters
 * carries over.
 */
function paired(id: string, en: string, ar: string, extra: { placeholder?: TextPair; multiline?: boolean } = {}): ExamField {
  return { id, type: "paired", label: { en, ar }, rightKey: `${id}_right`, leftKey: `${id}_left`, sideLabels: SIDES, ...extra };
}

/**
 * The id doubles as the column name. `multiline` comes after `placeholder`, so a long field
 * without a hint still has to pass `undefined` in the placeholder's position.
 */
function text(id: string, en: string, ar: string, placeholder?: TextPair, multiline = false): ExamField {
  // The conditional spreads leave a key out altogether when it has no value, so a single-line
  // field has no `multiline` property instead of one set to false.
  return { id, type: "text", column: id, label: { en, ar }, ...(placeholder ? { placeholder } : {}), ...(multiline ? { multiline } : {}) };
}

/** The columns a section writes: a paired field's right key before its left key. */
function columnsOf(section: ExamSection): string[] {
  // Fields keep their order and a paired field adds two entries, so seven paired fields give
  // fourteen columns. The other field types all carry `column`; a new type without one fails to
  // compile here.
  return section.fields.flatMap((field) => (field.type === "paired" ? [field.rightKey, field.leftKey] : [field.column]));
}

/**
 * Columns are computed from the section once, when the module loads, so a field added below
 * reaches the column list without a second edit.
 */
function schema(section: ExamSection): ExamSchema {
  return { sections: [section], columns: columnsOf(section) };
}

/**
 * Field order here is also column order: `visual_acuity` first yields `visual_acuity_right`,
 * `visual_acuity_left`, then the refraction pair. The registry test pins those four and the total
 * of fourteen.
 */
export const OPHTHALMOLOGY_EXAM = schema({
  id: "eye_exam",
  title: { en: "Eye examination", ar: "فحص العين" },
  icon: "eye",
  fields: [
    paired("visual_acuity", "Visual acuity", "حدة الإبصار", { placeholder: same("20/20, 6/6, +2") }),
    paired("refraction", "Refraction", "الانكسار"),
    paired("IOP", "IOP", "ضغط العين", { placeholder: same("mmHg") }),
    paired("slit_lamp", "Slit lamp", "المصباح الشقي", { multiline: true }),
    paired("fundus", "Fundus", "قاع العين", { multiline: true }),
    paired("external_appearance", "External", "المظهر الخارجي"),
    paired("eyelid", "Eyelid", "الجفن"),
  ],
});

/**
 * Six text fields, so the columns are exactly their ids in this order. The fundal height is text
 * too, with its unit held in the label and the column name.
 */
export const OBGYN_EXAM = schema({
  id: "antenatal_exam",
  title: { en: "Antenatal examination", ar: "فحص متابعة الحمل" },
  icon: "heart",
  fields: [
    text("fundal_height_cm", "Fundal height (cm)", "ارتفاع قاع الرحم (سم)", same("28")),
    text(
      "maternal_symptoms",
      "This week",
      "الأسبوع ده",
      { en: "Movements, contractions, bleeding, discharge…", ar: "الحركة، الانقباضات، النزيف، الإفرازات…" },
      true,
    ),
    text("urine_protein", "Urine protein", "زلال البول", { en: "nil, trace, +, ++", ar: "لا يوجد، أثر، +، ++" }),
    text("urine_glucose", "Urine glucose", "سكر البول", { en: "nil, trace, +", ar: "لا يوجد، أثر، +" }),
    text("oedema", "Oedema", "التورم", { en: "none, ankles, pitting to knee…", ar: "لا يوجد، الكاحلين، تورم بيغوص لحد الركبة…" }),
    text("pv_examination", "PV examination", "الفحص المهبلي", { en: "Only when one was performed", ar: "بس لو اتعمل" }, true),
  ],
});

/**
 * The slider and the builders are written out as literals because the helpers cover just paired
 * and text fields. There the id and column must be kept equal by hand, while `builder` takes the
 * hyphenated name from the type's fixed set.
 */
export const ORTHOPEDICS_EXAM = schema({
  id: "msk_exam",
  title: { en: "Musculoskeletal examination", ar: "الفحص العضلي الهيكلي" },
  icon: "body",
  fields: [
    text(
      "mechanism_of_injury",
      "Mechanism of injury",
      "آلية الإصابة",
      { en: "Fall, sports, RTA, overuse…", ar: "وقعة، رياضة، حادثة طريق، إجهاد متكرر…" },
      true,
    ),
    { id: "pain_score", type: "slider", column: "pain_score", label: { en: "Pain score (0–10)", ar: "درجة الألم (٠–١٠)" }, min: 0, max: 10 },
    { id: "range_of_motion", type: "json-builder", column: "range_of_motion", label: { en: "Range of motion", ar: "مدى الحركة" }, builder: "range-of-motion" },
    { id: "muscle_strength", type: "json-builder", column: "muscle_strength", label: { en: "Muscle strength", ar: "قوة العضلات" }, builder: "muscle-strength" },
    { id: "special_tests", type: "json-builder", column: "special_tests", label: { en: "Special tests", ar: "اختبارات خاصة" }, builder: "special-tests" },
    text("neurovascular", "Neurovascular status", "الحالة العصبية الوعائية", { en: "Intact distally, pulses present…", ar: "سليم في الأطراف، النبض موجود…" }),
  ],
});

export const PEDIATRICS_EXAM = schema({
  id: "pediatric_exam",
  title: { en: "Pediatric examination", ar: "الفحص الإكلينيكي للطفل" },
  icon: "body",
  fields: [
    text("general_appearance", "General appearance", "المظهر العام", { en: "Active, alert, well-hydrated…", ar: "نشيط، منتبه، مترطب كويس…" }),
    text("feeding_history", "Feeding", "التغذية", { en: "Breast/formula, frequency, intake…", ar: "رضاعة طبيعية/صناعية، عدد المرات، الكمية…" }, true),
    text("chest_exam", "Chest", "الصدر", { en: "Air entry, added sounds…", ar: "دخول الهوا، أصوات زيادة…" }),
    text("abdomen_exam", "Abdomen", "البطن", { en: "Soft, distended, organomegaly…", ar: "طري، منتفخ، تضخم في الأعضاء…" }),
    text("ent_exam", "ENT", "الأنف والأذن والحنجرة", { en: "Throat, ears, nose…", ar: "الزور، الودان، المناخير…" }),
    text("developmental_notes", "Developmental notes", "ملاحظات التطور", { en: "Milestones this visit…", ar: "مراحل التطور في الزيارة دي…" }, true),
  ],
});

/** A schema that records intraocular pressure (the pressure trend reads it). */
export function recordsIop(exam: ExamSchema): boolean {
  // Testing the right key is enough, since `paired` emits both sides together. The match is on the
  // exact string, so renaming the "IOP" id would turn this false without a type error.
  return exam.columns.includes("IOP_right");
}
