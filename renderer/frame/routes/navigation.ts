// The navigation model of the signed-in frame: one ordered table of entries
// per role, fitted at call time to the clinic it is given (specialty, modules,
// clinic-admin flag); the title of any route; the online-bookings count.

import type { SpecialtyConfig } from "../../session/index.js";
import { pickText, type TextPair } from "../../ui/index.js";
import { FRAME_TEXTS } from "../texts.js";

/** What of the clinic the entries depend on; `useNavClinic` reads it from the session. */
export interface NavClinic {
  /**
   * hiddenNav is matched against entry keys, whereas prescriptionKinds decides whether the
   * "/glasses" path opens. Picking just these two fields lets a caller pass a small object instead
   * of a full specialty config.
   */
  specialty: Pick<SpecialtyConfig, "hiddenNav" | "prescriptionKinds">;
  hasModule: (code: string) => boolean;
  clinicAdmin: boolean;
}

/**
 * Conditions are optional, and a missing one lets the entry through. When both are set, both must
 * hold.
 */
interface EntryTip {
  desc?: TextPair;
  requiresModule?: string;
  requiresClinicAdmin?: boolean;
}

/**
 * The key is what a specialty's hiddenNav names and the path is what titles and breadcrumbs match,
 * so changing either has effects beyond this table.
 */
export interface NavChild extends EntryTip {
  key: string;
  label: TextPair;
  path: string;
  icon: string;
}

/**
 * The type tag is what separates a leaf from a group when code walks a mixed list; children of a
 * group need no tag because they are reached through their parent.
 */
export interface NavLeaf extends NavChild {
  type: "leaf";
}

/**
 * A group has no path and no conditions of its own: it appears as long as one child is offered.
 * Listing a group's key in hiddenNav therefore does not hide it; its children's keys must be
 * listed.
 */
export interface NavGroup {
  type: "group";
  key: string;
  guideId: string;
  label: TextPair;
  icon: string;
  desc?: TextPair;
  children: readonly NavChild[];
}

export type NavEntry = NavLeaf | NavGroup;

/**
 * The tip is spread flat into the entry, so desc and the conditions sit beside key and path, where
 * offered() reads them.
 */
export function leaf(key: string, label: TextPair, path: string, icon: string, tip: EntryTip = {}): NavLeaf {
  return { type: "leaf", key, label, path, icon, ...tip };
}

export const ONLINE_BOOKINGS_KEY = "online-bookings";
/**
 * The same object stands in all three role tables, so an edit here reaches doctor, secretary and
 * administrator together.
 */
export const INVENTORY = leaf("inventory", { en: "Inventory", ar: "المخزن" }, "/inventory", "inbox", {
  desc: { en: "Stock, purchases, consumption & expiry", ar: "الرصيد والمشتريات والصرف والصلاحية" },
});
export const INSURANCE = leaf("insurance", { en: "Insurance & Contracts", ar: "التأمين والتعاقدات" }, "/insurance", "insurance", {
  desc: { en: "Payers, contracts & claims", ar: "الجهات والتعاقدات والمطالبات" },
});
export const ONLINE_BOOKINGS = leaf(ONLINE_BOOKINGS_KEY, { en: "Online bookings", ar: "الحجوزات أونلاين" }, "/online-bookings", "online-bookings", {
  desc: { en: "Approve, reject or move online bookings", ar: "وافق أو ارفض أو غير مواعيد الحجوزات أونلاين" },
});
const HELP = leaf("help", { en: "Help", ar: "المساعدة" }, "/help", "help", { desc: { en: "How to use the app", ar: "إزاي تستخدم البرنامج" } });

/**
 * Array order is the order navForRole returns. This table is also the first one read when labels
 * are collected, so its wording becomes the general title of any path it shares with another role:
 * "/payments" is titled "Financial Management" there.
 */
export const DOCTOR: readonly NavEntry[] = [
  leaf("dashboard", { en: "Dashboard", ar: "الرئيسية" }, "/", "dashboard", { desc: { en: "Overview & today’s stats", ar: "نظرة عامة وإحصائيات اليوم" } }),
  leaf("calendar", { en: "Calendar", ar: "التقويم" }, "/calendar", "calendar", { desc: { en: "Appointments calendar", ar: "تقويم المواعيد" } }),
  ONLINE_BOOKINGS,
  leaf("patients", { en: "Patients", ar: "المرضى" }, "/patients", "patients", { desc: { en: "Patient list & profiles", ar: "قائمة المرضى وملفاتهم" } }),
  leaf("board", { en: "Patients Board", ar: "لوحة المرضى" }, "/board", "board", { desc: { en: "Kanban patient board", ar: "لوحة المرضى (كانبان)" } }),
  // The route itself opens only with the module, so the entry asks for it too.
  leaf("nicu", { en: "NICU", ar: "الحضانة" }, "/nicu", "alerts", {
    desc: { en: "NICU bed map & admissions", ar: "خريطة أسرة الحضانة والإقامات" },
    requiresModule: "nicu",
  }),
  leaf("obgyn-worklists", { en: "Worklists", ar: "قوائم العمل" }, "/obgyn/worklists", "reports", {
    desc: { en: "Overdue, due soon, Rh negative & more", ar: "المتأخرات، قرب الولادة، ريسوس سالب وغيرها" },
    requiresModule: "pregnancy",
  }),
  leaf("drugs", { en: "Drugs Database", ar: "قاعدة الأدوية" }, "/drugs", "drugs", {
    desc: { en: "Drugs database & search", ar: "قاعدة بيانات الأدوية" },
  }),
  leaf("templates", { en: "Tags and Templates", ar: "الوسوم والقوالب" }, "/instruction-templates", "tags", {
    desc: { en: "Tags & instruction templates", ar: "الوسوم وقوالب التعليمات" },
  }),
  leaf("protocols", { en: "Clinical Protocols", ar: "البروتوكولات العلاجية" }, "/protocols", "protocol", {
    desc: { en: "Diagnosis bundles applied in one click", ar: "حزم التشخيص بضغطة واحدة" },
  }),
  leaf("payments", { en: "Financial Management", ar: "الإدارة المالية" }, "/payments", "payments", {
    desc: { en: "Payments & finance", ar: "المدفوعات والمالية" },
  }),
  INSURANCE,
  INVENTORY,
  leaf("reports", { en: "Reports", ar: "التقارير" }, "/reports", "reports", { desc: { en: "Reports & analytics", ar: "التقارير والتحليلات" } }),
  {
    type: "group",
    key: "medical-storage",
    guideId: "nav.patient_storage",
    label: { en: "Patient Storage", ar: "أرشيف المرضى" },
    icon: "archive",
    desc: { en: "Prescriptions & patient media", ar: "الروشتات ووسائط المرضى" },
    children: [
      {
        key: "medications",
        label: { en: "Medical Prescriptions", ar: "روشتات الأدوية" },
        path: "/medications",
        icon: "capsule",
        desc: { en: "Medication prescriptions", ar: "روشتات الأدوية" },
      },
      {
        key: "glasses",
        label: { en: "Glasses Prescriptions", ar: "روشتات النظارات" },
        path: "/glasses",
        icon: "eyeglasses",
        desc: { en: "Glasses prescriptions", ar: "روشتات النظارات" },
      },
      {
        key: "media",
        label: { en: "Patients Media", ar: "وسائط المرضى" },
        path: "/media",
        icon: "images",
        desc: { en: "Patient images & files", ar: "صور وملفات المرضى" },
      },
    ],
  },
  HELP,
  leaf("settings", { en: "Settings", ar: "الإعدادات" }, "/settings", "settings", { desc: { en: "App & clinic settings", ar: "إعدادات التطبيق والعيادة" } }),
];

/**
 * "/payments" is called "Payments" here but "Financial Management" in the doctor's table. The
 * difference survives in this role's own entries, not in LABELS, which keeps one label per path.
 */
export const SECRETARY: readonly NavEntry[] = [
  leaf("dashboard", { en: "Dashboard", ar: "الرئيسية" }, "/", "dashboard", { desc: { en: "Reception overview", ar: "نظرة عامة للاستقبال" } }),
  leaf("bookings", { en: "Bookings", ar: "الحجوزات" }, "/bookings", "calendar", { desc: { en: "Today’s bookings", ar: "حجوزات اليوم" } }),
  ONLINE_BOOKINGS,
  leaf("payments", { en: "Payments", ar: "المدفوعات" }, "/payments", "payments", { desc: { en: "Payments & finance", ar: "المدفوعات والمالية" } }),
  leaf("patients", { en: "Patients", ar: "المرضى" }, "/patients", "patients", { desc: { en: "Patient list", ar: "قائمة المرضى" } }),
  INVENTORY,
  HELP,
  leaf("settings", { en: "Settings", ar: "الإعدادات" }, "/settings", "settings", { desc: { en: "Settings", ar: "الإعدادات" } }),
];

export const ADMIN: readonly NavEntry[] = [
  leaf("dashboard", { en: "Dashboard", ar: "الرئيسية" }, "/", "dashboard", { desc: { en: "Overview", ar: "نظرة عامة" } }),
  leaf("users", { en: "Users", ar: "المستخدمون" }, "/admin/users", "patients", { desc: { en: "Manage users", ar: "إدارة المستخدمين" } }),
  leaf("clinics", { en: "Clinics", ar: "العيادات" }, "/admin/clinics", "board", { desc: { en: "Clinic branches", ar: "فروع العيادات" } }),
  leaf("media", { en: "Media", ar: "الوسائط" }, "/admin/media", "images", { desc: { en: "Media library", ar: "مكتبة الوسائط" } }),
  INVENTORY,
  INSURANCE,
  leaf("admin-notifications", { en: "System Notifications", ar: "إشعارات النظام" }, "/admin/notifications", "bell", {
    desc: { en: "Send notifications to users", ar: "إرسال إشعارات للمستخدمين" },
  }),
  leaf("admin-settings", { en: "System Settings", ar: "إعدادات النظام" }, "/admin/settings", "settings", {
    desc: { en: "System settings", ar: "إعدادات النظام" },
  }),
  HELP,
  leaf("settings", { en: "Settings", ar: "الإعدادات" }, "/settings", "settings", { desc: { en: "Settings", ar: "الإعدادات" } }),
];

/**
 * A new role needs its table here to get entries, and also in the list buildLabels walks if its
 * paths are to have titles.
 */
export const BY_ROLE: Readonly<Record<string, readonly NavEntry[]>> = { doctor: DOCTOR, secretary: SECRETARY, admin: ADMIN };

/**
 * Titles for paths that have no entry in any role table. They are put into the label map first, so
 * they would win over an entry later added for the same path.
 */
export const OFF_NAV_LABELS: Readonly<Record<string, TextPair>> = {
  "/alerts": { en: "Alerts", ar: "التنبيهات" },
  "/audit": { en: "Audit log", ar: "سجل التدقيق" },
  "/patient-merge": { en: "Merge patients", ar: "دمج المرضى" },
  "/admin/dashboard": { en: "Admin Dashboard", ar: "لوحة الإدارة" },
  "/admin/backup": { en: "Backup", ar: "النسخ الاحتياطي" },
  "/financial-reports": { en: "Financial Reports", ar: "التقارير المالية" },
  "/followups": { en: "Follow-ups", ar: "المتابعات والإعادات" },
};

/**
 * Collects one label per path from the off-navigation titles and then the three role tables.
 * Conditions are ignored, so a path has its title even at a clinic where its entry is not offered.
 */
function buildLabels(): ReadonlyMap<string, TextPair> {
  const map = new Map<string, TextPair>(Object.entries(OFF_NAV_LABELS));
  const add = (entry: NavChild) => {
    // The first label for a path stays. Replacing this with a plain set would let the secretary's
    // "Payments" override the doctor's "Financial Management".
    if (!map.has(entry.path)) map.set(entry.path, entry.label);
  };
  for (const table of [DOCTOR, SECRETARY, ADMIN]) {
    for (const entry of table) {
      if (entry.type === "leaf") add(entry);
      else entry.children.forEach(add);
    }
  }
  return map;
}

/**
 * Runs once while the module loads, so it has to stay below the role tables and OFF_NAV_LABELS:
 * reading those constants before their own lines have run would throw.
 */
export const LABELS = buildLabels();

/** The glasses library opens only where the specialty prescribes glasses; its entry follows the route. */
function routeOpens(path: string, clinic: NavClinic): boolean {
  // Paths other than "/glasses" pass here; their own conditions are tested in offered().
  return path !== "/glasses" || clinic.specialty.prescriptionKinds.includes("glasses");
}

/**
 * Every test must pass: the route opens, the required module is on, the clinic-admin demand is met
 * and the specialty does not hide the key. For the doctor's "nicu" entry without the module, the
 * second test already answers false.
 */
function offered(entry: NavChild, clinic: NavClinic): boolean {
  if (!routeOpens(entry.path, clinic)) return false;
  if (entry.requiresModule && !clinic.hasModule(entry.requiresModule)) return false;
  if (entry.requiresClinicAdmin && !clinic.clinicAdmin) return false;
  return !clinic.specialty.hiddenNav.includes(entry.key);
}

/** The entries this role may open at this clinic. */
export function navForRole(role: string | null | undefined, clinic: NavClinic): NavEntry[] {
  if (!role) return [];
  // A role such as "toString" would find an inherited function on a plain object, which the loop
  // below could not walk. The own-property check turns it into undefined, and so into an empty
  // list.
  const table = Object.prototype.hasOwnProperty.call(BY_ROLE, role) ? BY_ROLE[role] : undefined;
  if (!table) return [];
  const out: NavEntry[] = [];
  for (const entry of table) {
    if (entry.type === "leaf") {
      if (offered(entry, clinic)) out.push(entry);
      continue;
    }
    const children = entry.children.filter((child) => offered(child, clinic));
    // A group is copied with its filtered children, leaving the shared table intact for the next
    // call; a group left with no children is dropped. Without a glasses specialty, medical-storage
    // keeps medications and media. Leaves are returned as the table's own objects, so callers must
    // not modify them.
    if (children.length) out.push({ ...entry, children });
  }
  return out;
}

export const sidebarNavForRole = navForRole;

/** Every path the list leads to, leaves and group children alike. */
export function navPaths(entries: readonly NavEntry[]): string[] {
  return entries.flatMap((entry) => (entry.type === "leaf" ? [entry.path] : entry.children.map((c) => c.path)));
}

/**
 * Tries an exact label, then the fixed patient and visit texts, then the longest label path that
 * begins the given one. "/admin/users/3" has no exact label, but "/admin/users" begins it, giving
 * "Users". The role is not considered; pageTitle asks roleLabel first for that.
 */
export function titleForPath(path: string, isAr = false): string {
  const exact = LABELS.get(path);
  if (exact) return pickText(exact, isAr);
  if (path.startsWith("/patients")) return pickText(FRAME_TEXTS.patients, isAr);
  // No label path begins with "/visit", so without this line "/visit/9" would fall through to the
  // product name.
  if (path.startsWith("/visit")) return pickText(FRAME_TEXTS.visit, isAr);
  let best: string | null = null;
  for (const key of LABELS.keys()) {
    // "/" begins every path and would title each unknown one "Dashboard", so it is left out.
    // Comparing lengths makes the result independent of the order in which labels were added.
    if (key !== "/" && path.startsWith(key) && (best === null || key.length > best.length)) best = key;
  }
  return best ? pickText(LABELS.get(best)!, isAr) : "Velcura";
}

/**
 * Accepts unknown because the counts are not taken to be numbers: a string such as "3", NaN,
 * Infinity, zero and negatives all give 0, so one bad field cannot spoil the sum.
 */
function part(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export function onlineNavBadge(pending: { count?: unknown; leads_new?: unknown } | null | undefined): number {
  if (!pending) return 0;
  // Each count is cut before adding, so 1.5 and 1.5 make 2, not 3.
  return part(pending.count) + part(pending.leads_new);
}
