// The four specialties this build can render, field by field.

import { OBGYN_EXAM, OPHTHALMOLOGY_EXAM, ORTHOPEDICS_EXAM, PEDIATRICS_EXAM } from "./examSchemas.js";
import type { SpecialtyConfig } from "./types.js";
import { OPHTHALMOLOGY_WEATHER, ORTHOPEDICS_WEATHER } from "./weather.js";

/**
 * Tokens shared by all four specialties. Obstetrics and orthopedics use this very array, while the
 * other two spread it into a longer one, so an addition here reaches every specialty.
 */
export const COMMON_WHATSAPP_TOKENS: readonly string[] = [
  "patient_name",
  "doctor_name",
  "appointment_date",
  "appointment_time",
  "clinic_name",
  "clinic_address",
  "clinic_phone",
  "diagnosis",
  "visit_summary",
  "follow_up_date",
  "prescription_summary",
  "requested_tests",
  "surgery_type",
  "surgery_date",
];

const NEWS_ENDPOINT = "/api/specialty-news";
/**
 * `as const` keeps "full" a literal type instead of widening it to string, which a typed
 * `clinicManagement` field may refuse.
 */
const FULL_TENANCY = { multiTenant: true, clinicManagement: "full" } as const;

/**
 * The one definition with its own tenancy: a single tenant, and clinic management limited to
 * "edit". Branding is empty, so the provider removes the accent property. The calendar runs from
 * 840 (14:00) to 1380 (23:00) in steps of 15, which makes 36 slots, the last at 1365 (22:45).
 * Glasses appear in the prescription kinds, the report, the chip and a message token, and this is
 * the only specialty that leaves the "glasses" entry out of `hiddenNav`.
 */
export const OPHTHALMOLOGY: SpecialtyConfig = {
  id: "ophthalmology",
  label: { en: "Ophthalmology", ar: "طب العيون" },
  icon: "eye",
  tagline: { en: "Eye exams, refraction, glasses & optical Rx", ar: "فحص العيون والانكسار والنظارات" },
  examSchema: OPHTHALMOLOGY_EXAM,
  prescriptionKinds: ["medication", "glasses"],
  reportTypes: ["glasses_prescriptions"],
  drawingKind: "eye-templates",
  bodyMap: false,
  patientStatChip: { key: "glasses_count", icon: "eyeglasses", label: { en: "Glasses", ar: "نظارات" } },
  weatherIndices: OPHTHALMOLOGY_WEATHER,
  newsLabel: { en: "Ophthalmology News", ar: "أخبار طب العيون" },
  newsEndpoint: NEWS_ENDPOINT,
  whatsappTokens: [...COMMON_WHATSAPP_TOKENS, "eye_drops_schedule", "glasses_prescription"],
  doctorSpecialties: ["Ophthalmology", "Optometry", "Retinal Specialist", "Corneal Specialist", "Glaucoma Specialist", "Pediatric Ophthalmology"],
  defaultDoctorSpecialty: "Ophthalmology",
  icdPlaceholder: "H25.9",
  branding: {},
  calendar: { startMin: 840, endMin: 1380, stepMin: 15 },
  hiddenNav: ["nicu"],
  tenancy: { multiTenant: false, clinicManagement: "edit" },
};

/**
 * The calendar runs from 480 (08:00) to 1440 (midnight) in steps of 15: 64 slots, the last at 1425
 * (23:45). Both "glasses" and "nicu" are hidden from navigation, and the empty weather list means
 * there are no indices for this specialty.
 */
export const OBGYN: SpecialtyConfig = {
  id: "obgyn",
  label: { en: "Obstetrics & Gynaecology", ar: "نساء وتوليد" },
  icon: "heart",
  tagline: {
    en: "Pregnancy follow-up, fetal growth, infertility cycles & gynaecology",
    ar: "متابعة الحمل ونمو الجنين وعلاج التأخر الإنجابي وأمراض النساء",
  },
  examSchema: OBGYN_EXAM,
  prescriptionKinds: ["medication"],
  reportTypes: ["active_pregnancies", "expected_deliveries", "rh_negative", "incomplete_scans"],
  drawingKind: "none",
  bodyMap: false,
  patientStatChip: { key: "active_pregnancies", icon: "heart", label: { en: "Pregnant", ar: "حوامل" } },
  weatherIndices: [],
  newsLabel: { en: "OB-GYN News", ar: "أخبار النساء والولادة" },
  newsEndpoint: NEWS_ENDPOINT,
  whatsappTokens: COMMON_WHATSAPP_TOKENS,
  doctorSpecialties: [
    "Obstetrics & Gynaecology",
    "Maternal-Fetal Medicine",
    "Reproductive Medicine / IVF",
    "Gynaecologic Surgery",
    "Gynaecologic Oncology",
    "Urogynaecology",
  ],
  defaultDoctorSpecialty: "Obstetrics & Gynaecology",
  icdPlaceholder: "O80",
  branding: { accent: "#e11d48" },
  calendar: { startMin: 480, endMin: 1440, stepMin: 15 },
  hiddenNav: ["glasses", "nicu"],
  tenancy: FULL_TENANCY,
};

/**
 * The only definition with `bodyMap` on, paired with the "body-map" drawing kind; the two are
 * separate fields, so change them together. It has no report types, and its chip is null, so code
 * that reads `patientStatChip` must allow for that. The step of 10 divides the same 08:00 to
 * midnight day into 96 slots, the last at 1430 (23:50).
 */
export const ORTHOPEDICS: SpecialtyConfig = {
  id: "orthopedics",
  label: { en: "Orthopedics", ar: "جراحة العظام" },
  icon: "body",
  tagline: { en: "MSK exams, 2D/3D body-map, fracture & joint care", ar: "فحوص الجهاز العضلي الهيكلي وخريطة الجسم" },
  examSchema: ORTHOPEDICS_EXAM,
  prescriptionKinds: ["medication"],
  reportTypes: [],
  drawingKind: "body-map",
  bodyMap: true,
  patientStatChip: null,
  weatherIndices: ORTHOPEDICS_WEATHER,
  newsLabel: { en: "Orthopedics News", ar: "أخبار جراحة العظام" },
  newsEndpoint: NEWS_ENDPOINT,
  whatsappTokens: COMMON_WHATSAPP_TOKENS,
  doctorSpecialties: [
    "Orthopedic Surgery",
    "Sports Medicine",
    "Spine Surgery",
    "Joint Replacement",
    "Hand Surgery",
    "Trauma & Fracture",
    "Pediatric Orthopedics",
  ],
  defaultDoctorSpecialty: "Orthopedic Surgery",
  icdPlaceholder: "M25.50",
  branding: { accent: "#0ea5e9" },
  calendar: { startMin: 480, endMin: 1440, stepMin: 10 },
  hiddenNav: ["glasses", "nicu"],
  tenancy: FULL_TENANCY,
};

/**
 * The only definition that keeps "nicu" in navigation, matching its admissions report. The text
 * "well_child_due" serves as a report type, the chip's key and a message token, so renaming it
 * means changing all three here. The calendar gives the same 64 slots as obstetrics.
 */
export const PEDIATRICS: SpecialtyConfig = {
  id: "pediatrics",
  label: { en: "Pediatrics & Newborn Care", ar: "الأطفال ومتابعة حديثي الولادة" },
  icon: "body",
  tagline: { en: "Pediatric clinic, newborn follow-up & NICU", ar: "عيادة أطفال، متابعة حديثي الولادة، وحضانة" },
  examSchema: PEDIATRICS_EXAM,
  prescriptionKinds: ["medication"],
  reportTypes: ["well_child_due", "immunizations_due", "nicu_admissions"],
  drawingKind: "none",
  bodyMap: false,
  patientStatChip: { key: "well_child_due", icon: "body", label: { en: "Due", ar: "مستحق" } },
  weatherIndices: [],
  newsLabel: { en: "Pediatrics News", ar: "أخبار طب الأطفال" },
  newsEndpoint: NEWS_ENDPOINT,
  whatsappTokens: [...COMMON_WHATSAPP_TOKENS, "immunization_due", "well_child_due"],
  doctorSpecialties: ["Pediatrics", "Neonatology", "Pediatric Pulmonology", "Pediatric Cardiology", "Pediatric Gastroenterology", "Pediatric Endocrinology"],
  defaultDoctorSpecialty: "Pediatrics",
  icdPlaceholder: "Z00.129",
  branding: { accent: "#f59e0b" },
  calendar: { startMin: 480, endMin: 1440, stepMin: 15 },
  hiddenNav: ["glasses"],
  tenancy: FULL_TENANCY,
};

/** The calendar's slot starts in minutes after midnight: from `startMin`, every `stepMin`, while before `endMin`. */
export function calendarSlots(calendar: SpecialtyConfig["calendar"]): number[] {
  const slots: number[] = [];
  // A zero or negative step would never bring `m` up to the end, and the loop would not finish;
  // such a calendar gives no slots.
  if (calendar.stepMin <= 0) return slots;
  // The end is exclusive and only starts are compared with it. From 480 to 500 in steps of 15 the
  // result is 480 and 495, the last slot running past the end. A start at or after the end gives
  // an empty list.
  for (let m = calendar.startMin; m < calendar.endMin; m += calendar.stepMin) slots.push(m);
  return slots;
}
