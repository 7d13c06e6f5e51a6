// The policy rows of the card, in order: label, help and the choices of each.
// Fields this app does not act on are marked inert: the card leaves them out
// (their stored values still travel with the policy), so no control is offered
// that changes nothing.

import type { OfflinePolicy } from "../../offline/index.js";
import { BUDGET_OPTIONS, HORIZON_OPTIONS, RECENT_PATIENTS_OPTIONS, RETENTION_OPTIONS, SYNC_INTERVAL_OPTIONS } from "../../offline/index.js";
import type { TextPair } from "../../ui/index.js";
import { CARD_TEXTS as T, intervalLabel } from "./texts.js";

/**
 * One option of a choice row: the value saved in the policy and the text shown for it.
 * PolicyRowView matches options by `String(value)`, so two values of one row must never share a
 * text form. The number 1 and the text "1" would collide, and the later one would win in its map.
 */
export interface Choice {
  /**
   * The type given here is the type that reaches the policy: numbers for the rows built from
   * numeric option lists, texts such as "weekly" for the drugs refresh.
   */
  value: string | number;
  text: TextPair;
}

/**
 * A policy field described as data, so that a new setting needs a new entry and no new markup.
 * `choices` decides which control is drawn. `fallback` only affects what is displayed: it is not
 * written to the policy unless the user picks that choice. Its type allows no boolean, so a switch
 * whose value is missing shows as off.
 */
export interface PolicyRow {
  /**
   * Used in three ways: to read the stored value, as the key of the patch sent on a change, and to
   * match the row against INERT_FIELDS. Being a key of OfflinePolicy, it stops compiling if the
   * policy field is renamed or removed.
   */
  field: keyof OfflinePolicy;
  title: TextPair;
  help: TextPair;
  /** Choices for a choice row; none for a switch. */
  choices?: Choice[];
  /** Shown when the stored value is missing. */
  fallback?: string | number;
}

/** Fields no part of this app reads yet; the card offers no control for them. */
export const INERT_FIELDS: ReadonlySet<keyof OfflinePolicy> = new Set<keyof OfflinePolicy>([
  "retentionDays",
  "sizeBudgetGb",
  "upcomingHorizonDays",
  "recentPatients",
  "mediaAutoDownload",
  "wifiOnly",
  "backgroundSync",
]);

/**
 * Keeps the bare number as the saved value and adds the unit to the text alone: 30 with `T.days`
 * gives the value 30 and the text "30 days". The unit is appended unchanged whatever the number.
 * The sync interval row uses `intervalLabel` instead, because its unit moves from minutes to
 * hours.
 */
const withUnit = (values: readonly number[], unit: TextPair): Choice[] =>
  values.map((value) => ({ value, text: { en: `${value} ${unit.en}`, ar: `${value} ${unit.ar}` } }));

/**
 * Array order is display order, and the filter behind ACTING_ROWS preserves it. Seven of these
 * nine rows are named in INERT_FIELDS, which leaves `syncIntervalMinutes` and `drugsDbRefresh` for
 * the card. Once the app acts on one of the others, taking its name out of that set is enough to
 * show its row. The interval row alone has a fallback: with nothing stored, 60 is selected and
 * reads "1 hour".
 */
export const POLICY_ROWS: readonly PolicyRow[] = [
  {
    field: "retentionDays",
    title: { en: "Keep offline for", ar: "مدة الاحتفاظ بالكاش" },
    help: {
      en: "How long patient visits & files stay on this device for offline use. Older items are evicted automatically.",
      ar: "كم تبقى زيارات وملفات المرضى محفوظة على الجهاز للاستخدام دون اتصال. الأقدم يحذف تلقائيا.",
    },
    choices: withUnit(RETENTION_OPTIONS, T.days),
  },
  {
    field: "sizeBudgetGb",
    title: { en: "Device cache budget", ar: "حجم الكاش على الجهاز" },
    help: {
      en: "Maximum local cache size on this device. When exceeded, the oldest items are removed first — pending uploads & pinned data are never removed.",
      ar: "الحد الأقصى لحجم الكاش على هذا الجهاز. عند تجاوزه يحذف الأقدم أولا — المرفوعات المعلقة والبيانات المثبتة لا تحذف أبدا.",
    },
    choices: withUnit(BUDGET_OPTIONS, T.gb),
  },
  {
    field: "upcomingHorizonDays",
    title: { en: "Upcoming appointments", ar: "المواعيد القادمة" },
    help: {
      en: "How many days ahead appointments (and their patients’ data) are downloaded automatically.",
      ar: "عدد الأيام القادمة التي تحمل مواعيدها وبيانات مرضاها تلقائيا على الجهاز.",
    },
    choices: withUnit(HORIZON_OPTIONS, T.days),
  },
  {
    field: "recentPatients",
    title: { en: "Recently accessed patients", ar: "آخر المرضى الذين فتحتهم" },
    help: { en: "How many of your most recently opened patients stay available offline.", ar: "عدد آخر المرضى الذين فتحتهم ويبقون متاحين دون اتصال." },
    choices: withUnit(RECENT_PATIENTS_OPTIONS, T.patients),
  },
  {
    field: "mediaAutoDownload",
    title: { en: "Medical media caching", ar: "كاش الميديا الطبية" },
    help: {
      en: "Whether medical images/files are downloaded automatically: Auto, Wi-Fi only, or Off. Thumbnails are always cached.",
      ar: "هل تحمل الصور/الملفات الطبية تلقائيا: تلقائي، واي فاي فقط، أو إيقاف. الصور المصغرة تحفظ دائما.",
    },
    choices: [
      { value: "auto", text: { en: "Auto", ar: "تلقائي" } },
      { value: "wifi", text: { en: "Wi-Fi", ar: "واي فاي" } },
      { value: "off", text: { en: "Off", ar: "إيقاف" } },
    ],
  },
  {
    field: "wifiOnly",
    title: { en: "Wi-Fi only (background media)", ar: "واي فاي فقط (ميديا الخلفية)" },
    help: {
      en: "Background media downloads only on unmetered (Wi-Fi) connections — to save mobile data.",
      ar: "تحميل الميديا في الخلفية فقط عبر الشبكات غير المدفوعة (واي فاي) — لتوفير بيانات الجوال.",
    },
  },
  {
    field: "backgroundSync",
    title: { en: "Background sync", ar: "المزامنة في الخلفية" },
    help: {
      en: "Sync your local changes to the server automatically whenever a connection is available.",
      ar: "مزامنة تعديلاتك المحلية إلى السيرفر تلقائيا كلما توفر الاتصال.",
    },
  },
  {
    field: "syncIntervalMinutes",
    title: { en: "How often to check for changes", ar: "كل قد إيه يشيك على التغييرات" },
    help: {
      en: "The app checks the server whenever this window is focused. This is the shortest gap between two of those checks — a longer gap means less load on the clinic server, and up to that long before a booking made elsewhere appears here. Anything YOU change is sent immediately whatever this says, and Sync now always runs.",
      ar: "التطبيق بيشيك على السيرفر كل ما يفتح. ده أقل وقت بين شيكين — الوقت الأطول يعني ضغط أقل على سيرفر العيادة، وتأخير لحد المدة دي قبل ما حجز اتعمل من مكان تاني يظهر هنا. أي حاجة انت بتغيرها بتترفع فورا مهما كان الإعداد ده، و«زامن الآن» بيشتغل دايما.",
    },
    choices: SYNC_INTERVAL_OPTIONS.map((value) => ({ value, text: intervalLabel(value) })),
    fallback: 60,
  },
  {
    field: "drugsDbRefresh",
    title: { en: "Drugs database", ar: "قاعدة الأدوية" },
    help: {
      en: "The full drugs reference is kept on this device so prescribing auto-complete keeps working with no connection. Choose how often it re-downloads, or download it now.",
      ar: "قاعدة الأدوية الكاملة محفوظة دائما على الجهاز حتى يعمل الإكمال التلقائي دون اتصال. اختر وتيرة إعادة التحميل، أو حملها الآن.",
    },
    choices: [
      { value: "weekly", text: { en: "Weekly", ar: "أسبوعيا" } },
      { value: "biweekly", text: { en: "2 weeks", ar: "أسبوعين" } },
      { value: "monthly", text: { en: "Monthly", ar: "شهريا" } },
      { value: "manual", text: { en: "Manual", ar: "يدويا" } },
    ],
  },
];

/** The rows the card shows: those whose setting this app acts on. */
export const ACTING_ROWS: readonly PolicyRow[] = POLICY_ROWS.filter((row) => !INERT_FIELDS.has(row.field));
