// Words of the clinic settings card, English and Arabic.

import type { TextPair } from "../../ui/index.js";

export const FIELD_LABELS = {
  clinic_name: { en: "Clinic name", ar: "اسم العيادة" },
  clinic_name_arabic: { en: "Clinic name (Arabic)", ar: "اسم العيادة بالعربي" },
  clinic_phone: { en: "Phone", ar: "الهاتف" },
  clinic_email: { en: "Email", ar: "البريد الإلكتروني" },
  clinic_address: { en: "Address", ar: "العنوان" },
  clinic_website: { en: "Website", ar: "الموقع الإلكتروني" },
  new_visit_cost: { en: "New visit", ar: "كشف جديد" },
  repeated_visit_cost: { en: "Follow-up", ar: "إعادة" },
  consultation_cost: { en: "Consultation", ar: "استشارة" },
  procedure_cost: { en: "Procedure cost", ar: "تكلفة الإجراء الطبي" },
  require_payment_before_close: { en: "Collect the visit cost before closing", ar: "تحصيل تكلفة الزيارة قبل إنهائها" },
  followup_mode: { en: "Follow-up system", ar: "نظام المتابعة" },
  followup_flexible_policy: { en: "A patient with no follow-up set", ar: "المريض الذي لم تحدد له مدة" },
  followup_default_days: { en: "Followup After (Days)", ar: "الإعادة بعد (أيام)" },
  followup_max_auto_count: { en: "Max Follow-ups per Patient", ar: "أقصى عدد لمرات الإعادة للمريض" },
  media_carousel_hide_from_secretary: { en: "Hide the media carousel from reception", ar: "إخفاء شريط الصور عن الاستقبال" },
  date_format: { en: "Date format", ar: "صيغة التاريخ" },
  time_format: { en: "Time format", ar: "صيغة الوقت" },
  timezone: { en: "Timezone", ar: "المنطقة الزمنية" },
  items_per_page: { en: "Rows per page", ar: "صفوف في الصفحة" },
} as const satisfies Record<string, TextPair>;

export const OPTION_LABELS = {
  "require_payment_before_close:0": { en: "Off", ar: "متوقف" },
  "require_payment_before_close:1": { en: "On", ar: "مفعل" },
  "followup_mode:fixed": { en: "Fixed — the whole clinic", ar: "ثابت — كل العيادة بنفس المدة" },
  "followup_mode:flexible": { en: "Flexible — per patient", ar: "مرن — لكل مريض على حدة" },
  "followup_flexible_policy:fallback_default": { en: "Follows the clinic default", ar: "يتبع المدة الافتراضية" },
  "followup_flexible_policy:explicit_only": { en: "No automatic follow-up", ar: "بدون متابعة تلقائية" },
  "media_carousel_hide_from_secretary:0": { en: "Reception sees it", ar: "ظاهر للاستقبال" },
  "media_carousel_hide_from_secretary:1": { en: "Hidden from reception", ar: "مخفي عن الاستقبال" },
  // The formats show the same sample in both languages.
  "date_format:d/m/Y": { en: "31/12/2026", ar: "31/12/2026" },
  "date_format:m/d/Y": { en: "12/31/2026", ar: "12/31/2026" },
  "date_format:Y-m-d": { en: "2026-12-31", ar: "2026-12-31" },
  "time_format:h:i A": { en: "2:30 PM", ar: "\u20662:30 PM\u2069" },
  "time_format:H:i": { en: "14:30", ar: "14:30" },
} as const satisfies Record<string, TextPair>;

export const FIELD_HINTS = {
  new_visit_cost: { en: "Caps the payment a secretary can take at booking.", ar: "يحدد أقصى مبلغ يمكن للسكرتارية تحصيله عند الحجز." },
  require_payment_before_close: {
    en: "Covered = paid in full, or the rest discounted/exempted with a reason. Service charges do not count. Default: off.",
    ar: "التغطية = مدفوعة بالكامل، أو الباقي خصم/إعفاء بسبب. رسوم الخدمات لا تحسب. الافتراضي: متوقف.",
  },
  followup_mode: {
    en: "Fixed: every patient is due the same number of days after their last visit. Flexible: the doctor sets the number at the visit itself. Either way a doctor can still write a different number on any single visit.",
    ar: "ثابت: يستحق كل مريض الإعادة بعد العدد نفسه من الأيام من آخر زيارة. مرن: يحدد الطبيب العدد في الزيارة نفسها. وفي الحالتين يمكن للطبيب كتابة رقم مختلف في أي زيارة.",
  },
  followup_flexible_policy: {
    en: 'What happens to a patient whose doctor never wrote a number of days. With "no automatic follow-up", only patients the doctor actually set a number for appear on the Followups card.',
    ar: "ما يحدث للمريض الذي لم يكتب له الطبيب عدد أيام. مع «بدون متابعة تلقائية» تعرض البطاقة فقط المرضى الذين حدد لهم الطبيب رقما فعلا.",
  },
  followup_default_days: {
    en: "In Fixed mode this is every patient. In Flexible mode it is what a patient with nothing set falls back to, if that option is chosen above. Drives the Followups dashboard card (Today/Tomorrow/In 2 Days) and the automatic reminder.",
    ar: "في الوضع الثابت هذا هو رقم كل مريض. وفي الوضع المرن هو ما يطبق على المريض الذي لم تحدد له مدة، إذا كان الخيار أعلاه مختارا. ويتحكم في بطاقة الإعادات (اليوم/غدا/بعد يومين) وفي التذكير التلقائي.",
  },
  followup_max_auto_count: {
    en: "How many follow-up visits in a row are counted before the next visit is expected to be a new visit rather than another follow-up. The patient is NOT hidden from the Followups card — a banner tells the doctor and the secretary that the next visit should be a new visit, and the doctor can still set a follow-up if they decide otherwise. A new visit resets the count. Used in both modes.",
    ar: "عدد الإعادات المتتالية المحتسبة قبل أن يفضل أن تكون الزيارة التالية كشفا لا إعادة أخرى. لا يخفى المريض من بطاقة الإعادات، بل يظهر شريط ينبه الطبيب والسكرتارية إلى أن الزيارة التالية يفضل أن تكون كشفا، ويمكن للطبيب تحديد إعادة إن رأى غير ذلك. وأي زيارة كشف تصفر العداد. يحتسب في الوضعين.",
  },
  media_carousel_hide_from_secretary: {
    en: "The card on the patient profile and the visit screen that shows images and documents from previous visits. This hides the VIEW, not the files — reception still reaches the same documents from the administrative documents card. It is clinic-wide, so the card does not appear for one patient and vanish for the next.",
    ar: "البطاقة الموجودة في ملف المريض وشاشة الزيارة والتي تعرض صور وملفات الزيارات السابقة. يخفي هذا الإعداد العرض لا الملفات، فما زال الاستقبال يصل إلى المستندات نفسها من بطاقة المستندات الإدارية. والإعداد على مستوى العيادة كلها حتى لا تظهر البطاقة مع مريض وتختفي مع الذي يليه.",
  },
  items_per_page: { en: "Applies to the web lists.", ar: "يؤثر على القوائم في الويب." },
} as const satisfies Record<string, TextPair>;

export const CS = {
  title: { en: "Clinic settings", ar: "إعدادات العيادة" },
  checklist: { en: "Clinic setup checklist", ar: "قائمة إعداد العيادة" },
  identity: { en: "Identity", ar: "بيانات العيادة" },
  logosNote: { en: "Logos are uploaded on the web — they are file uploads, not text fields.", ar: "ترفع الشعارات من الويب، فهي ملفات وليست حقولا نصية." },
  costs: { en: "Visit costs", ar: "تكاليف الكشف" },
  followups: { en: "Followups", ar: "الإعادات" },
  regional: { en: "Regional & display", ar: "الإقليمي والعرض" },
  autoLabel: { en: "Automatic WhatsApp follow-up reminder", ar: "تذكير تلقائي بموعد الإعادة على واتساب" },
  autoHint: {
    en: "Sent from the Velcura number the day before the follow-up date, only to patients who agreed to WhatsApp messages. Off by default — you can always send it yourself from the WhatsApp button on the Followups card.",
    ar: "يرسل من رقم Velcura قبل موعد الإعادة بيوم، للمرضى الذين وافقوا على رسائل واتساب فقط. متوقف افتراضيا، ويمكنك دائما إرساله بنفسك من زر واتساب في بطاقة الإعادات.",
  },
  notSet: { en: "Not set", ar: "غير محدد" },
  save: { en: "Save changes", ar: "حفظ التغييرات" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  discard: { en: "Discard", ar: "تجاهل" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  savedBody: { en: "Clinic settings saved.", ar: "تم حفظ إعدادات العيادة." },
  error: { en: "Error", ar: "خطأ" },
  changedElsewhere: {
    en: "These settings were changed elsewhere. Your edits are still here — reload to see the new values.",
    ar: "الإعدادات اتغيرت من مكان تاني. تعديلاتك لسه موجودة — حدث الصفحة تشوف الجديد.",
  },
} as const satisfies Record<string, TextPair>;
