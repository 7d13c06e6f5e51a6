// Tolerant reads of server records: a missing, null or empty value is absent.

export function str(record: unknown, ...fields: string[]): string {
  if (record === null || typeof record !== "object") return "";
  const r = record as Record<string, unknown>;
  for (const field of fields) {
    const value = r[field];
    if (value === undefined || value === null) continue;
    const text = typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";
    if (text !== "") return text;
  }
  return "";
}

/** The text as a number, 0 when it is none. */
export function num(text: string): number {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) ? value : 0;
}

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function hasArabic(text: string): boolean {
  return ARABIC.test(text);
}
