// Names of measured codes that readings may arrive with and no label of their own.

// Body-composition codes: named here, never shown as the code.
const CODE_LABELS: Readonly<Record<string, { en: string; ar: string }>> = {
  SMM: { en: "Skeletal muscle mass", ar: "الكتلة العضلية" },
  BODY_FAT_PCT: { en: "Body fat", ar: "نسبة الدهون" },
  VISCERAL_FAT: { en: "Visceral fat", ar: "الدهون الحشوية" },
  BIO_AGE: { en: "Biological age", ar: "العمر البيولوجي" },
  DEXA_TSCORE: { en: "DEXA T-score", ar: "كثافة العظام (T-score)" },
  DEXA_ZSCORE: { en: "DEXA Z-score", ar: "كثافة العظام (Z-score)" },
  GRIP_STRENGTH: { en: "Grip strength", ar: "قوة القبضة" },
  GAIT_SPEED: { en: "Gait speed", ar: "سرعة المشي" },
  WEIGHT_GOAL: { en: "Weight goal", ar: "الوزن المستهدف" },
  WEIGHT: { en: "Weight", ar: "الوزن" },
};

/** The name of a measured code in the language asked, or null for a code without one. */
export const codeLabel = (code: string, ar: boolean): string | null => {
  const pair = Object.hasOwn(CODE_LABELS, code) ? CODE_LABELS[code] : undefined;
  return pair ? (ar ? pair.ar : pair.en) : null;
};
