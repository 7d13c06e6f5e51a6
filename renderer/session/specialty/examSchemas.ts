// The exam sections each specialty adds to the consultation note, and the
// note columns they write.

import type { ExamField, ExamSchema, ExamSection } from "./types.js";

const SIDES = ["OD", "OS"] as const;

function paired(id: string, en: string, ar: string, extra: { placeholder?: string; multiline?: boolean } = {}): ExamField {
  return { id, type: "paired", label: { en, ar }, rightKey: `${id}_right`, leftKey: `${id}_left`, sideLabels: SIDES, ...extra };
}

function text(id: string, en: string, ar: string, placeholder?: string, multiline = false): ExamField {
  return { id, type: "text", column: id, label: { en, ar }, ...(placeholder ? { placeholder } : {}), ...(multiline ? { multiline } : {}) };
}

/** The columns a section writes: a paired field's right key before its left key. */
function columnsOf(section: ExamSection): string[] {
  return section.fields.flatMap((field) => (field.type === "paired" ? [field.rightKey, field.leftKey] : [field.column]));
}

function schema(section: ExamSection): ExamSchema {
  return { sections: [section], columns: columnsOf(section) };
}

export const OPHTHALMOLOGY_EXAM = schema({
  id: "eye_exam",
  title: { en: "Eye examination", ar: "فحص العين" },
  icon: "eye",
  fields: [
    paired("visual_acuity", "Visual acuity", "حدة الإبصار", { placeholder: "20/20, 6/6, +2" }),
    paired("refraction", "Refraction", "الانكسار"),
    paired("IOP", "IOP", "ضغط العين", { placeholder: "mmHg" }),
    paired("slit_lamp", "Slit lamp", "المصباح الشقي", { multiline: true }),
    paired("fundus", "Fundus", "قاع العين", { multiline: true }),
    paired("external_appearance", "External", "المظهر الخارجي"),
    paired("eyelid", "Eyelid", "الجفن"),
  ],
});

export const OBGYN_EXAM = schema({
  id: "antenatal_exam",
  title: { en: "Antenatal examination", ar: "فحص متابعة الحمل" },
  icon: "heart",
  fields: [
    text("fundal_height_cm", "Fundal height (cm)", "ارتفاع قاع الرحم (سم)", "28"),
    text("maternal_symptoms", "This week", "الأسبوع ده", "Movements, contractions, bleeding, discharge…", true),
    text("urine_protein", "Urine protein", "زلال البول", "nil, trace, +, ++"),
    text("urine_glucose", "Urine glucose", "سكر البول", "nil, trace, +"),
    text("oedema", "Oedema", "التورم", "none, ankles, pitting to knee…"),
    text("pv_examination", "PV examination", "الفحص المهبلي", "Only when one was performed", true),
  ],
});

export const ORTHOPEDICS_EXAM = schema({
  id: "msk_exam",
  title: { en: "Musculoskeletal examination", ar: "الفحص العضلي الهيكلي" },
  icon: "body",
  fields: [
    text("mechanism_of_injury", "Mechanism of injury", "آلية الإصابة", "Fall, sports, RTA, overuse…", true),
    { id: "pain_score", type: "slider", column: "pain_score", label: { en: "Pain score (0–10)", ar: "درجة الألم (0–10)" }, min: 0, max: 10 },
    { id: "range_of_motion", type: "json-builder", column: "range_of_motion", label: { en: "Range of motion", ar: "مدى الحركة" }, builder: "range-of-motion" },
    { id: "muscle_strength", type: "json-builder", column: "muscle_strength", label: { en: "Muscle strength", ar: "قوة العضلات" }, builder: "muscle-strength" },
    { id: "special_tests", type: "json-builder", column: "special_tests", label: { en: "Special tests", ar: "اختبارات خاصة" }, builder: "special-tests" },
    text("neurovascular", "Neurovascular status", "الحالة العصبية الوعائية", "Intact distally, pulses present…"),
  ],
});

export const PEDIATRICS_EXAM = schema({
  id: "pediatric_exam",
  title: { en: "Pediatric examination", ar: "الفحص الإكلينيكي للطفل" },
  icon: "body",
  fields: [
    text("general_appearance", "General appearance", "المظهر العام", "Active, alert, well-hydrated…"),
    text("feeding_history", "Feeding", "التغذية", "Breast/formula, frequency, intake…", true),
    text("chest_exam", "Chest", "الصدر", "Air entry, added sounds…"),
    text("abdomen_exam", "Abdomen", "البطن", "Soft, distended, organomegaly…"),
    text("ent_exam", "ENT", "الأنف والأذن والحنجرة", "Throat, ears, nose…"),
    text("developmental_notes", "Developmental notes", "ملاحظات التطور", "Milestones this visit…", true),
  ],
});

/** A schema that records intraocular pressure (the pressure trend reads it). */
export function recordsIop(exam: ExamSchema): boolean {
  return exam.columns.includes("IOP_right");
}
