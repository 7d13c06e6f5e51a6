// The clinic-wide settings record as the settings card and the admin console
// send it back whole: the keys the server keeps, each a scalar. A value is
// taken as whichever kind it arrives in (never coerced), so a record read and
// sent back unchanged stays as stored; the route judges each changed value.
import { Body, Type } from "./kit.js";

/** A text, number, yes/no or nothing, of a settings form's size. */
const Scalar = Type.Unsafe<string | number | boolean | null>({
  type: ["string", "number", "boolean", "null"],
  maxLength: 500,
  minimum: -1_000_000_000,
  maximum: 1_000_000_000,
});

export const CLINIC_SETTING_KEYS = [
  "clinic_name",
  "clinic_name_arabic",
  "clinic_phone",
  "clinic_email",
  "clinic_address",
  "clinic_website",
  "new_visit_cost",
  "repeated_visit_cost",
  "consultation_cost",
  "procedure_cost",
  "require_payment_before_close",
  "followup_mode",
  "followup_flexible_policy",
  "followup_default_days",
  "followup_max_auto_count",
  "media_carousel_hide_from_secretary",
  "whatsapp_followup_auto",
  "date_format",
  "time_format",
  "timezone",
  "items_per_page",
  "backup_frequency",
  "sms_notifications",
  "maintenance_mode",
] as const;

/** The revision the sender read; an older one than stored is refused as a lost update. */
const Revision = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

export const CLINIC_SETTINGS_BODY = Body({
  ...(Object.fromEntries(CLINIC_SETTING_KEYS.map((key) => [key, Scalar])) as Record<(typeof CLINIC_SETTING_KEYS)[number], typeof Scalar>),
  _revision: Revision,
});
