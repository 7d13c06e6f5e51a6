// What a queued write is about and what it does, in both languages, for the
// second line of a row in the sync centre. Every kind the queue can hold has
// its words; a kind the host stores that this page does not know is shown as
// it is stored.

import type { OfflineAction, OfflineEntity, RetiredEntity } from "../../shared/api/offlineWrites.js";
import { pickText, type TextPair } from "../ui/index.js";

// With the kinds older pages queued, which can still wait in the queue.
const ENTITY_WORDS: Readonly<Record<OfflineEntity | RetiredEntity, TextPair>> = {
  prescription_med: { en: "Medication", ar: "دواء" },
  glasses: { en: "Glasses Rx", ar: "روشتة نظارة" },
  lab_test: { en: "Lab test", ar: "تحليل" },
  medical_instruction: { en: "Instruction", ar: "تعليمات" },
  consultation_note: { en: "Consultation note", ar: "ملاحظة كشف" },
  body_map: { en: "Body map", ar: "خريطة الجسم" },
  body_marker: { en: "Body marker", ar: "علامة على الجسم" },
  medical_history: { en: "Medical history", ar: "التاريخ المرضي" },
  patient_guardian: { en: "Guardian", ar: "ولي الأمر" },
  development_milestone: { en: "Development milestone", ar: "مرحلة نمو" },
  patient_note: { en: "Patient note", ar: "ملاحظة مريض" },
  alert: { en: "Alert", ar: "تنبيه" },
  appointment_tag: { en: "Appointment tag", ar: "وسم موعد" },
  doctor_note: { en: "Doctor's note", ar: "ملاحظة الدكتور" },
  attachment: { en: "Attachment", ar: "مرفق" },
  patient_file: { en: "Patient file", ar: "ملف مريض" },
  patient: { en: "Patient", ar: "مريض" },
  patient_tag: { en: "Patient tag", ar: "وسم مريض" },
  patient_marker: { en: "Colour marker", ar: "علامة لون" },
  appointment: { en: "Appointment", ar: "موعد" },
  board_patient: { en: "Board card", ar: "كارت اللوحة" },
  board_note: { en: "Board note", ar: "ملاحظة اللوحة" },
  drug_default: { en: "Drug default", ar: "إعداد دواء" },
  drug_tag_link: { en: "Drug tag", ar: "وسم دواء" },
  instruction_template: { en: "Template", ar: "قالب" },
  patient_folder: { en: "Folder", ar: "فولدر" },
  observation: { en: "Observation", ar: "قياس" },
  protocol_item: { en: "Care item", ar: "بند الرعاية" },
  clinical_document: { en: "Clinical document", ar: "مستند طبي" },
  chat: { en: "Message", ar: "رسالة" },
  doctor_setting: { en: "Doctor setting", ar: "إعداد الدكتور" },
  clinic_setting: { en: "Clinic setting", ar: "إعداد العيادة" },
  arrival: { en: "Arrival", ar: "وصول" },
  service_charge: { en: "Service charge", ar: "رسوم خدمة" },
  todo: { en: "To-do", ar: "مهمة" },
  todo_list: { en: "To-do list", ar: "قائمة مهام" },
  payment: { en: "Payment", ar: "دفعة" },
  expense: { en: "Expense", ar: "مصروف" },
  daily_balance: { en: "Daily balance", ar: "رصيد اليوم" },
  inventory_movement: { en: "Stock movement", ar: "حركة مخزون" },
};

const ACTION_WORDS: Readonly<Record<OfflineAction, TextPair>> = {
  create: { en: "new", ar: "جديد" },
  update: { en: "edit", ar: "تعديل" },
  delete: { en: "delete", ar: "حذف" },
  reorder: { en: "reorder", ar: "إعادة ترتيب" },
  assign: { en: "assign", ar: "تعيين" },
  remove: { en: "remove", ar: "إزالة" },
  session_labels: { en: "session labels", ar: "أسماء الجلسات" },
  add: { en: "add", ar: "إضافة" },
  move: { en: "move", ar: "نقل" },
  calculate: { en: "calculate", ar: "حساب" },
  send: { en: "send", ar: "إرسال" },
  read: { en: "mark read", ar: "تمت القراءة" },
  react: { en: "reaction", ar: "تفاعل" },
  consume: { en: "used", ar: "استهلاك" },
  purchase: { en: "received", ar: "استلام" },
};

const has = <K extends string>(table: Readonly<Record<K, TextPair>>, key: string): key is K => Object.prototype.hasOwnProperty.call(table, key);

export function entityWord(entity: string, isAr: boolean): string {
  return has(ENTITY_WORDS, entity) ? pickText(ENTITY_WORDS[entity], isAr) : entity.replace(/_/g, " ");
}

export function actionWord(action: string, isAr: boolean): string {
  return has(ACTION_WORDS, action) ? pickText(ACTION_WORDS[action], isAr) : action.replace(/_/g, " ");
}

/** "Appointment · new" and its Arabic; the action is left out when there is none. */
export function queueRowSubtitle(entity: string, action: string | undefined, isAr: boolean): string {
  const what = entityWord(entity, isAr);
  return action ? `${what} · ${actionWord(action, isAr)}` : what;
}
