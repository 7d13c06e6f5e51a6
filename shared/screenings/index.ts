// A newborn screening's type and result as the page and the printed summary
// name them: the stored codes are the server's, never the reader's words.

type Pair = { en: string; ar: string };

export const SCREEN_TYPES = ["tsh", "pku", "expanded_metabolic", "hearing", "chd_pulse_ox", "hip", "red_reflex", "g6pd"] as const;
export type ScreenType = (typeof SCREEN_TYPES)[number];

export const SCREEN_TYPE_LABELS: Readonly<Record<ScreenType, Pair>> = {
  tsh: { en: "Thyroid (TSH)", ar: "الغدة الدرقية (TSH)" },
  pku: { en: "Phenylketonuria", ar: "الفينيل كيتون يوريا" },
  expanded_metabolic: { en: "Expanded metabolic screen", ar: "المسح الأيضي الموسع" },
  hearing: { en: "Hearing", ar: "السمع" },
  chd_pulse_ox: { en: "Pulse oximetry for heart disease", ar: "قياس الأكسجين لعيوب القلب" },
  hip: { en: "Hip dysplasia", ar: "خلع الورك الولادي" },
  red_reflex: { en: "Red reflex of the eyes", ar: "المنعكس الأحمر للعين" },
  g6pd: { en: "G6PD deficiency", ar: "نقص إنزيم G6PD" },
};

export const SCREEN_RESULTS = ["not_done", "normal", "abnormal", "repeat"] as const;
export type ScreenResult = (typeof SCREEN_RESULTS)[number];

export const SCREEN_RESULT_LABELS: Readonly<Record<ScreenResult, Pair>> = {
  not_done: { en: "Not done", ar: "لم يتم" },
  normal: { en: "Normal", ar: "طبيعي" },
  abnormal: { en: "Abnormal", ar: "غير طبيعي" },
  repeat: { en: "Repeat needed", ar: "يحتاج إعادة" },
};

const labelIn = (table: Readonly<Record<string, Pair>>, code: string, ar: boolean): string => {
  const pair = Object.hasOwn(table, code) ? table[code] : undefined;
  return pair ? (ar ? pair.ar : pair.en) : code;
};

/** A screening type in the reader's language; a type this table does not name reads as its code. */
export const screenTypeLabel = (code: string, ar: boolean): string => labelIn(SCREEN_TYPE_LABELS, code, ar);

/** A result in the reader's language, "Not done" where none is stored; a result this table does not name reads as its code. */
export const screenResultLabel = (code: string | null | undefined, ar: boolean): string => labelIn(SCREEN_RESULT_LABELS, code ?? "not_done", ar);
