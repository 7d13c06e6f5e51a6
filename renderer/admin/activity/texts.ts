// The activity log's texts.

import type { TextTable } from "../../ui/index.js";

export const VT = {
  kicker: { en: "Audit trail", ar: "سجل العمليات" },
  title: { en: "Activity log", ar: "سجل النشاط" },
  line: { en: "Appointments, notes, alerts, and tasks in one chronological stream.", ar: "المواعيد والملاحظات والتنبيهات والمهام في تدفق زمني موحد." },
  refresh: { en: "Refresh", ar: "تحديث" },
  search: { en: "Search actor, patient, or action...", ar: "ابحث عن المستخدم، المريض، أو الإجراء…" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  empty: { en: "No activity found", ar: "لم يتم العثور على نشاط" },
  previous: { en: "Previous", ar: "السابق" },
  next: { en: "Next", ar: "التالي" },
  page: { en: "Page", ar: "صفحة" },
  you: { en: "You", ar: "أنت" },
  system: { en: "System", ar: "النظام" },
  updatedSomething: { en: "updated something", ar: "تحديث" },
  activity: { en: "Activity", ar: "نشاط" },
  all: { en: "All", ar: "الكل" },
  appointment: { en: "Appointments", ar: "المواعيد" },
  consultation_note: { en: "Notes", ar: "الملاحظات" },
  alert: { en: "Alerts", ar: "التنبيهات" },
  todo: { en: "To-dos", ar: "المهام" },
  types: { en: "Activity types", ar: "أنواع النشاط" },
} as const satisfies TextTable;

export const ACTIVITY_TABS = [
  { value: "all", label: VT.all, icon: null },
  { value: "appointment", label: VT.appointment, icon: "calendar" },
  { value: "consultation_note", label: VT.consultation_note, icon: "notes" },
  { value: "alert", label: VT.alert, icon: "alerts" },
  { value: "todo", label: VT.todo, icon: "check-circle" },
] as const;
