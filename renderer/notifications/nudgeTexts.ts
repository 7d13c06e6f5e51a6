// The close-day reminder's texts.

export const NUDGE_TEXTS = {
  todayA: { en: "The day is done (", ar: "اليوم خلص (" },
  todayB: { en: "visits) — close the financial day", ar: "كشف) — اقفل اليوم المالي" },
  previousA: { en: "The financial day for", ar: "اليوم المالي لـ" },
  previousB: { en: "is still open — close it", ar: "لسه مفتوح — اقفله" },
  goToday: { en: "Close the financial day", ar: "اقفل اليوم المالي" },
  goPrevious: { en: "Close it", ar: "اقفله" },
  later: { en: "Later", ar: "لاحقا" },
} as const satisfies Record<string, { en: string; ar: string }>;
