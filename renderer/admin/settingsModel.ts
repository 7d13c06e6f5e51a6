// The system settings screen's rules: which keys it shows, how a stored value
// reads, what a save sends, and how a fresh read meets the admin's edits.

import type { TextPair } from "../ui/index.js";

/**
 * Stored values arrive untyped, so each one passes through `textOf` or `flagOn` before it enters a
 * form.
 */
type Rec = Record<string, unknown>;

/**
 * `input` also decides how a value is sent: a "number" field lands in `NUMBER_KEYS` and is
 * converted on save, while the other kinds stay text.
 */
export interface SettingField {
  key: string;
  label: TextPair;
  input: "text" | "email" | "textarea" | "number";
}

export interface SettingGroup {
  id: string;
  title: TextPair;
  icon: string;
  tone: "primary" | "success" | "slate";
  fields: readonly SettingField[];
}

const f = (key: string, en: string, ar: string, input: SettingField["input"] = "text"): SettingField => ({ key, label: { en, ar }, input });

/**
 * A field added here is picked up by reading, comparing, saving and merging through `FIELD_KEYS`.
 * Keys must be unique across all groups and `TOGGLES`, since a save puts them in one flat body and
 * `mergeFresh` looks them up in one touched set.
 */
export const TEXT_GROUPS: readonly SettingGroup[] = [
  {
    id: "clinic",
    title: { en: "Clinic", ar: "العيادة" },
    icon: "board",
    tone: "primary",
    fields: [
      f("clinic_name", "Clinic name", "اسم العيادة"),
      f("clinic_name_arabic", "Clinic name (Arabic)", "اسم العيادة (بالعربية)"),
      f("clinic_email", "Email", "البريد الإلكتروني", "email"),
      f("clinic_phone", "Phone", "الهاتف"),
      f("clinic_address", "Address", "العنوان", "textarea"),
      f("clinic_website", "Website", "الموقع الإلكتروني"),
    ],
  },
  {
    id: "costs",
    title: { en: "Visit costs", ar: "تكاليف الزيارة" },
    icon: "cash",
    tone: "success",
    fields: [
      f("new_visit_cost", "New visit cost", "تكلفة كشف جديد", "number"),
      f("repeated_visit_cost", "Repeated visit cost", "تكلفة إعادة كشف", "number"),
      f("consultation_cost", "Consultation cost", "تكلفة استشارة", "number"),
      f("procedure_cost", "Procedure cost", "تكلفة الإجراء الطبي", "number"),
    ],
  },
  {
    id: "system",
    title: { en: "System", ar: "النظام" },
    icon: "settings",
    tone: "slate",
    fields: [
      f("timezone", "Timezone", "المنطقة الزمنية"),
      f("date_format", "Date format", "تنسيق التاريخ"),
      f("time_format", "Time format", "تنسيق الوقت"),
      f("items_per_page", "Items per page", "عدد العناصر لكل صفحة", "number"),
      f("backup_frequency", "Backup frequency", "وتيرة النسخ الاحتياطي"),
    ],
  },
];

export const TOGGLES: readonly { key: string; label: TextPair; hint: TextPair }[] = [
  {
    key: "sms_notifications",
    label: { en: "SMS notifications", ar: "إشعارات الرسائل القصيرة" },
    hint: { en: "Send notifications by SMS.", ar: "إرسال الإشعارات عبر الرسائل القصيرة." },
  },
  {
    key: "maintenance_mode",
    label: { en: "Maintenance mode", ar: "وضع الصيانة" },
    hint: { en: "Take the system offline for non-admins.", ar: "إيقاف تشغيل النظام لغير المشرفين." },
  },
  {
    key: "require_payment_before_close",
    label: { en: "Collect the visit cost before closing", ar: "تحصيل تكلفة الزيارة قبل إنهائها" },
    hint: {
      en: "Covered = paid in full, or the rest discounted/exempted with a reason. Service charges do not count.",
      ar: "التغطية = مدفوعة بالكامل، أو الباقي خصم/إعفاء بسبب. رسوم الخدمات لا تحسب.",
    },
  },
];

const FIELD_KEYS = TEXT_GROUPS.flatMap((g) => g.fields.map((x) => x.key));
const NUMBER_KEYS = new Set(TEXT_GROUPS.flatMap((g) => g.fields.filter((x) => x.input === "number").map((x) => x.key)));
/**
 * Fifteen text and number fields (6 + 4 + 5) and three switches make the eighteen keys.
 */
export const ALL_KEYS: readonly string[] = [...FIELD_KEYS, ...TOGGLES.map((t) => t.key)];

/** A stored flag is on when it is 1, true, "1" or "true". */
export const flagOn = (v: unknown): boolean => v === 1 || v === true || v === "1" || v === "true";

/**
 * Just null and undefined become empty text: a stored 0 shows as "0", so a cost of zero stays
 * distinct from an unset one.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * Number fields are held as text too, so what was typed is kept as it stands until `settingsBody`
 * converts it.
 */
export interface SettingsForm {
  fields: Record<string, string>;
  toggles: Record<string, boolean>;
}

/**
 * Walks the known keys, not the record's: an unknown key is dropped and a missing one becomes ""
 * or false. A form made here therefore has every key, which the non-null assertions in
 * `mergeFresh` rely on.
 */
export function readForm(record: Rec): SettingsForm {
  return {
    fields: Object.fromEntries(FIELD_KEYS.map((k) => [k, textOf(record[k])])),
    toggles: Object.fromEntries(TOGGLES.map((t) => [t.key, flagOn(record[t.key])])),
  };
}

/**
 * Text is compared exactly, so "150" against a stored "150.00" counts as a change although both
 * would be sent as 150.
 */
export function formChanged(form: SettingsForm, read: SettingsForm): boolean {
  return FIELD_KEYS.some((k) => form.fields[k] !== read.fields[k]) || TOGGLES.some((t) => form.toggles[t.key] !== read.toggles[t.key]);
}

/** All eighteen keys: numbers as numbers (an emptied one unset), text as typed, switches 1 or 0. */
export function settingsBody(form: SettingsForm, revision: unknown): Rec {
  const body: Rec = {};
  for (const k of FIELD_KEYS) {
    const text = form.fields[k] ?? "";
    // The blank check has to come before the conversion, because `Number("")` is 0 and an emptied
    // cost would be sent as free. For example "150.00" goes out as 150, "  " as null, and "12x",
    // which is no finite number, as the text itself.
    if (!NUMBER_KEYS.has(k)) body[k] = text;
    else if (text.trim() === "") body[k] = null;
    else body[k] = Number.isFinite(Number(text)) ? Number(text) : text;
  }
  for (const t of TOGGLES) body[t.key] = form.toggles[t.key] ? 1 : 0;
  // The revision is added when it is a number, 0 included; with any other value the body has no
  // `_revision` key.
  if (typeof revision === "number") body._revision = revision;
  return body;
}

/** A fresh read: the fields the admin has not touched take its values, the touched ones keep their text. */
export function mergeFresh(form: SettingsForm, fresh: SettingsForm, touched: ReadonlySet<string>): SettingsForm {
  // Builds a new form and leaves both inputs as they were. With "clinic_phone" touched, "typed"
  // wins over a fresh "2", while an untouched email takes the fresh value; `touched` holds switch
  // keys as well as field keys.
  return {
    fields: Object.fromEntries(FIELD_KEYS.map((k) => [k, touched.has(k) ? form.fields[k]! : fresh.fields[k]!])),
    toggles: Object.fromEntries(TOGGLES.map((t) => [t.key, touched.has(t.key) ? form.toggles[t.key]! : fresh.toggles[t.key]!])),
  };
}
