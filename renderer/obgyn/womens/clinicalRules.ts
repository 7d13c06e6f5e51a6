// The clinic's OB/GYN rules as the settings card shows and sends them. The
// bounds and the shipped values are the server's; the card holds none.

type Rec = Record<string, unknown>;
/**
 * Arrays and null also answer "object" to typeof, so both are ruled out by hand. Without that,
 * Object.entries would turn an array into rows named "0", "1" and so on.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export type RuleGroup = "screening" | "anc" | "loss";
export interface IntField {
  /**
   * One name serves three places: the stored setting that is read, the entry in the form's ints,
   * and the property sent on save.
   */
  key: string;
  en: string;
  ar: string;
  unitEn: string;
  unitAr: string;
  group: RuleGroup;
  noteEn?: string;
  noteAr?: string;
}

/**
 * formFrom, restored and saveBody all loop over this list, so an entry added here is read,
 * restored and sent without touching them. The flag, the guideline and the method map are not
 * whole numbers and are handled by name in each of those functions.
 */
export const INT_FIELDS: readonly IntField[] = [
  {
    key: "obgyn_pap_interval_months",
    en: "Cervical smear — repeat every",
    ar: "مسحة عنق الرحم — تتكرر كل",
    unitEn: "months",
    unitAr: "شهر",
    group: "screening",
    noteEn: "Three years is the usual interval for cytology alone; five where HPV co-testing is used.",
    noteAr: "تلات سنين هي الفترة المعتادة للسيتولوجي لوحده؛ وخمس سنين لو معاها فحص HPV.",
  },
  { key: "obgyn_mammo_interval_months", en: "Mammogram — repeat every", ar: "الماموجرام — يتكرر كل", unitEn: "months", unitAr: "شهر", group: "screening" },
  {
    key: "obgyn_mammo_start_age",
    en: "Mammogram — starts at age",
    ar: "الماموجرام — يبدأ من سن",
    unitEn: "years",
    unitAr: "سنة",
    group: "screening",
    noteEn: "The bodies that publish guidance disagree between 40 and 50, which is why this is yours.",
    noteAr: "الجهات اللي بتنشر إرشادات مختلفة بين ٤٠ و٥٠، وعشان كده الرقم ده رقمك إنت.",
  },
  { key: "obgyn_dexa_interval_months", en: "Bone density — repeat every", ar: "كثافة العظام — تتكرر كل", unitEn: "months", unitAr: "شهر", group: "screening" },
  { key: "obgyn_anc_interval_early_weeks", en: "Before 28 weeks — every", ar: "قبل ٢٨ أسبوع — كل", unitEn: "weeks", unitAr: "أسبوع", group: "anc" },
  { key: "obgyn_anc_interval_mid_weeks", en: "28 to 36 weeks — every", ar: "من ٢٨ لـ ٣٦ أسبوع — كل", unitEn: "weeks", unitAr: "أسبوع", group: "anc" },
  {
    key: "obgyn_anc_interval_late_weeks",
    en: "From 36 weeks — every",
    ar: "من ٣٦ أسبوع — كل",
    unitEn: "weeks",
    unitAr: "أسبوع",
    group: "anc",
    noteEn: "Where the interval changes — 28 and 36 weeks — is near-universal and is not a setting.",
    noteAr: "مواضع تغير الفترة — ٢٨ و٣٦ أسبوع — شبه متفق عليها عالميا ومش إعداد.",
  },
  {
    key: "obgyn_stillbirth_threshold_weeks",
    en: "A loss is a birth from",
    ar: "الفقد يعتبر ولادة من",
    unitEn: "weeks",
    unitAr: "أسبوع",
    group: "loss",
    noteEn: "WHO uses 22 or 28, the UK 24, ACOG 20. Above this the weight, the mode of delivery and the placenta can be recorded.",
    noteAr: "منظمة الصحة بتستخدم ٢٢ أو ٢٨، بريطانيا ٢٤، وACOG ٢٠. فوق الرقم ده بيتسجل الوزن وطريقة الولادة والمشيمة.",
  },
  { key: "obgyn_late_fetal_loss_from_weeks", en: "A late fetal loss from", ar: "الفقد الجنيني المتأخر من", unitEn: "weeks", unitAr: "أسبوع", group: "loss" },
  {
    key: "obgyn_twin_discordance_max_gap_days",
    en: "Twin weights comparable within",
    ar: "وزنا التوأم يتقارنوا خلال",
    unitEn: "days",
    unitAr: "يوم",
    group: "loss",
    noteEn: "Past this, the difference between the babies is mostly the interval between the scans.",
    noteAr: "بعد كده الفرق بين البيبيين بيبقى في معظمه الفرق بين مواعيد السونار.",
  },
  {
    key: "obgyn_twin_discordance_review_pct",
    en: "Twin discordance — watch from",
    ar: "تباين وزن التوأم — مراقبة من",
    unitEn: "%",
    unitAr: "٪",
    group: "loss",
  },
  {
    key: "obgyn_twin_discordance_refer_pct",
    en: "Twin discordance — refer from",
    ar: "تباين وزن التوأم — تحويل من",
    unitEn: "%",
    unitAr: "٪",
    group: "loss",
    noteEn: "NICE NG137: increase surveillance at 20%, refer at 25% or if either twin is below the tenth centile.",
    noteAr: "NICE NG137: زود المتابعة عند ٢٠٪، وحول عند ٢٥٪ أو لو أي توأم تحت المئين العاشر.",
  },
];

/**
 * Pairs are English first, Arabic second. The form can hold codes that are not listed here,
 * because formFrom takes whatever keys are stored, so a lookup can give undefined although the
 * type does not say so.
 */
export const METHOD_LABELS: Record<string, [string, string]> = {
  iud: ["IUD / coil", "لولب"],
  implant: ["Implant", "كبسولة"],
  injection: ["Injection", "حقن"],
  pill: ["Pill", "حبوب"],
  patch: ["Patch", "لاصقة"],
  ring: ["Ring", "حلقة"],
  other: ["Anything else", "أي حاجة تانية"],
};

/**
 * Keyed by the code the server sends, with English at 0 and Arabic at 1; refusalText picks by that
 * position, so the order must hold.
 */
export const REFUSALS: Record<string, [string, string]> = {
  out_of_range: ["Outside the range this field accepts.", "خارج المدى المسموح للخانة دي."],
  not_a_known_value: ["Not a guideline this build implements.", "مش دليل البرنامج ده منفذه."],
  below_the_review_threshold: [
    "A referral threshold below the surveillance one would refer a pair it never watched.",
    "عتبة تحويل أقل من عتبة المراقبة معناها تحويل توأم ما اتراقبش أصلا.",
  ],
  not_an_object: ["Could not be read.", "ماقدرناش نقراها."],
};
/**
 * An unlisted code makes the optional index give undefined, and the code itself is then shown:
 * "too_soon" stays "too_soon".
 */
export const refusalText = (code: string, isAr: boolean) => REFUSALS[code]?.[isAr ? 1 : 0] ?? code;

export interface RulesForm {
  /**
   * Kept as text so that an emptied or half-typed field can be held as it is; saveBody does the
   * conversion to numbers.
   */
  ints: Record<string, string>;
  /**
   * Code and typed value, one pair per row in display order. Nothing here keeps codes unique; see
   * saveBody for what happens to a repeated one.
   */
  methods: [string, string][];
  pmb: boolean;
  guideline: string;
}
/**
 * A single shared object, so changes belong on a copy. It is not what formFrom gives for empty
 * settings: that has the alert off and an empty text under each whole-number key.
 */
export const EMPTY_FORM: RulesForm = { ints: {}, methods: [], pmb: true, guideline: "bsh" };

/**
 * Only undefined and null become empty text. A stored 0 becomes "0", so it stays distinct from a
 * missing value on the form.
 */
const asText = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The form as the stored rules fill it. */
export function formFrom(settings: unknown): RulesForm {
  // Settings that are not an object count as having no rules, which gives empty fields, no rows,
  // the alert off and the "bsh" guideline.
  const s = isRec(settings) ? settings : {};
  // Each stored entry becomes a row in the map's own order: { iud: 60, coil_x: 7 } gives ["iud",
  // "60"] and ["coil_x", "7"].
  const methods = isRec(s.obgyn_contraception_review_months)
    ? Object.entries(s.obgyn_contraception_review_months).map(([k, v]) => [k, asText(v)] as [string, string])
    : [];
  // The flag is compared after Number, so 1 and "1" both show it on, while 0 or a missing flag
  // shows it off.
  return {
    ints: Object.fromEntries(INT_FIELDS.map((f) => [f.key, asText(s[f.key])])),
    methods,
    pmb: Number(s.obgyn_pmb_alert) === 1 && s.obgyn_pmb_alert !== undefined && s.obgyn_pmb_alert !== null,
    guideline: s.obgyn_anti_d_guideline === undefined || s.obgyn_anti_d_guideline === null ? "bsh" : String(s.obgyn_anti_d_guideline),
  };
}

/** The shipped values put into the form; what the defaults lack stays as typed. */
export function restored(form: RulesForm, defaults: unknown): RulesForm {
  const d = isRec(defaults) ? defaults : {};
  // Copied before the loop writes to it, so the form passed in keeps its own values.
  const ints = { ...form.ints };
  // A default of 0 counts as a value and overwrites the field with "0"; only undefined and null
  // leave the typed text alone.
  for (const f of INT_FIELDS) if (d[f.key] !== undefined && d[f.key] !== null) ints[f.key] = asText(d[f.key]);
  let map: unknown = d.obgyn_contraception_review_months;
  // The defaults may carry the method map as an object or as JSON text; both end as the same value
  // before the rows are built.
  if (typeof map === "string") {
    try {
      map = JSON.parse(map) as unknown;
    } catch {
      // Text that is not JSON leaves the rows as they are.
      map = null;
    }
  }
  // The map replaces the rows and is not merged: rows for iud and coil_x with defaults of { iud:
  // 120 } leave the iud row alone. JSON that parses to something other than an object, such as a
  // list, keeps the typed rows. Unlike the numbers and rows, the flag and guideline never fall
  // back to the form: when the defaults lack them they become on and "bsh".
  return {
    ints,
    methods: isRec(map) ? Object.entries(map).map(([k, v]) => [k, asText(v)] as [string, string]) : form.methods,
    pmb: d.obgyn_pmb_alert === undefined || d.obgyn_pmb_alert === null ? true : Number(d.obgyn_pmb_alert) === 1,
    guideline: d.obgyn_anti_d_guideline === undefined || d.obgyn_anti_d_guideline === null ? "bsh" : String(d.obgyn_anti_d_guideline),
  };
}

/** Every rule, every time; an emptied field goes as 0. */
export function saveBody(form: RulesForm): Rec {
  // The undefined test covers a form with no entry for a field, as in EMPTY_FORM, where
  // Number(undefined) would give NaN instead of 0.
  const n = (v: string | undefined) => (v === undefined || v.trim() === "" ? 0 : Number(v));
  // Two rows with the same method code end as one property, the later row's value winning. The
  // whole-number rules are spread last, after the three named ones.
  return {
    obgyn_pmb_alert: form.pmb ? 1 : 0,
    obgyn_anti_d_guideline: form.guideline,
    obgyn_contraception_review_months: Object.fromEntries(form.methods.map(([k, v]) => [k, n(v)])),
    ...Object.fromEntries(INT_FIELDS.map((f) => [f.key, n(form.ints[f.key])])),
  };
}

/** The refusals a failed save carries, or one that names no field. */
export function refusalsOf(error: unknown): Record<string, string> {
  const data = error && typeof error === "object" ? (error as { data?: unknown }).data : undefined;
  // The refusals may sit directly in data or one level down in data.error. When data.error is an
  // object it is the one read, even if data has a refused map of its own; when it is text or
  // absent, data is used.
  const inner = isRec(data) && isRec(data.error) ? data.error : data;
  const refused = isRec(inner) ? inner.refused : undefined;
  // An empty refused map is treated like a missing one. Returned as it is, it would look to the
  // caller like a save with nothing refused.
  if (isRec(refused) && Object.keys(refused).length > 0) return Object.fromEntries(Object.entries(refused).map(([k, v]) => [k, String(v)]));
  return { "": "failed" };
}
