// The update notices' and the updates card's words, in both languages.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry is an English and Arabic pair, and callers choose one with pickText and their ar
 * flag. The satisfies clause checks the table's shape while as const keeps the exact keys, so a
 * misspelled T.key fails to compile. notifyBody and installError carry a placeholder that callers
 * fill with a plain replace, which changes the first match only: {version} with 0.2.0 gives
 * "Version 0.2.0 is ready — click to update". Keep each placeholder once, spelled the same, in
 * both languages. The tests look up buttons and messages by these exact words, so a rewording here
 * has to be followed there.
 */
export const UPDATE_TEXTS = {
  heading: { en: "App updates", ar: "تحديثات التطبيق" },
  pill: { en: "New Version Available", ar: "يوجد إصدار جديد" },
  current: { en: "Current version", ar: "الإصدار الحالي" },
  whatsNew: { en: "What's new", ar: "الجديد في الإصدار" },
  status: { en: "Status", ar: "الحالة" },
  newVersion: { en: "New version", ar: "الإصدار الجديد" },
  lastChecked: { en: "Last checked", ar: "آخر فحص" },
  check: { en: "Check for updates", ar: "البحث عن تحديثات" },
  checking: { en: "Checking…", ar: "جار الفحص…" },
  restart: { en: "Restart & update now", ar: "إعادة التشغيل والتحديث الآن" },
  later: { en: "Later", ar: "لاحقا" },
  footnote: { en: "Automatic updates run in the installed Windows app.", ar: "تعمل التحديثات التلقائية في تطبيق ويندوز المثبت." },
  ready: { en: "Update ready to install", ar: "التحديث جاهز للتثبيت" },
  downloading: { en: "Downloading update", ar: "جاري تحميل التحديث" },
  notifyTitle: { en: "New version available", ar: "يوجد تحديث جديد" },
  notifyBody: { en: "Version {version} is ready — click to update", ar: "الإصدار {version} جاهز — اضغط للتحديث" },
  idle: { en: "Ready", ar: "جاهز" },
  disabled: { en: "Available in the installed app", ar: "متاحة في التطبيق المثبت" },
  checkingPhase: { en: "Checking for updates…", ar: "جاري البحث عن تحديثات..." },
  available: { en: "Update available", ar: "يوجد تحديث جديد" },
  notAvailable: { en: "App is up to date", ar: "التطبيق محدث بالفعل" },
  error: { en: "Could not check for updates", ar: "تعذر البحث عن تحديثات حاليا" },
  installFailed: { en: "The update was not installed", ar: "التحديث ما اتثبتش" },
  noInstaller: {
    en: "This computer has no installer for updates. The downloaded version is kept; install it from the clinic's IT.",
    ar: "الجهاز ده مفيهوش برنامج تثبيت للتحديثات. النسخة اللي اتحملت محفوظة؛ ثبتها عن طريق الدعم الفني للعيادة.",
  },
  installError: { en: "The installer could not start: {reason}", ar: "برنامج التثبيت ما اشتغلش: {reason}" },
  close: { en: "Close", ar: "إغلاق" },
} as const satisfies TextTable;
