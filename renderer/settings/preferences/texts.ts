// The preferences card's words and its rows: the switch keys of the user's
// record, each with its default when the record has no value for it.

import { appNumberLocale, arabicCount, type TextPair, type TextTable } from "../../ui/index.js";

/**
 * The source of the switch keys: SwitchKey is taken from here, and PreferencesCard reads the
 * default both to draw a switch and to work out what a click sends. Changing a default therefore
 * changes what users without a stored value see. The satisfies check allows booleans only and
 * keeps the exact key names. A key may stand here without a row, as push_notifications_enabled
 * does.
 */
export const PREF_DEFAULTS = {
  autocomplete_consultation: true,
  autocomplete_icd10: true,
  autocomplete_medications: true,
  dont_create_alert_for_appointments: false,
  dont_create_notification_for_appointments: false,
  push_notifications_enabled: false,
  secretary_can_upload: false,
  consultation_timer_enabled: false,
  consultation_timer_sound: false,
} as const satisfies Record<string, boolean>;

/**
 * Derived from the defaults, so a row cannot name a switch that has none.
 */
export type SwitchKey = keyof typeof PREF_DEFAULTS;

/**
 * One switch on the card. Its key is both the field of the settings record and the React key, so
 * it must not occur twice in a section. A row without a hint shows its label alone.
 */
export interface SwitchRow {
  key: SwitchKey;
  label: TextPair;
  hint?: TextPair;
}

/**
 * A titled group of switches. The English title is also the React key of the section, so two
 * sections must not share one.
 */
export interface Section {
  title: TextPair;
  rows: readonly SwitchRow[];
  /** The timer's "Alert after" choice closes the section. */
  alertTime?: true;
}

/**
 * Sections and rows appear on the card in this order, before the notifications and body map
 * sections that PreferencesCard adds itself. The flag for the alert time stands on the timer
 * section alone, so that select is drawn once.
 */
export const SECTIONS: readonly Section[] = [
  {
    title: { en: "Auto-Complete (consultation editor)", ar: "الإكمال التلقائي (محرر الكشف)" },
    rows: [
      {
        key: "autocomplete_consultation",
        label: { en: "Consultation field suggestions", ar: "اقتراحات حقول الكشف" },
        hint: { en: "Typeahead for complaints, diagnosis & plan from your past notes.", ar: "إكمال تلقائي للشكوى والتشخيص والخطة من ملاحظاتك السابقة." },
      },
      {
        key: "autocomplete_icd10",
        label: { en: "ICD-10 code suggestions", ar: "اقتراحات أكواد ICD-10" },
        hint: { en: "Suggest diagnosis codes while typing.", ar: "اقتراح أكواد التشخيص أثناء الكتابة." },
      },
      {
        key: "autocomplete_medications",
        label: { en: "Medication autocomplete", ar: "الإكمال التلقائي للأدوية" },
        hint: { en: "Drug-name typeahead in the prescription editor.", ar: "إكمال تلقائي لأسماء الأدوية في محرر الروشتة." },
      },
    ],
  },
  {
    title: { en: "Appointments", ar: "المواعيد" },
    rows: [
      { key: "dont_create_alert_for_appointments", label: { en: "Don’t create alerts for new appointments", ar: "عدم إنشاء تنبيهات للمواعيد الجديدة" } },
      {
        key: "dont_create_notification_for_appointments",
        label: { en: "Don’t create notifications for appointment changes", ar: "عدم إنشاء إشعارات لتعديل المواعيد" },
      },
    ],
  },
  {
    title: { en: "Reception", ar: "الاستقبال" },
    rows: [
      {
        key: "secretary_can_upload",
        label: { en: "Let reception upload files", ar: "السماح للاستقبال برفع الملفات" },
        hint: {
          en: "Reception can attach images and PDFs to your visits and patient profiles. They are told to upload on the visit screen so you see it during the consultation.",
          ar: "يمكن لموظف الاستقبال إرفاق الصور وملفات PDF بالزيارات وملفات المرضى لتظهر أثناء الكشف.",
        },
      },
    ],
  },
  {
    title: { en: "Consultation Timer", ar: "مؤقت الكشف" },
    rows: [
      {
        key: "consultation_timer_enabled",
        label: { en: "Show consultation timer", ar: "إظهار مؤقت الكشف" },
        hint: { en: "A floating count-up timer on the visit page; its kill switch completes the visit.", ar: "مؤقت عائم في شاشة الكشف يحسب الوقت المستغرق." },
      },
      {
        key: "consultation_timer_sound",
        label: { en: "Play alert sound", ar: "تشغيل صوت التنبيه" },
        hint: { en: "Sound an alarm when the timer reaches the alert time.", ar: "إطلاق تنبيه صوتي عند وصول المؤقت للوقت المحدد." },
      },
    ],
    alertTime: true,
  },
];

/**
 * The fixed alert times, in minutes, with 0 as "Off". They must be written in ascending order,
 * because alertChoices sorts only when it adds a value of its own. A time removed from here is
 * still shown to a user who has it stored.
 */
export const ALERT_MINUTES: readonly { value: number; label: TextPair }[] = [
  { value: 0, label: { en: "Off", ar: "إيقاف" } },
  { value: 5, label: { en: "5 minutes", ar: "٥ دقائق" } },
  { value: 10, label: { en: "10 minutes", ar: "١٠ دقائق" } },
  { value: 15, label: { en: "15 minutes", ar: "١٥ دقيقة" } },
  { value: 30, label: { en: "30 minutes", ar: "٣٠ دقيقة" } },
  { value: 45, label: { en: "45 minutes", ar: "٤٥ دقيقة" } },
];

/**
 * The check against TextTable keeps the exact keys, so a misspelt T.name in the card fails to
 * compile.
 */
export const PREF_TEXTS = {
  title: { en: "Preferences", ar: "التفضيلات" },
  alertAfter: { en: "Alert after", ar: "تنبيه بعد" },
  alertHint: { en: "Text turns yellow 2 min before, then red (and sounds) at this time.", ar: "يتحول النص للأصفر قبل دقيقتين ثم للأحمر ويصدر صوتا." },
  bodyMap: { en: "Body Map", ar: "خريطة الجسم" },
  bodyView: { en: "Default body map view", ar: "العرض الافتراضي لخريطة الجسم" },
  bodyHint: { en: "3D interactive anatomy, or flat 2D illustrations. You can also switch per visit.", ar: "تشريح ثلاثي الأبعاد تفاعلي أو رسم ثنائي الأبعاد." },
  view3d: { en: "3D anatomy", ar: "ثلاثي الأبعاد (3D)" },
  view2d: { en: "2D illustration", ar: "ثنائي الأبعاد (2D)" },
} as const satisfies TextTable;

// Written with the reader's digits, as the fixed choices are.
const MINUTES = { one: "دقيقة واحدة", two: "دقيقتين", few: "# دقائق", many: "# دقيقة" };

/** Another writer may keep any number of minutes: it is shown as it stands, not as "Off". */
export function alertChoices(stored: number, ar: boolean): { value: string; label: string }[] {
  // The values become strings here because the card selects by String(minutes) and turns the
  // choice back into a number before saving it.
  const choices = ALERT_MINUTES.map((c) => ({ value: String(c.value), label: ar ? c.label.ar : c.label.en }));
  // A stored 15 is already in the list, so the six choices go back as they are.
  if (ALERT_MINUTES.some((c) => c.value === stored)) return choices;
  // A stored 20 gives the value "20" and in English "20 minutes". In Arabic the count picks the
  // wording and the digits replace its "#": 3 takes the few form and 11 the many form. The forms
  // for one and two spell the number out and have no "#", so the replacement leaves them
  // unchanged.
  const own = {
    value: String(stored),
    label: ar ? arabicCount(stored, MINUTES).replace("#", stored.toLocaleString(appNumberLocale(true))) : `${stored} minutes`,
  };
  // Compared as numbers, which puts 20 between 15 and 30. Compared as text, "5" would come after
  // "45".
  return [...choices, own].sort((a, b) => Number(a.value) - Number(b.value));
}
