// What the doctor hands to reception (grants) and takes away from it (locks).
// The server decides every request itself (routeRights.ts); the page's own
// checks only shape what it offers.
import type { TenantDb } from "./db/tenantDb.js";
import { GRANT_KEYS, LOCK_KEYS, type GrantKey, type LockKey } from "../../shared/api/receptionRights.js";

/**
 * Keeps reception's rights for one clinic as a single JSON value in that clinic's metadata, and
 * shapes them into a titled list for an answer. Reading completes whatever was stored against the
 * shared key lists, so callers get a value for every key even when nothing was saved. Writing
 * replaces the whole value.
 */
export { GRANT_KEYS, LOCK_KEYS };
export type { GrantKey, LockKey };

export interface ReceptionPermissions {
  grants: Record<GrantKey, boolean>;
  /** true: reception may still do it. */
  allowed: Record<LockKey, boolean>;
}

/**
 * Typed by GrantKey, so a key added to the shared list does not compile until it has its English
 * and Arabic titles here.
 */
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

export function readPermissions(db: TenantDb): ReceptionPermissions {
  const stored = JSON.parse(db.meta(PERMISSIONS_KEY) ?? "{}") as Partial<ReceptionPermissions>;
  // Only a stored true grants; a missing key, or a value such as 1, reads as refused.
  const grants = Object.fromEntries(GRANT_KEYS.map((k) => [k, stored.grants?.[k] === true])) as Record<GrantKey, boolean>;
  // The default runs the other way here: only a stored false locks. A clinic saved before a key
  // existed therefore reads it as allowed.
  const allowed = Object.fromEntries(LOCK_KEYS.map((k) => [k, stored.allowed?.[k] !== false])) as Record<LockKey, boolean>;
  return { grants, allowed };
}

/**
 * Nothing is merged with the earlier value, so to change one right, read the full set, alter it
 * and pass all of it back.
 */
export function writePermissions(db: TenantDb, p: ReceptionPermissions): void {
  db.setMeta(PERMISSIONS_KEY, JSON.stringify(p));
}

export function permissionsAnswer(p: ReceptionPermissions): Record<string, unknown> {
  return {
    ok: true,
    grants: GRANT_KEYS.map((key) => ({ key, granted: p.grants[key], title: GRANT_TITLES[key][0], title_ar: GRANT_TITLES[key][1] })),
    items: LOCK_KEYS.map((key) => ({ key, allowed: p.allowed[key], title: LOCK_TITLES[key][0], title_ar: LOCK_TITLES[key][1] })),
  };
}
