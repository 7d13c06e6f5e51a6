// The anatomy survey's catalogue: the NHS Fetal Anomaly Screening Programme's
// 18+0 to 20+6 week base menu, by organ system, with the gestation from which
// each structure can be assessed, and the scan types it is offered under.
type Item = { code: string; label_en: string; label_ar: string; min_ga_weeks: number };
/**
 * The minimum falls back to 18 weeks, so only structures that can be assessed earlier pass their
 * own: "cavum" gets 18, "skull_shape" gets 11. The figure is carried as data, and surveyFor does
 * not filter by it.
 */
const item = (code: string, en: string, ar: string, min = 18): Item => ({ code, label_en: en, label_ar: ar, min_ga_weeks: min });

/**
 * The keys are what a scan type's systems list refers to. surveyFor looks them up with a non-null
 * assertion, so a key renamed here but not in SCAN_TYPES would compile and give an undefined
 * system.
 */
const SYSTEMS: Record<string, { label_en: string; label_ar: string; items: Item[] }> = {
  head: {
    label_en: "Head and brain",
    label_ar: "الرأس والمخ",
    items: [
      item("skull_shape", "Skull shape", "شكل الجمجمة", 11),
      item("cavum", "Cavum septi pellucidi", "التجويف الشفاف"),
      item("ventricles", "Lateral ventricles", "البطينات الجانبية"),
      item("cerebellum", "Cerebellum", "المخيخ"),
    ],
  },
  face: { label_en: "Face", label_ar: "الوجه", items: [item("lips", "Upper lip", "الشفة العليا")] },
  spine: {
    label_en: "Spine",
    label_ar: "العمود الفقري",
    items: [item("spine_long", "Spine, long section", "العمود الفقري طوليا"), item("skin_over_spine", "Skin over the spine", "الجلد فوق العمود الفقري")],
  },
  heart: {
    label_en: "Heart",
    label_ar: "القلب",
    items: [
      item("four_chamber", "Four-chamber view", "منظر الأربع غرف"),
      item("lvot", "Left outflow tract", "مخرج البطين الأيسر"),
      item("rvot", "Right outflow tract", "مخرج البطين الأيمن"),
      item("three_vessel", "Three-vessel and trachea view", "منظر الثلاث أوعية والقصبة"),
    ],
  },
  abdomen: {
    label_en: "Abdomen",
    label_ar: "البطن",
    items: [
      item("stomach", "Stomach", "المعدة", 11),
      item("abdominal_wall", "Abdominal wall", "جدار البطن", 11),
      item("kidneys", "Kidneys", "الكلى"),
      item("bladder", "Bladder", "المثانة", 11),
    ],
  },
  limbs: {
    label_en: "Limbs",
    label_ar: "الأطراف",
    items: [item("femurs", "Both femurs", "عظمتي الفخذ"), item("hands", "Hands", "اليدين"), item("feet", "Feet", "القدمين")],
  },
};

/**
 * Must stay below SYSTEMS, whose keys the anomaly scan reads when the module loads; a system added
 * there joins that scan by itself, while the dating and nuchal lists are kept by hand.
 */
const SCAN_TYPES: Record<string, { label_en: string; label_ar: string; systems: string[] }> = {
  dating: { label_en: "Dating scan", label_ar: "سونار التأريخ", systems: ["head", "abdomen"] },
  nuchal: { label_en: "Nuchal scan", label_ar: "سونار الشفافية القفوية", systems: ["head", "abdomen"] },
  anomaly: { label_en: "Anomaly scan", label_ar: "السونار التفصيلي", systems: Object.keys(SYSTEMS) },
  growth: { label_en: "Growth scan", label_ar: "سونار النمو", systems: [] },
};

/**
 * The keys double as the status codes: surveyFor derives its statuses list from them, so a status
 * added here appears in both the list and the labels.
 */
const STATUS_LABELS = {
  normal: { en: "Normal", ar: "طبيعي" },
  abnormal: { en: "Abnormal", ar: "غير طبيعي" },
  not_visualised: { en: "Not seen", ar: "ماظهرش" },
};

/**
 * Scan types are copied with their labels only, which leaves their systems lists out of what is
 * handed on.
 */
export const SURVEY_CATALOGUE = {
  scan_types: Object.fromEntries(Object.entries(SCAN_TYPES).map(([k, v]) => [k, { label_en: v.label_en, label_ar: v.label_ar }])),
  systems: SYSTEMS,
};

/** The catalogue, its systems narrowed to those a scan type surveys; no type gives them all. */
export function surveyFor(scanType: string) {
  // An unknown or empty scan type finds no entry and is not an error.
  const type = SCAN_TYPES[scanType];
  // The test is on the entry, not on the length of its list: "growth" has an entry with no systems
  // and gets none, "dating" gets head and abdomen, and an unlisted type gets all six.
  const keys = type ? type.systems : Object.keys(SYSTEMS);
  return {
    scan_types: SURVEY_CATALOGUE.scan_types,
    systems: Object.fromEntries(keys.map((k) => [k, SYSTEMS[k]!])),
    statuses: Object.keys(STATUS_LABELS),
    status_labels: STATUS_LABELS,
  };
}
