// An immunization plan row's states as the page and the printed card name them.

export const IMMUNIZATION_STATUS: Readonly<Record<string, { en: string; ar: string; tone: string }>> = {
  due: { en: "Due", ar: "مستحق", tone: "muted" },
  overdue: { en: "Overdue", ar: "متأخر", tone: "danger" },
  given: { en: "Given", ar: "أعطي", tone: "success" },
  contraindicated: { en: "Contraindicated", ar: "ممنوع", tone: "danger" },
  not_applicable: { en: "Not applicable", ar: "غير قابل للتطبيق", tone: "faint" },
  refused: { en: "Refused", ar: "مرفوض", tone: "faint" },
  deferred: { en: "Deferred", ar: "مؤجل", tone: "warning" },
};

/** A state's label in the reader's language; a state the table does not name shows as its code. */
export function immunizationStatusLabel(status: string, isAr: boolean): string {
  const row = Object.hasOwn(IMMUNIZATION_STATUS, status) ? IMMUNIZATION_STATUS[status] : undefined;
  return row ? (isAr ? row.ar : row.en) : status;
}
