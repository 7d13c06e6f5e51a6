// The texts of the offline cache card, in both languages.

import { arabicCount } from "../../../shared/counts/index.js";
import type { TextPair, TextTable } from "../../ui/index.js";

/**
 * `as const satisfies TextTable` checks each entry for both languages while keeping the exact
 * texts as types. `updated` carries its own separator and outer spaces, which must survive any
 * edit of the text.
 */
export const CARD_TEXTS = {
  title: { en: "Offline Smart Cache", ar: "الكاش الذكي دون اتصال" },
  days: { en: "days", ar: "يوم" },
  gb: { en: "GB", ar: "GB" },
  patients: { en: "patients", ar: "مرضى" },
  checking: { en: "Checking local catalogue…", ar: "جار فحص الدليل المحلي…" },
  noDrugs: { en: "No drugs stored yet — auto-complete will not work offline.", ar: "لا توجد أدوية مخزنة بعد — لن يعمل الإكمال التلقائي دون اتصال." },
  updated: { en: " · updated ", ar: " · تم التحديث " },
  downloadNow: { en: "Download now", ar: "تحميل الآن" },
  downloading: { en: "Downloading…", ar: "جار التحميل…" },
  storageNote: {
    en: "Storage breakdown (pending uploads, DB & media cache size) appears once the cache engine runs.",
    ar: "تفاصيل التخزين (المرفوعات المعلقة، وحجم قاعدة البيانات وكاش الميديا) تظهر بعد تشغيل محرك الكاش.",
  },
  storage: { en: "Storage", ar: "التخزين" },
  storageHelp: {
    en: "Shows pending uploads and cached size. Pending uploads are never cleared.",
    ar: "يعرض المرفوعات المعلقة وحجم الكاش. المرفوعات المعلقة لا تمسح أبدا.",
  },
  clearImages: { en: "Clear image cache", ar: "مسح كاش الصور" },
  clearCache: { en: "Clear cache (keeps pending uploads)", ar: "مسح الكاش (مع بقاء المرفوعات المعلقة)" },
  clearCacheNote: {
    en: "Removes cached files/media on this device. Pending uploads, unsynced data and pinned items are kept.",
    ar: "يحذف الملفات/الميديا المحفوظة على الجهاز. المرفوعات المعلقة والبيانات غير المزامنة والمثبتة تحفظ.",
  },
  help: { en: "Help", ar: "مساعدة" },
} as const satisfies TextTable;

export function drugsLine(count: number): TextPair {
  // The forms for one and two spell the count out and hold no "#", so the replacement below leaves
  // them alone. The other forms keep "#" so that the number can be written with the locale's digit
  // grouping: 1234 becomes "1,234" in US English.
  const ar = arabicCount(count, { one: "دواء واحد مخزن", two: "دوائين مخزنين", few: "# أدوية مخزنة", many: "# دواء مخزن" });
  return { en: `${count.toLocaleString()} drugs stored on this device`, ar: `${ar.replace("#", count.toLocaleString())} على هذا الجهاز` };
}

export function intervalLabel(minutes: number): TextPair {
  // Zero must be caught before the test for less than an hour, which would otherwise label it "0
  // min".
  if (minutes === 0) return { en: "Always", ar: "دايما" };
  if (minutes < 60) return { en: `${minutes} min`, ar: `${minutes} د` };
  if (minutes === 60) return { en: "1 hour", ar: "ساعة" };
  // Expects whole hours, as the division is not rounded. 180 gives 3, hence "3 hours" and the
  // Arabic few form; 120 gives 2 and the Arabic dual, which has no numeral.
  return { en: `${minutes / 60} hours`, ar: arabicCount(minutes / 60, { one: "ساعة", two: "ساعتين", few: "{n} ساعات", many: "{n} ساعة" }) };
}
