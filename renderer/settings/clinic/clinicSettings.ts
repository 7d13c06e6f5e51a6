// The clinic settings record as the card edits it: the fields it shows, how a
// value is compared and shown, and the whole record a save sends back.

import type { TextPair } from "../../ui/index.js";
import { FIELD_LABELS, FIELD_HINTS, OPTION_LABELS } from "./clinicSettingsTexts.js";

export type ClinicSettings = Record<string, unknown>;
export type FieldKind = "text" | "number" | "choice";

export interface SettingField {
  key: string;
  kind: FieldKind;
  label: TextPair;
  hint?: TextPair;
  options?: readonly { value: string; label: TextPair }[];
}

const field = (key: keyof typeof FIELD_LABELS, kind: FieldKind, options?: string[]): SettingField => ({
  key,
  kind,
  label: FIELD_LABELS[key],
  ...(key in FIELD_HINTS ? { hint: FIELD_HINTS[key as keyof typeof FIELD_HINTS] } : {}),
  ...(options ? { options: options.map((value) => ({ value, label: OPTION_LABELS[`${key}:${value}` as keyof typeof OPTION_LABELS] })) } : {}),
});

export const CLINIC_FIELDS: readonly SettingField[] = [
  field("clinic_name", "text"),
  field("clinic_name_arabic", "text"),
  field("clinic_phone", "text"),
  field("clinic_email", "text"),
  field("clinic_address", "text"),
  field("clinic_website", "text"),
];

export const COST_FIELDS: readonly SettingField[] = [
  field("new_visit_cost", "number"),
  field("repeated_visit_cost", "number"),
  field("consultation_cost", "number"),
  field("procedure_cost", "number"),
  field("require_payment_before_close", "choice", ["0", "1"]),
];

export const FOLLOWUP_FIELDS: readonly SettingField[] = [
  field("followup_mode", "choice", ["fixed", "flexible"]),
  field("followup_flexible_policy", "choice", ["fallback_default", "explicit_only"]),
  field("followup_default_days", "number"),
  field("followup_max_auto_count", "number"),
  field("media_carousel_hide_from_secretary", "choice", ["0", "1"]),
];

export const FOLLOWUP_AUTO_KEY = "whatsapp_followup_auto";

export const REGIONAL_FIELDS: readonly SettingField[] = [
  field("date_format", "choice", ["d/m/Y", "m/d/Y", "Y-m-d"]),
  field("time_format", "choice", ["h:i A", "H:i"]),
  field("timezone", "text"),
  field("items_per_page", "number"),
];

/** The home dashboard shows the setup checklist again at this address. */
export const SETUP_REOPEN_HREF = "/?setup=1";

/** A value as shown and compared: absent and null are empty. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The reminder flag, which old records keep as a number or a text. */
export const isOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/** Starts the draft from the saved record on the first edit; later edits change only their key. */
export function editDraft(draft: ClinicSettings | null, saved: ClinicSettings, key: string, value: unknown): ClinicSettings {
  return { ...(draft ?? saved), [key]: value };
}

export function isDirty(draft: ClinicSettings | null, saved: ClinicSettings): boolean {
  if (!draft) return false;
  return Object.keys(draft).some((key) => (key === FOLLOWUP_AUTO_KEY ? isOn(draft[key]) !== isOn(saved[key]) : textOf(draft[key]) !== textOf(saved[key])));
}

/** The record a save sends: every saved key, the draft over it, the reminder as the boolean shown. */
export function saveBody(draft: ClinicSettings | null, saved: ClinicSettings): ClinicSettings {
  const shown = { ...saved, ...draft };
  return { ...shown, [FOLLOWUP_AUTO_KEY]: isOn(shown[FOLLOWUP_AUTO_KEY]) };
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/** A choice's options in the user's language, with a first entry holding a stored value none of them is. */
export function choiceOptions(f: SettingField, value: unknown, ar: boolean, notSet: TextPair): ChoiceOption[] {
  const options = (f.options ?? []).map((o) => ({ value: o.value, label: ar ? o.label.ar || o.label.en : o.label.en }));
  const current = textOf(value);
  if (options.some((o) => o.value === current)) return options;
  return [{ value: current, label: current === "" ? (ar ? notSet.ar : notSet.en) : current }, ...options];
}
