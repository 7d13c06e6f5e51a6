// Clinic-wide settings are the doctors' and administrators'. The working day
// must open before it closes, so no day of the calendar is left without slots.
import { type Rec } from "../db/tables.js";
import { applyPrintSettings } from "../ground/printSettingRecords.js";
import { isPrintSettingsPayload } from "../ground/settingsRecords.js";
import { type OpHandler, refuse } from "../ground/types.js";

export const HOURS = Array.from({ length: 25 }, (_, h) => `${String(h).padStart(2, "0")}:00`);
export const SLOT_OPTIONS = [5, 10, 15, 20, 30, 45, 60, 90, 120];

/** The refusal text of a calendar slots payload, or null when it may be saved over what is stored. */
export function slotsRefusal(payload: Rec, stored: Rec): { en: string; ar: string } | null {
  const has = (k: string) => payload[k] !== undefined && payload[k] !== null && payload[k] !== "";
  if (has("work_start") && !HOURS.includes(String(payload.work_start)))
    return { en: "Work start must be a whole hour.", ar: "بداية الدوام لازم تكون ساعة كاملة." };
  if (has("work_end") && !HOURS.includes(String(payload.work_end))) return { en: "Work end must be a whole hour.", ar: "نهاية الدوام لازم تكون ساعة كاملة." };
  if (has("slot_minutes") && !SLOT_OPTIONS.includes(Number(payload.slot_minutes)))
    return { en: "Choose one of the offered slot lengths.", ar: "اختار مدة من المدد المعروضة." };
  const start = String(has("work_start") ? payload.work_start : (stored.work_start ?? "09:00"));
  const end = String(has("work_end") ? payload.work_end : (stored.work_end ?? "17:00"));
  if ((has("work_start") || has("work_end")) && end <= start) return { en: "Work end must be after work start.", ar: "نهاية الدوام لازم تكون بعد البداية." };
  return null;
}

export function checkedClinicSetting(handlers: Record<string, OpHandler>, table: string): Record<string, OpHandler> {
  const guard =
    (inner: OpHandler): OpHandler =>
    (c, op) => {
      // A queued print settings save shares the entity; its own rules and revision check apply.
      if (isPrintSettingsPayload(op.payload)) return applyPrintSettings(c, op.payload);
      if (c.role === "secretary")
        refuse(403, "forbidden", "Only doctors and administrators change the clinic settings.", "forbidden", {
          message_ar: "الدكاترة والمديرين بس يغيروا إعدادات العيادة.",
        });
      const stored = c.db.list(table, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0] ?? {};
      const refusal = slotsRefusal(op.payload, stored);
      if (refusal) refuse(422, "invalid_calendar_slots", refusal.en, "rejected_validation", { message_ar: refusal.ar, error_ar: refusal.ar });
      const payload = { ...op.payload };
      if (payload.slot_minutes !== undefined && payload.slot_minutes !== "") payload.slot_minutes = Number(payload.slot_minutes);
      return inner(c, { ...op, payload });
    };
  return Object.fromEntries(Object.entries(handlers).map(([action, h]) => [action, guard(h)]));
}
