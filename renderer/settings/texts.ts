// The settings screen's own words, in both languages.

import type { TextTable } from "../ui/index.js";

/**
 * Each entry holds an English and an Arabic wording under one key, so a change of meaning has to
 * be made in both. satisfies checks the table against TextTable without widening it: a malformed
 * entry fails to compile, and so does a use of a key that is not here. as const keeps the wordings
 * as read-only literals. arabicRow is the same in both languages on purpose of use: it names
 * Arabic in both scripts, so a reader of either can recognise it. Entries ending in Note, Text or
 * Open accompany the shorter label that shares their prefix.
 */
export const SETTINGS_TEXTS = {
  title: { en: "Settings", ar: "الإعدادات" },
  sections: { en: "Settings sections", ar: "أقسام الإعدادات" },
  search: { en: "Search settings", ar: "ابحث في الإعدادات" },
  searchPlaceholder: { en: "Search settings…", ar: "ابحث في الإعدادات…" },
  noMatch: { en: "No section matches that.", ar: "لا يوجد قسم بهذا الاسم." },

  language: { en: "Language", ar: "اللغة" },
  languageNote: { en: "Changes the app's language and layout direction immediately.", ar: "يغير لغة التطبيق واتجاهه فورا." },
  arabicRow: { en: "العربية · Arabic", ar: "العربية · Arabic" },

  appearance: { en: "Appearance", ar: "المظهر" },
  mode: { en: "Mode", ar: "الوضع" },
  colorTheme: { en: "Color theme", ar: "لون السمة" },
  perf: { en: "Performance mode", ar: "وضع الأداء" },
  perfNote: {
    en: "Disables the glass blur effects for smoother performance on low-end machines. Saved on this device.",
    ar: "يعطل تأثيرات الضبابية الزجاجية لأداء أسرع على الأجهزة الضعيفة. يحفظ على هذا الجهاز.",
  },
  clay: { en: "Clay", ar: "الطين (Clay)" },
  clayNote: {
    en: "Raised soft tiles with a light edge and a soft shadow on the sidebar, header buttons, cards and pills. Off = flat.",
    ar: "بلاطات بارزة ناعمة بحافة فاتحة وظل خفيف في القائمة الجانبية وأزرار الشريط العلوي والكروت. مقفول = مسطح.",
  },

  clinic: { en: "Clinic", ar: "العيادة" },
  name: { en: "Name", ar: "الاسم" },
  address: { en: "Address", ar: "العنوان" },
  backendVersion: { en: "Backend version", ar: "إصدار الخادم" },
  apiVersion: { en: "API version", ar: "إصدار الواجهة" },
  manageInBrowser: { en: "Manage clinic settings in browser ↗", ar: "إدارة إعدادات العيادة في المتصفح ↗" },
  adminManages: { en: "Clinic info, visit costs & branches are managed by a clinic admin.", ar: "يدير مدير العيادة بياناتها وتكاليفها وفروعها." },

  adminDashboard: { en: "Admin dashboard", ar: "لوحة تحكم المسؤول" },
  adminDashboardText: { en: "Clinic statistics, recent activity and system health.", ar: "إحصائيات العيادة، وآخر النشاط، وحالة النظام." },
  adminDashboardOpen: { en: "Open admin dashboard", ar: "افتح لوحة تحكم المسؤول" },
  auditLog: { en: "Audit log", ar: "سجل التدقيق" },
  auditLogText: {
    en: "Who viewed, changed, printed or exported clinical data, and from which device. Read-only, for the clinic admin.",
    ar: "من اطلع على البيانات الطبية أو عدلها أو طبعها أو صدرها، ومن أي جهاز. للعرض فقط، لمدير العيادة.",
  },
  auditLogOpen: { en: "Open audit log", ar: "افتح سجل التدقيق" },
  backup: { en: "Backup", ar: "النسخ الاحتياطي" },
  backupText: { en: "Back up and restore the clinic data.", ar: "نسخ بيانات العيادة واستعادتها." },
  backupOpen: { en: "Open backups", ar: "افتح النسخ الاحتياطي" },

  immunization: { en: "Immunization Templates", ar: "قوالب التطعيمات" },
  immunizationText: {
    en: "The clinic's active immunization schedule template(s) and their items — what's due when, and why.",
    ar: "قوالب جدول التطعيمات المعتمدة للعيادة وبنودها — الاستحقاق ووقته وسببه.",
  },
  immunizationOpen: { en: "Open immunization templates", ar: "افتح قوالب التطعيمات" },

  accountsSub: { en: "Account sections", ar: "أقسام الحسابات" },
  subUsers: { en: "Users & Logins", ar: "المستخدمين" },
  subPairing: { en: "Reception Device", ar: "جهاز الاستقبال" },
  subBehaviors: { en: "Behaviors", ar: "السلوكيات" },

  account: { en: "Account & app", ar: "الحساب والتطبيق" },
  signedInAs: { en: "Signed in as", ar: "مسجل الدخول كـ" },
  role: { en: "Role", ar: "الدور" },
  scope: { en: "Clinic scope", ar: "نطاق العيادة" },
  scopeClinic: { en: "Clinic", ar: "عيادة" },
  scopeAll: { en: "All clinics", ar: "كل العيادات" },
  activeTheme: { en: "Active theme", ar: "السمة النشطة" },
  appVersion: { en: "App version", ar: "إصدار التطبيق" },
  build: { en: "Build", ar: "الإصدار" },
  production: { en: "Production", ar: "إنتاج" },
  development: { en: "Development", ar: "تطوير" },
  editProfile: { en: "Edit my profile", ar: "تعديل ملفي الشخصي" },
} as const satisfies TextTable;
