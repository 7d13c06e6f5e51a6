// What the doctor hands to reception (grants) and takes away from it (locks).
// The server decides every request itself (routeRights.ts); the page's own
// checks only shape what it offers.
import type { TenantDb } from "../db/tenantDb.js";
import { GRANT_KEYS, GRANT_MODULE, LOCK_KEYS, type GrantKey, type LockKey } from "../../../shared/api/receptionRights.js";
import type { TenantRow } from "../db/directory.js";

export type Access =
  | "public"
  | "signedIn"
  /** The clinic's own desk: its doctor and reception. */
  | "staff"
  /** Money overviews that are the doctor's and administrators'. */
  | "notReception"
  /** Administrators, and a doctor who administers the clinic. */
  | "clinicAdmin"
  /** The practice's administration. */
  | "admin"
  /** The doctor's clinical record and own tools. */
  | "doctorRecord"
  /** The reception desk itself: its secretaries, not the doctor they work for. */
  | "reception"
  /** Nobody: the route's parameters name nothing that exists. */
  | "absent"
  | { grant: GrantKey }
  | { lock: LockKey }
  /** Reception's own tool, which the doctor may lock. */
  | { receptionLock: LockKey };

export { GRANT_KEYS, GRANT_MODULE, LOCK_KEYS };
export type { GrantKey, LockKey };

export interface ReceptionPermissions {
  grants: Record<GrantKey, boolean>;
  /** true: reception may still do it. */
  allowed: Record<LockKey, boolean>;
}

const GRANT_TITLES: Record<GrantKey, [string, string]> = {
  refund: ["Refund payments", "رد المدفوعات"],
  visit_type: ["Change the visit type", "تغيير نوع الزيارة"],
  day_close: ["Close the financial day", "قفل اليوم المالي"],
  financial_reports: ["Financial reports", "التقارير المالية"],
  patient_delete: ["Delete patients", "حذف المرضى"],
  docs_print: ["Print visit documents", "طباعة أوراق الزيارة"],
  rx_share: ["Share prescriptions", "مشاركة الروشتة"],
  report_share: ["Share visit reports", "مشاركة تقرير الزيارة"],
  glasses_print: ["Print glasses prescriptions", "طباعة روشتة النظارة"],
  glasses_share: ["Share glasses prescriptions", "مشاركة روشتة النظارة"],
  vaccine_card_print: ["Print vaccine cards", "طباعة كارت التطعيمات"],
  antenatal_card_print: ["Print antenatal cards", "طباعة كارت المتابعة"],
  cycle_link_share: ["Share cycle links", "مشاركة رابط الدورة"],
};
const LOCK_TITLES: Record<LockKey, [string, string]> = {
  booking_delete: ["Delete bookings", "حذف الحجوزات"],
  reschedule: ["Reschedule bookings", "تأجيل الحجوزات"],
  patient_edit: ["Edit patient details", "تعديل بيانات المريض"],
  expenses: ["Record expenses", "تسجيل المصروفات"],
  export: ["Export the patient list", "تصدير قائمة المرضى"],
  insurance: ["Handle insurance", "التعامل مع التأمين"],
  payment_edit: ["Edit payments", "تعديل المدفوعات"],
};

const PERMISSIONS_KEY = "reception_permissions";

/** The modules the clinic has switched on; an unreadable list is none. */
export function clinicModules(tenant: Pick<TenantRow, "modules">): readonly string[] {
  try {
    const modules = JSON.parse(tenant.modules) as unknown;
    return Array.isArray(modules) ? modules.filter((m): m is string => typeof m === "string") : [];
  } catch {
    return [];
  }
}

export function readPermissions(db: TenantDb): ReceptionPermissions {
  const stored = JSON.parse(db.meta(PERMISSIONS_KEY) ?? "{}") as Partial<ReceptionPermissions>;
  const grants = Object.fromEntries(GRANT_KEYS.map((k) => [k, stored.grants?.[k] === true])) as Record<GrantKey, boolean>;
  const allowed = Object.fromEntries(LOCK_KEYS.map((k) => [k, stored.allowed?.[k] !== false])) as Record<LockKey, boolean>;
  return { grants, allowed };
}

export function writePermissions(db: TenantDb, p: ReceptionPermissions): void {
  db.setMeta(PERMISSIONS_KEY, JSON.stringify(p));
}

/** What the card says under each row: a description, a warning and what locking or granting changes. */
interface RowTexts {
  desc: [string, string];
  risk?: [string, string];
  lock?: [string, string];
}
const GRANT_TEXTS: Partial<Record<GrantKey, RowTexts>> = {
  refund: {
    desc: ["Reception may refund a payment.", "السكرتارية تقدر ترد مبلغ مدفوع."],
    risk: ["Money leaves the drawer without you.", "فلوس هتخرج من الخزنة من غيرك."],
  },
  day_close: { desc: ["Reception may close the financial day.", "السكرتارية تقدر تقفل اليوم المالي."] },
  financial_reports: {
    desc: ["Reception may open the financial reports.", "السكرتارية تقدر تفتح التقارير المالية."],
    risk: ["She sees the clinic's income.", "هتشوف دخل العيادة."],
  },
  patient_delete: {
    desc: ["Reception may delete a patient.", "السكرتارية تقدر تمسح مريض."],
    risk: ["A deleted patient's record is gone for everyone.", "ملف المريض الممسوح بيختفي عند الكل."],
  },
};
const LOCK_TEXTS: Partial<Record<LockKey, RowTexts>> = {
  export: {
    desc: ["Export the patient list to a file.", "تصدير قائمة المرضى لملف."],
    lock: ["Locked: the export button is hidden at the desk.", "لو اتقفل: زر التصدير بيختفي عند الاستقبال."],
  },
  payment_edit: {
    desc: ["Edit or void a payment row.", "تعديل أو إلغاء دفعة."],
    risk: ["A changed payment changes the day's totals.", "تعديل الدفعة بيغير حساب اليوم."],
  },
};
/** The word a grant being opened must carry. */
export const GRANT_CONFIRM = "AGREE";

const rowTexts = (title: [string, string], t: RowTexts | undefined) => ({
  title_en: title[0],
  title_ar: title[1],
  desc_en: t?.desc[0] ?? "",
  desc_ar: t?.desc[1] ?? "",
  risk_en: t?.risk?.[0] ?? "",
  risk_ar: t?.risk?.[1] ?? "",
  lock_en: t?.lock?.[0] ?? "",
  lock_ar: t?.lock?.[1] ?? "",
});

export function permissionsAnswer(p: ReceptionPermissions, canEdit = false): Record<string, unknown> {
  return {
    ok: true,
    grants: GRANT_KEYS.map((key) => ({ key, granted: p.grants[key], ...rowTexts(GRANT_TITLES[key], GRANT_TEXTS[key]) })),
    items: LOCK_KEYS.map((key) => ({ key, allowed: p.allowed[key], ...rowTexts(LOCK_TITLES[key], LOCK_TEXTS[key]) })),
    can_edit: canEdit,
    grant_confirm: GRANT_CONFIRM,
  };
}
