// Every key of the three settings records a clinic saves, with the place that
// gives it its effect. A key only the settings screens and the record's own
// route know is saved, shown as "Saved", and changes nothing.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CLINIC_SETTING_KEYS } from "../../shared/api/bodies/clinicSettings.js";
import { CLINICAL_DEFAULTS } from "./obgyn/womens.js";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const source = (path: string) => readFileSync(`${ROOT}${path}`, "utf8");

/** Where a key is only edited, checked or stored: none of these gives it an effect. */
const EDITORS = [
  /^renderer\/settings\//,
  /^renderer\/admin\/(AdminSettings|settingsModel)/,
  /^renderer\/obgyn\/womens\/(ClinicalRulesCard|clinicalRules)/,
  /^renderer\/notifications\/settings\//,
  /^services\/clinic\/admin\/(adminSettings|userSettings)\.ts$/,
  /^services\/clinic\/obgyn\/womens\.ts$/,
  /^shared\/api\/bodies\//,
  /^shared\/ui-actions\//,
];

type Row = [key: string, reader: string | null];

/** The doctor's own record: the preferences card's keys. */
const PERSONAL: Row[] = [
  ["autocomplete_consultation", "renderer/visit/editor/FieldSuggest.tsx"],
  ["autocomplete_icd10", "renderer/visit/editor/IcdSuggest.tsx"],
  ["autocomplete_medications", "renderer/drugs/DrugNameField.tsx"],
  ["dont_create_alert_for_appointments", "services/clinic/calendar/bookingNotices.ts"],
  ["dont_create_notification_for_appointments", "services/clinic/calendar/bookingNotices.ts"],
  // The stand-in pushes to no phone for this to hold back.
  ["push_notifications_enabled", null],
  ["secretary_can_upload", "services/clinic/calendar/bookingDetails.ts"],
  ["consultation_timer_enabled", "renderer/visit/timer/clock.ts"],
  ["consultation_timer_sound", "renderer/visit/timer/clock.ts"],
  ["consultation_timer_alert_minutes", "renderer/visit/timer/clock.ts"],
  ["body_view_type", "renderer/orthopedics/bodymap/BodyMapPanel.tsx"],
];

/** The clinic's settings record. */
const CLINIC: Row[] = [
  // A save carries them into the identity record the documents, the dashboard and the messages read.
  ["clinic_name", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_name_arabic", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_phone", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_email", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_address", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_website", "services/clinic/dashboard/dashboard.ts"],
  ["new_visit_cost", "services/clinic/calendar/appointments.ts"],
  ["repeated_visit_cost", "services/clinic/calendar/appointments.ts"],
  ["consultation_cost", "services/clinic/calendar/appointments.ts"],
  ["procedure_cost", "services/clinic/calendar/appointments.ts"],
  ["require_payment_before_close", "services/clinic/calendar/rules.ts"],
  ["followup_mode", "services/clinic/ground/settingsRecords.ts"],
  ["followup_flexible_policy", "services/clinic/ground/settingsRecords.ts"],
  ["followup_default_days", "services/clinic/ground/settingsRecords.ts"],
  ["followup_max_auto_count", "services/clinic/visit/visitStatus.ts"],
  ["media_carousel_hide_from_secretary", "services/clinic/media/media.ts"],
  ["whatsapp_followup_auto", "services/clinic/visit/followups.ts"],
  ["date_format", "renderer/session/clinic/ClinicZone.tsx"],
  ["time_format", "renderer/session/clinic/ClinicZone.tsx"],
  ["timezone", "services/clinic/ground/clinicZone.ts"],
  // The web lists' page size: each list of this app keeps its own.
  ["items_per_page", null],
  ["backup_frequency", "services/clinic/backups/backups.ts"],
  // The stand-in has no text-message gateway.
  ["sms_notifications", null],
  ["maintenance_mode", "services/clinic/admin/admin.ts"],
];

/** The clinic's OB/GYN rules. */
const CLINICAL: Row[] = [
  // No screening record or screening list exists for these to act on.
  ["obgyn_pap_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_mammo_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_mammo_start_age", "services/clinic/obgyn/screening.ts"],
  ["obgyn_dexa_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_anc_interval_early_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anc_interval_mid_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anc_interval_late_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_stillbirth_threshold_weeks", "services/clinic/obgyn/records.ts"],
  ["obgyn_late_fetal_loss_from_weeks", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_max_gap_days", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_review_pct", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_refer_pct", "services/clinic/obgyn/records.ts"],
  ["obgyn_contraception_review_months", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anti_d_guideline", "services/clinic/obgyn/records.ts"],
  // No bleeding record exists for the flag to act on.
  ["obgyn_pmb_alert", "services/clinic/obgyn/obgynWomen.ts"],
];

const RECORDS: [string, Row[], readonly string[]][] = [
  [
    "the doctor's own settings",
    PERSONAL,
    [...source("renderer/settings/preferences/texts.ts").matchAll(/^ {2}([a-z0-9_]+): (?:true|false),$/gm)].map((m) => m[1]!),
  ],
  ["the clinic settings", CLINIC, CLINIC_SETTING_KEYS],
  ["the clinical rules", CLINICAL, Object.keys(CLINICAL_DEFAULTS)],
];

describe.each(RECORDS)("%s", (_record, rows, stored) => {
  it("lists every key the record keeps, once", () => {
    const keys = rows.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining([...stored]));
  });

  const read = rows.filter((row): row is [string, string] => row[1] !== null);
  it.each(read)("%s takes effect in %s", (key, reader) => {
    expect(existsSync(`${ROOT}${reader}`)).toBe(true);
    expect(EDITORS.some((editor) => editor.test(reader))).toBe(false);
    expect(source(reader)).toMatch(new RegExp(`["'\`.]${key}\\b|^\\s+${key}:`, "m"));
  });

  for (const [key] of rows.filter(([, reader]) => reader === null)) it.todo(`${key} takes effect`);
});
