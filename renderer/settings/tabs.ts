// The settings screen's tab table, rebuilt from the role flags and the
// clinic's modules on every render, the tab search, and which tab is active.

export const TAB_ICONS = {
  user: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.3 3.1-6 7-6s7 2.7 7 6",
  printer: "M7 9V4h10v5M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2M7 14h10v6H7z",
  palette:
    "M12 3a9 9 0 1 0 0 18c1 0 1.6-.8 1.6-1.6 0-1-.8-1.4-.8-2.4 0-.9.7-1.6 1.6-1.6H16a5 5 0 0 0 5-5c0-4-4-7.4-9-7.4ZM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01",
  calendar: "M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM4 10h16M8 2v4M16 2v4",
  chat: "M4 5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Zm14 4h2a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-4-3h-4a1 1 0 0 1-1-1v-1",
  hospital: "M4 21V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v16M2 21h20M9 21v-4h6v4M8 8h2M14 8h2M8 12h2M14 12h2",
  users: "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3 2.7-5.5 6-5.5s6 2.5 6 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c1.8.8 3 2.7 3 5.2",
  globe: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3Z",
  info: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01",
  database: "M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3Zm0 0v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3",
  beaker: "M9 3h6M10 3v6L4.5 18.5A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.5-2.5L14 9V3M7.5 14h9",
  help: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01",
} as const;

/**
 * The allowed icon names are the keys of the path table above, so a tab that names an icon without
 * a path fails type checking.
 */
export type TabIcon = keyof typeof TAB_ICONS;

/**
 * One tab as settingsTabs hands it out. The functions below compare tabs by `id` alone, so ids
 * have to be unique within the table.
 */
export interface SettingsTab {
  id: string;
  label: string;
  arLabel: string;
  icon: TabIcon;
  /**
   * Either absent or false as settingsTabs builds it: a shown tab has no such key. Compare with
   * false, as visibleTabs does; a plain truth test would hide the shown tabs too.
   */
  visible?: boolean;
  /**
   * Extra search words in both languages. matchText joins them with the two labels and the id, so
   * those need no repeating here.
   */
  keywords: readonly string[];
}

/**
 * What a row's `shown` test may look at. Flags are plain values apart from `hasModule`, which is
 * called while the table is being built.
 */
export interface TabFlags {
  /** The effective role, that of the viewed role while an administrator views as another. */
  role: string | null | undefined;
  /**
   * True for the role "admin" as well, when it comes from roleFlags, so a test on this flag alone
   * doesn't shut administrators out.
   */
  isDoctor: boolean;
  isAdmin: boolean;
  /**
   * Asked by the clinical, clinical rules and immunization rows only, and there only once the role
   * flags haven't already settled the answer.
   */
  hasModule: (code: string) => boolean;
}

/** The doctor flag is the effective role; the admin flag also takes the clinic's admin doctor. */
export function roleFlags(role: string | null | undefined, isClinicAdmin: unknown): { isDoctor: boolean; isAdmin: boolean } {
  // The clinic flag may be a boolean or a number, so just true and 1 count; the string "1" does
  // not. Role "doctor" with 1 gives both flags, "doctor" with 0 gives the doctor flag alone, and a
  // null role with true gives the admin flag alone.
  return {
    isDoctor: role === "doctor" || role === "admin",
    isAdmin: role === "admin" || isClinicAdmin === true || isClinicAdmin === 1,
  };
}

/**
 * Keyed by tab id. The key type is a plain string, so a misspelt id still compiles; its tab is
 * then found by its labels and id only. Letter case doesn't matter here, since matchText
 * lower-cases the joined text.
 */
const KEYWORDS: Readonly<Record<string, readonly string[]>> = {
  language: ["language", "arabic", "english", "rtl", "ltr", "لغة", "عربي", "انجليزي"],
  personal: [
    "autocomplete",
    "icd",
    "timer",
    "consultation",
    "notifications",
    "push",
    "email",
    "body map",
    "phone",
    "verify",
    "إكمال",
    "مؤقت",
    "إشعارات",
    "هاتف",
    "تفعيل",
  ],
  appearance: [
    "theme",
    "dark",
    "light",
    "colour",
    "color",
    "performance",
    "blur",
    "max performance",
    "lite",
    "battery",
    "animation",
    "gpu",
    "ram",
    "خفيف",
    "حركة",
    "بطارية",
    "auto",
    "schedule",
    "time of day",
    "سمة",
    "داكن",
    "فاتح",
    "أداء",
    "تلقائي",
    "الوقت",
  ],
  printing: [
    "margin",
    "margins",
    "paper",
    "a4",
    "a5",
    "calibrate",
    "calibration",
    "prescription",
    "landscape",
    "portrait",
    "logo",
    "logos",
    "watermark",
    "letterhead",
    "هامش",
    "هوامش",
    "ورق",
    "معايرة",
    "روشتة",
    "شعار",
    "لوجو",
    "علامة مائية",
  ],
  calendar: ["slots", "appointments", "hours", "interval", "days off", "weekend", "holiday", "مواعيد", "فترات", "إجازة", "إجازات", "عطلة"],
  "online-booking": [
    "online",
    "booking page",
    "book online",
    "link",
    "qr",
    "approve",
    "approval",
    "reminder",
    "block",
    "أونلاين",
    "حجز",
    "رابط",
    "موافقة",
    "تذكير",
    "رسائل المواعيد",
    "ممنوع",
  ],
  whatsapp: ["messages", "templates", "share", "واتس", "رسائل"],
  services: ["services", "cast", "x-ray", "price", "خدمات", "جبس", "أشعة", "سعر"],
  clinic: [
    "address",
    "server",
    "backend",
    "reset",
    "name",
    "phone",
    "cost",
    "costs",
    "fee",
    "visit cost",
    "timezone",
    "date format",
    "time format",
    "regional",
    "عنوان",
    "خادم",
    "تكلفة",
    "سعر",
    "الكشف",
    "توقيت",
  ],
  clinical: [
    "measurement",
    "observation",
    "lab",
    "vitals",
    "units",
    "reference range",
    "pregnancy",
    "lactation",
    "breastfeeding",
    "drug safety",
    "ingredient",
    "teratogen",
    "medication safety",
    "قياسات",
    "تحاليل",
    "معملي",
    "مجال مرجعي",
    "حمل",
    "رضاعة",
    "سلامة الدواء",
    "مادة فعالة",
  ],
  "clinical-rules": [
    "screening",
    "smear",
    "pap",
    "mammogram",
    "anti-d",
    "stillbirth",
    "twin",
    "discordance",
    "antenatal",
    "contraception review",
    "menopause",
    "مسحة",
    "ماموجرام",
    "أنتي دي",
    "توأم",
    "متابعة الحمل",
    "سن الأمان",
    "الكشف الدوري",
    "فقد الحمل",
    "تباين",
    "منع الحمل",
    "قواعد",
  ],
  "immunization-templates": ["vaccine", "vaccination", "schedule", "template", "تطعيم", "تطعيمات", "جدول", "قالب"],
  accounts: [
    "users",
    "logins",
    "password",
    "secretary",
    "staff",
    "pairing",
    "qr",
    "reception device",
    "behaviors",
    "sharing",
    "custom drugs",
    "protocols",
    "rx templates",
    "مستخدمين",
    "كلمة مرور",
    "سكرتارية",
    "كود تجهيز",
    "جهاز الاستقبال",
    "سلوكيات",
    "مشاركة",
    "أدوية",
    "بروتوكولات",
    "قوالب",
  ],
  permissions: ["permissions", "reception", "secretary", "lock", "allow", "access", "صلاحيات", "سكرتارية", "قفل", "مسموح"],
  branches: ["clinics", "departments", "sites", "فروع", "أقسام"],
  offline: ["cache", "sync", "download", "storage", "مزامنة", "تخزين"],
  audit: [
    "admin",
    "dashboard",
    "statistics",
    "backup",
    "restore",
    "نسخ احتياطي",
    "استعادة",
    "audit",
    "log",
    "who viewed",
    "history",
    "security",
    "access",
    "إدارة",
    "لوحة",
    "إحصائيات",
    "تدقيق",
    "سجل",
    "من اطلع",
    "أمان",
  ],
  support: ["support", "help", "ticket", "troubleshoot", "contact", "دعم", "مساعدة", "تذكرة", "مشكلة"],
  about: ["version", "update", "changelog", "account", "profile", "build", "delete account", "data deletion", "إصدار", "تحديث", "حساب", "حذف الحساب"],
};

/**
 * A tab before the flags are applied: it carries the test `shown` in place of the `visible`
 * result, and its keywords stay in KEYWORDS under the same id.
 */
type Row = Omit<SettingsTab, "keywords" | "visible"> & { shown: (f: TabFlags) => boolean };

const everyone = () => true;
/**
 * The order matters beyond display: activeTab and searchSelection fall back to the first suitable
 * row, and stepTab walks in this order. Online booking and support test the role itself and not a
 * flag, so a null or unknown role sees them and only "secretary" doesn't.
 */
const ROWS: readonly Row[] = [
  { id: "language", label: "Language", arLabel: "اللغة", icon: "globe", shown: everyone },
  { id: "personal", label: "Personal", arLabel: "شخصي", icon: "user", shown: everyone },
  { id: "appearance", label: "Appearance", arLabel: "المظهر", icon: "palette", shown: everyone },
  { id: "printing", label: "Printing", arLabel: "الطباعة", icon: "printer", shown: (f) => f.isDoctor },
  { id: "calendar", label: "Calendar", arLabel: "المواعيد", icon: "calendar", shown: (f) => f.isDoctor },
  { id: "online-booking", label: "Online booking", arLabel: "الحجز أونلاين", icon: "calendar", shown: (f) => f.role !== "secretary" },
  { id: "whatsapp", label: "WhatsApp", arLabel: "واتساب", icon: "chat", shown: everyone },
  { id: "services", label: "Clinic services", arLabel: "خدمات العيادة", icon: "beaker", shown: (f) => f.isDoctor || f.isAdmin },
  { id: "clinic", label: "Clinic", arLabel: "العيادة", icon: "hospital", shown: everyone },
  { id: "clinical", label: "Clinical", arLabel: "إكلينيكي", icon: "beaker", shown: (f) => f.isDoctor || (f.isAdmin && f.hasModule("clinical_core")) },
  { id: "clinical-rules", label: "Clinical Rules", arLabel: "القواعد الإكلينيكية", icon: "beaker", shown: (f) => f.isAdmin && f.hasModule("pregnancy") },
  {
    id: "immunization-templates",
    label: "Immunization Templates",
    arLabel: "قوالب التطعيمات",
    icon: "beaker",
    // Both the doctor flag and the module are needed here. The clinical row is looser: a doctor
    // sees it without any module, and "clinical_core" counts only for someone who has the admin
    // flag without the doctor flag.
    shown: (f) => f.isDoctor && f.hasModule("immunization"),
  },
  { id: "accounts", label: "Accounts", arLabel: "الحسابات", icon: "users", shown: (f) => f.isAdmin },
  { id: "permissions", label: "Permissions", arLabel: "الصلاحيات", icon: "users", shown: (f) => f.isDoctor || f.isAdmin },
  { id: "branches", label: "Branches", arLabel: "الفروع", icon: "globe", shown: (f) => f.isAdmin },
  { id: "offline", label: "Offline & sync", arLabel: "العمل دون اتصال", icon: "database", shown: (f) => f.isDoctor },
  { id: "audit", label: "Admin", arLabel: "الإدارة", icon: "info", shown: (f) => f.isAdmin },
  { id: "support", label: "Support", arLabel: "الدعم", icon: "help", shown: (f) => f.role !== "secretary" },
  { id: "about", label: "About", arLabel: "عن التطبيق", icon: "info", shown: everyone },
];

/** The whole table, hidden rows included, in display order. */
export function settingsTabs(flags: TabFlags): SettingsTab[] {
  // Taking `shown` out keeps the test function off the returned tab. Each call makes new tab
  // objects, so texts cached by matchText for an earlier table aren't reused for this one.
  return ROWS.map(({ shown, ...row }) => ({ ...row, keywords: KEYWORDS[row.id] ?? [], ...(shown(flags) ? {} : { visible: false }) }));
}

/**
 * Keeps table order and returns a new array. A tab without the `visible` key counts as shown.
 */
export const visibleTabs = (tabs: readonly SettingsTab[]): SettingsTab[] => tabs.filter((t) => t.visible !== false);

/**
 * Search text by tab object. The keys are held weakly, so the texts of a replaced table can be
 * collected along with its tabs.
 */
const matchTexts = new WeakMap<SettingsTab, string>();
/**
 * Builds a tab's search text on first use and then reads it from the cache, so a tab's labels and
 * keywords must not be changed after its first match.
 */
function matchText(tab: SettingsTab): string {
  let text = matchTexts.get(tab);
  if (text === undefined) {
    // The parts are joined by single spaces, so a search may run across two neighbours: "rtl ltr"
    // finds the language tab although no single keyword holds it.
    text = [tab.label, tab.arLabel, tab.id, ...tab.keywords].join(" ").toLowerCase();
    matchTexts.set(tab, text);
  }
  return text;
}

// The list tests every tab against the same text in a row: lower-case it once.
let lastNeedle = "";
/**
 * Goes with lastNeedle: matches sets the two together, and setting one alone would pair a search
 * with another search's lowered text.
 */
let lastLowered = "";

/** The search text is taken as typed: no trimming and no folding of letter forms. */
export function matches(tab: SettingsTab, needle: string): boolean {
  // An empty search matches every tab, and no search text is built for it.
  if (needle === "") return true;
  // For "RTL" the first tab tested stores "rtl"; the tabs after it find the same needle and skip
  // the conversion.
  if (needle !== lastNeedle) {
    lastNeedle = needle;
    lastLowered = needle.toLowerCase();
  }
  // A plain substring test, not one by whole words: "age" finds "language" and also "messages" and
  // "storage".
  return matchText(tab).includes(lastLowered);
}

/** Older addresses name the admin tab by its label. */
const ALIASES: Readonly<Record<string, string>> = { admin: "audit" };

/** The tab an address asks for: its `tab` value, or none when it names none. */
export function requestedFromAddress(search: URLSearchParams): string | null {
  const tab = search.get("tab");
  // `?tab=` with no value is treated like an address without the parameter.
  if (tab === null || tab === "") return null;
  // `?tab=admin` gives "audit" and `?tab=clinic` stays "clinic". Whether the tab exists or may be
  // seen isn't checked here; activeTab does that.
  return ALIASES[tab] ?? tab;
}

/**
 * This row is shown to everyone, so activeTab accepts it under any flags.
 */
export const DEFAULT_TAB = "personal";

/** The requested tab when the user may see it, else the first visible one. */
export function activeTab(tabs: readonly SettingsTab[], requested: string): string {
  const shown = visibleTabs(tabs);
  // The fallback is the first visible row, not DEFAULT_TAB: a secretary without the admin flag who
  // asks for "audit" gets "language". With no visible tab at all the request comes back unchanged,
  // so the result is still a string.
  return shown.some((t) => t.id === requested) ? requested : (shown[0]?.id ?? requested);
}

/** While a search stands, a tab that does not match it cannot stay selected. */
export function searchSelection(tabs: readonly SettingsTab[], active: string, needle: string): string | null {
  // Null means that the selection stays as it is.
  if (needle === "") return null;
  const found = visibleTabs(tabs).filter((t) => matches(t, needle));
  // Also null when nothing matches, so a search without hits doesn't move the user, and when the
  // active tab is itself among the hits.
  if (found.length === 0 || found.some((t) => t.id === active)) return null;
  // With "personal" active, "vaccine" moves to "immunization-templates" if that tab is visible.
  // The check above guarantees a first element.
  return found[0]!.id;
}

/** Up and Down move through the shown tabs, wrapping at both ends. */
export function stepTab(shown: readonly SettingsTab[], active: string, step: 1 | -1): string | null {
  // The list is used as given, without filtering by visibility or search, so the caller passes
  // just the tabs on screen.
  if (shown.length === 0) return null;
  const at = shown.findIndex((t) => t.id === active);
  // Adding the length keeps the remainder from going negative: of 5 tabs, Up from 0 gives (0 - 1 +
  // 5) % 5 = 4, and Down from 4 gives (4 + 1 + 5) % 5 = 0. An active tab that isn't in the list
  // leads to the first one in either direction.
  const next = at < 0 ? 0 : (at + step + shown.length) % shown.length;
  return shown[next]!.id;
}
