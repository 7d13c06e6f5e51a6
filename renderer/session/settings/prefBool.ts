// Reading the per-user record's values: the server and older clients store
// switches as booleans, numbers or texts, so one reading decides for all.

/** A switch key: empty means the default; on only for true, 1, "1" and "true". */
export function prefBool(stored: unknown, fallback: boolean): boolean {
  if (stored === undefined || stored === null || stored === "") return fallback;
  if (typeof stored === "boolean") return stored;
  return stored === 1 || stored === "1" || stored === "true";
}

/** A whole number from the value's leading digits, 0 when there are none. */
export function prefInt(stored: unknown): number {
  const n = Number.parseInt(String(stored ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}
