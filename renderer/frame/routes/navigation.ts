// The navigation model of the signed-in frame: one ordered table of entries
// per role, fitted at call time to the clinic it is given (specialty, modules,
// clinic-admin flag); the title of any route; the online-bookings count.

import type { SpecialtyConfig } from "../../session/index.js";
import type { TextPair } from "../../ui/index.js";

/** What of the clinic the entries depend on; `useNavClinic` reads it from the session. */
export interface NavClinic {
  specialty: Pick<SpecialtyConfig, "hiddenNav" | "prescriptionKinds">;
  hasModule: (code: string) => boolean;
  clinicAdmin: boolean;
}

interface EntryTip {
  nameAr?: string;
  descEn?: string;
  descAr?: string;
  requiresModule?: string;
  requiresClinicAdmin?: boolean;
}

export interface NavChild extends EntryTip {
  key: string;
  label: string;
  path: string;
  icon: string;
}

export interface NavLeaf extends NavChild {
  type: "leaf";
}

export interface NavGroup {
  type: "group";
  key: string;
  guideId: string;
  label: string;
  icon: string;
  nameAr?: string;
  descEn?: string;
  descAr?: string;
  children: readonly NavChild[];
}

export type NavEntry = NavLeaf | NavGroup;

export function leaf(key: string, label: string, path: string, icon: string, tip: EntryTip = {}): NavLeaf {
  return { type: "leaf", key, label, path, icon, ...tip };
}

export const ONLINE_BOOKINGS_KEY = "online-bookings";
export const INVENTORY = leaf("inventory", "Inventory", "/inventory", "inbox", {
  nameAr: "المخزن",
  descEn: "Stock, purchases, consumption & expiry",
  descAr: "الرصيد والمشتريات والصرف والصلاحية",
});
export const INSURANCE = leaf("insurance", "Insurance & Contracts", "/insurance", "insurance", {
  nameAr: "التأمين والتعاقدات",
  descEn: "Payers, contracts & claims",
  descAr: "الجهات والتعاقدات والمطالبات",
});
export const ONLINE_BOOKINGS = leaf(ONLINE_BOOKINGS_KEY, "Online bookings", "/online-bookings", "online-bookings", {
  nameAr: "الحجوزات أونلاين",
  descEn: "Approve, reject or move online bookings",
  descAr: "وافق أو ارفض أو غير مواعيد الحجوزات أونلاين",
});
const HELP = leaf("help", "Help", "/help", "help", { nameAr: "المساعدة", descEn: "How to use the app", descAr: "إزاي تستخدم البرنامج" });

export const DOCTOR: readonly NavEntry[] = [
  leaf("dashboard", "Dashboard", "/", "dashboard", { nameAr: "الرئيسية", descEn: "Overview & today’s stats", descAr: "نظرة عامة وإحصائيات اليوم" }),
  leaf("calendar", "Calendar", "/calendar", "calendar", { nameAr: "التقويم", descEn: "Appointments calendar", descAr: "تقويم المواعيد" }),
  ONLINE_BOOKINGS,
  leaf("patients", "Patients", "/patients", "patients", { nameAr: "المرضى", descEn: "Patient list & profiles", descAr: "قائمة المرضى وملفاتهم" }),
  leaf("board", "Patients Board", "/board", "board", { nameAr: "لوحة المرضى", descEn: "Kanban patient board", descAr: "لوحة المرضى (كانبان)" }),
  // The route itself opens only with the module, so the entry asks for it too.
  leaf("nicu", "NICU", "/nicu", "alerts", { nameAr: "الحضانة", descEn: "NICU bed map & admissions", descAr: "خريطة أسرة الحضانة والإقامات", requiresModule: "nicu" }),
  leaf("obgyn-worklists", "Worklists", "/obgyn/worklists", "reports", {
    nameAr: "قوائم العمل",
    descEn: "Overdue, due soon, Rh negative & more",
    descAr: "المتأخرات، قرب الولادة، ريسوس سالب وغيرها",
    requiresModule: "pregnancy",
  }),
  leaf("drugs", "Drugs Database", "/drugs", "drugs", { nameAr: "قاعدة الأدوية", descEn: "Drugs database & search", descAr: "قاعدة بيانات الأدوية" }),
  leaf("templates", "Tags and Templates", "/instruction-templates", "tags", { nameAr: "الوسوم والقوالب", descEn: "Tags & instruction templates", descAr: "الوسوم وقوالب التعليمات" }),
  leaf("protocols", "Clinical Protocols", "/protocols", "protocol", { nameAr: "البروتوكولات العلاجية", descEn: "Diagnosis bundles applied in one click", descAr: "حزم التشخيص بضغطة واحدة" }),
  leaf("payments", "Financial Management", "/payments", "payments", { nameAr: "الإدارة المالية", descEn: "Payments & finance", descAr: "المدفوعات والمالية" }),
  INSURANCE,
  INVENTORY,
  leaf("reports", "Reports", "/reports", "reports", { nameAr: "التقارير", descEn: "Reports & analytics", descAr: "التقارير والتحليلات" }),
  {
    type: "group",
    key: "medical-storage",
    guideId: "nav.patient_storage",
    label: "Patient Storage",
    icon: "archive",
    nameAr: "أرشيف المرضى",
    descEn: "Prescriptions & patient media",
    descAr: "الروشتات ووسائط المرضى",
    children: [
      { key: "medications", label: "Medical Prescriptions", path: "/medications", icon: "capsule", nameAr: "روشتات الأدوية", descEn: "Medication prescriptions", descAr: "روشتات الأدوية" },
      { key: "glasses", label: "Glasses Prescriptions", path: "/glasses", icon: "eyeglasses", nameAr: "روشتات النظارات", descEn: "Glasses prescriptions", descAr: "روشتات النظارات" },
      { key: "media", label: "Patients Media", path: "/media", icon: "images", nameAr: "وسائط المرضى", descEn: "Patient images & files", descAr: "صور وملفات المرضى" },
    ],
  },
  HELP,
  leaf("settings", "Settings", "/settings", "settings", { nameAr: "الإعدادات", descEn: "App & clinic settings", descAr: "إعدادات التطبيق والعيادة" }),
];

export const SECRETARY: readonly NavEntry[] = [
  leaf("dashboard", "Dashboard", "/", "dashboard", { nameAr: "الرئيسية", descEn: "Reception overview", descAr: "نظرة عامة للاستقبال" }),
  leaf("bookings", "Bookings", "/bookings", "calendar", { nameAr: "الحجوزات", descEn: "Today’s bookings", descAr: "حجوزات اليوم" }),
  ONLINE_BOOKINGS,
  leaf("payments", "Payments", "/payments", "payments", { nameAr: "المدفوعات", descEn: "Payments & finance", descAr: "المدفوعات والمالية" }),
  leaf("patients", "Patients", "/patients", "patients", { nameAr: "المرضى", descEn: "Patient list", descAr: "قائمة المرضى" }),
  INVENTORY,
  HELP,
  leaf("settings", "Settings", "/settings", "settings", { nameAr: "الإعدادات", descEn: "Settings", descAr: "الإعدادات" }),
];

export const ADMIN: readonly NavEntry[] = [
  leaf("dashboard", "Dashboard", "/", "dashboard", { nameAr: "الرئيسية", descEn: "Overview", descAr: "نظرة عامة" }),
  leaf("users", "Users", "/admin/users", "patients", { nameAr: "المستخدمون", descEn: "Manage users", descAr: "إدارة المستخدمين" }),
  leaf("clinics", "Clinics", "/admin/clinics", "board", { nameAr: "العيادات", descEn: "Clinic branches", descAr: "فروع العيادات" }),
  leaf("media", "Media", "/admin/media", "images", { nameAr: "الوسائط", descEn: "Media library", descAr: "مكتبة الوسائط" }),
  INVENTORY,
  INSURANCE,
  leaf("admin-notifications", "System Notifications", "/admin/notifications", "bell", { nameAr: "إشعارات النظام", descEn: "Send notifications to users", descAr: "إرسال إشعارات للمستخدمين" }),
  leaf("admin-settings", "System Settings", "/admin/settings", "settings", { nameAr: "إعدادات النظام", descEn: "System settings", descAr: "إعدادات النظام" }),
  HELP,
  leaf("settings", "Settings", "/settings", "settings", { nameAr: "الإعدادات", descEn: "Settings", descAr: "الإعدادات" }),
];

export const BY_ROLE: Readonly<Record<string, readonly NavEntry[]>> = { doctor: DOCTOR, secretary: SECRETARY, admin: ADMIN };

export const OFF_NAV_LABELS: Readonly<Record<string, TextPair>> = {
  "/alerts": { en: "Alerts", ar: "التنبيهات" },
  "/audit": { en: "Audit log", ar: "سجل التدقيق" },
  "/patient-merge": { en: "Merge patients", ar: "دمج المرضى" },
  "/admin/dashboard": { en: "Admin Dashboard", ar: "لوحة الإدارة" },
  "/admin/backup": { en: "Backup", ar: "النسخ الاحتياطي" },
  "/financial-reports": { en: "Financial Reports", ar: "التقارير المالية" },
  "/followups": { en: "Follow-ups", ar: "المتابعات والإعادات" },
};

function buildLabels(): ReadonlyMap<string, TextPair> {
  const map = new Map<string, TextPair>(Object.entries(OFF_NAV_LABELS));
  const add = (entry: NavChild) => {
    if (!map.has(entry.path)) map.set(entry.path, { en: entry.label, ar: entry.nameAr ?? entry.label });
  };
  for (const table of [DOCTOR, SECRETARY, ADMIN]) {
    for (const entry of table) {
      if (entry.type === "leaf") add(entry);
      else entry.children.forEach(add);
    }
  }
  return map;
}

export const LABELS = buildLabels();

/** The glasses library opens only where the specialty prescribes glasses; its entry follows the route. */
function routeOpens(path: string, clinic: NavClinic): boolean {
  return path !== "/glasses" || clinic.specialty.prescriptionKinds.includes("glasses");
}

function offered(entry: NavChild, clinic: NavClinic): boolean {
  if (!routeOpens(entry.path, clinic)) return false;
  if (entry.requiresModule && !clinic.hasModule(entry.requiresModule)) return false;
  if (entry.requiresClinicAdmin && !clinic.clinicAdmin) return false;
  return !clinic.specialty.hiddenNav.includes(entry.key);
}

/** The entries this role may open at this clinic. */
export function navForRole(role: string | null | undefined, clinic: NavClinic): NavEntry[] {
  if (!role) return [];
  const table = Object.prototype.hasOwnProperty.call(BY_ROLE, role) ? BY_ROLE[role] : undefined;
  if (!table) return [];
  const out: NavEntry[] = [];
  for (const entry of table) {
    if (entry.type === "leaf") {
      if (offered(entry, clinic)) out.push(entry);
      continue;
    }
    const children = entry.children.filter((child) => offered(child, clinic));
    if (children.length) out.push({ ...entry, children });
  }
  return out;
}

export const sidebarNavForRole = navForRole;

/** Every path the list leads to, leaves and group children alike. */
export function navPaths(entries: readonly NavEntry[]): string[] {
  return entries.flatMap((entry) => (entry.type === "leaf" ? [entry.path] : entry.children.map((c) => c.path)));
}

export function titleForPath(path: string, isAr = false): string {
  const pick = (pair: TextPair) => (isAr ? pair.ar : pair.en);
  const exact = LABELS.get(path);
  if (exact) return pick(exact);
  if (path.startsWith("/patients")) return isAr ? "المرضى" : "Patients";
  if (path.startsWith("/visit")) return isAr ? "الزيارة" : "Visit";
  let best: string | null = null;
  for (const key of LABELS.keys()) {
    if (key !== "/" && path.startsWith(key) && (best === null || key.length > best.length)) best = key;
  }
  return best ? pick(LABELS.get(best)!) : "Velcura";
}

function part(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export function onlineNavBadge(pending: { count?: unknown; leads_new?: unknown } | null | undefined): number {
  if (!pending) return 0;
  return part(pending.count) + part(pending.leads_new);
}
