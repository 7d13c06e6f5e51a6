// The texts of the connection screens, in both languages.

import type { TextPair, TextTable } from "../ui/index.js";

/**
 * Each entry is a pair from which pickText takes one side. The closing "as const satisfies" checks
 * every entry against TextTable yet keeps the exact keys, so a misspelt key fails to compile. Some
 * texts are fragments: offlineTail starts with a space because it follows the banner's count
 * directly, and reinstall ends where the download site is to follow. Keep those edges when
 * rewording.
 */
export const CONNECTION_TEXTS = {
  online: { en: "online", ar: "متصل" },
  offline: { en: "offline", ar: "غير متصل" },
  pending: { en: "pending", ar: "معلقة" },
  pendingSync: { en: "pending sync", ar: "في انتظار المزامنة" },
  connection: { en: "Connection", ar: "الاتصال" },
  syncing: { en: "Syncing…", ar: "جار المزامنة…" },
  offlineLead: { en: "Offline mode — changes are saved locally", ar: "وضع عدم الاتصال — التغييرات محفوظة محليا" },
  offlineTail: { en: " and will sync automatically.", ar: " وستتم المزامنة تلقائيا." },
  viewSync: { en: "View sync", ar: "عرض المزامنة" },
  title: { en: "Connection & Sync", ar: "الاتصال والمزامنة" },
  mode: { en: "Mode", ar: "الوضع" },
  syncState: { en: "Sync state", ar: "حالة المزامنة" },
  server: { en: "Server", ar: "الخادم" },
  lastChecked: { en: "Last checked", ar: "آخر فحص" },
  responseTime: { en: "Response time", ar: "وقت الاستجابة" },
  lastSync: { en: "Last sync", ar: "آخر مزامنة" },
  counts: { en: "Pending / conflicts", ar: "معلقة / تعارضات" },
  lastError: { en: "Last error", ar: "آخر خطأ" },
  dbUnavailable: {
    en: "The offline database could not start on this computer, so nothing can sync.",
    ar: "قاعدة البيانات المحلية مش شغالة على الجهاز ده، فالمزامنة متوقفة.",
  },
  reinstall: { en: "Reinstall Velcura from", ar: "أعد تثبيت البرنامج من" },
  syncNow: { en: "Sync now (retry all)", ar: "مزامنة الآن (إعادة المحاولة)" },
  checkNow: { en: "Check now", ar: "فحص الآن" },
  checking: { en: "Checking…", ar: "جار الفحص…" },
  pendingChanges: { en: "Pending changes", ar: "التغييرات المعلقة" },
  allSynced: { en: "Everything is synced.", ar: "تمت مزامنة كل شيء." },
  mediaUploads: { en: "Media uploads", ar: "رفع الوسائط" },
  noMedia: { en: "No pending media.", ar: "لا توجد وسائط معلقة." },
  discardChange: { en: "Discard this change", ar: "إلغاء هذا التغيير" },
  currency: { en: "EGP", ar: "ج" },
  idle: { en: "idle", ar: "خامل" },
  phaseSyncing: { en: "syncing", ar: "جار المزامنة" },
  phasePending: { en: "pending", ar: "معلق" },
  justNow: { en: "just now", ar: "الآن" },
  ms: { en: "ms", ar: "مللي ثانية" },
} as const satisfies TextTable;

/**
 * These keys are also the units agoPair accepts, so a new unit starts here.
 */
const AGO_AR_UNIT = { s: "ث", m: "د", h: "س" } as const;

/** "12s ago" and its Arabic, for seconds, minutes or hours. */
export function agoPair(count: number, unit: keyof typeof AGO_AR_UNIT): TextPair {
  // English uses the unit key itself as the suffix: 30 and "s" give "30s ago" and "منذ 30 ث".
  return { en: `${count}${unit} ago`, ar: `منذ ${count} ${AGO_AR_UNIT[unit]}` };
}

/**
 * Keyed by the stored status, with the same four keys as QUEUE_STATUS_TONE; a status added to one
 * table needs an entry in the other. The type promises a pair for any string, but an unknown
 * status gives undefined, which QueueRow checks for.
 */
export const QUEUE_STATUS_TEXTS: Readonly<Record<string, TextPair>> = Object.freeze({
  synced: { en: "Synced", ar: "تمت المزامنة" },
  conflict: { en: "Conflict", ar: "تعارض" },
  error: { en: "Error", ar: "خطأ" },
  pending: { en: "Pending", ar: "معلق" },
});

/** The maker's download site, named where the local database cannot start. */
export const DOWNLOAD_SITE = "https://downloads.velcura.invalid";
