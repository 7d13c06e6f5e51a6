// Texts of the field-position editor.

import type { TextTable } from "../../ui/index.js";

export const LAYOUT_TEXTS = {
  grid: { en: "Grid & snap", ar: "الشبكة والمحاذاة" },
  selected: { en: "fields selected", ar: "عناصر محددة" },
  hint: {
    en: "Drag on empty space to select several fields · Alt: move freely · arrows: nudge",
    ar: "اسحب في مساحة فارغة لتحديد عدة عناصر · Alt: تحريك حر · الأسهم: تحريك دقيق",
  },
  caption: { en: "mm from the top-left corner", ar: "بالمليمتر من الركن العلوي الأيسر للورقة" },
  resizeBox: { en: "Drag to resize", ar: "اسحب لتغيير المقاس" },
  resizeWidth: { en: "Drag to change the width", ar: "اسحب لتغيير العرض" },
  field: { en: "Field", ar: "العنصر" },
  width: { en: "Width", ar: "العرض" },
  size: { en: "Size (pt)", ar: "الحجم (pt)" },
  sheet: { en: "Prescription sheet", ar: "ورقة الروشتة" },
  medsTitle: { en: "Medications box", ar: "صندوق الأدوية" },
  height: { en: "Height", ar: "الارتفاع" },
  gap: { en: "Space between drugs", ar: "المسافة بين الأدوية" },
  firstX: { en: "First drug: in from the start", ar: "أول دواء: البعد من البداية" },
  firstY: { en: "First drug: down from the top", ar: "أول دواء: البعد من الأعلى" },
  rx: {
    en: "Print the ℞ mark before each drug (turn off if the sheet already has one)",
    ar: "اطبع علامة ℞ قبل كل دواء (أوقفها إذا كانت مطبوعة على الورقة)",
  },
  labsTitle: { en: "Radiology & Lab Tests", ar: "الأشعة والتحاليل" },
  labsOn: {
    en: "Print the visit's radiology & lab tests in this box (not printed when the visit has none)",
    ar: "اطبع الأشعة والتحاليل المطلوبة في الزيارة في هذا الصندوق (لا يطبع إذا لم تتضمن الزيارة أيا منها)",
  },
} satisfies TextTable;

/** The sample content, the same in both languages. */
export const SAMPLE: Record<string, string> = {
  patient_name: "محمد أحمد علي",
  patient_age: "35 سنة",
  patient_gender: "ذكر",
  patient_phone: "01012345678",
  appt_date: "03/10/2026",
  appt_time: "10:30",
  visit_type: "كشف",
  appt_doctor: "د. سامي حسن",
  diagnosis: "خشونة الركبة اليمنى",
  allergies: "الحساسية: بنسلين",
  footer_date: "03/10/2026",
};

export const SAMPLE_DRUGS = [
  { name: "Amoxicillin 500mg", details: "الجرعة: قرص · التكرار: 3 مرات يوميا · المدة: 7 أيام" },
  { name: "Ibuprofen 400mg", details: "الجرعة: قرص · التكرار: مرتين يوميا · المدة: 5 أيام" },
  { name: "Omeprazole 20mg", details: "الجرعة: كبسولة · التكرار: مرة يوميا · المدة: 14 يوم" },
];

export const LABS_TITLE = "أشعة وتحاليل مطلوبة";
export const SAMPLE_LABS = [
  { name: "CBC" },
  { name: "HbA1c", note: "صائم - fasting" },
  { name: "X-Ray Knee AP/Lateral", note: "الركبة اليمنى - right knee" },
  { name: "MRI Lumbar Spine" },
];
