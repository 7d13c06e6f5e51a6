// The two tolerant readers every confirmation step uses.

/** A finite number, else null (absent, empty text or not a number). */
export function numOf(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim() === "" ? Number.NaN : value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** Text, else null (absent or empty). */
export function strOf(value: unknown): string | null {
  if (value === null || value === undefined || value === "") return null;
  return String(value);
}
