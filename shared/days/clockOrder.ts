// A time of day in the form the clinic chose for its clocks: a pattern of h or
// H (g, G), i and A or a ("h:i A" reads "2:30 PM", "H:i" reads "14:30"). The
// page's screens and the stand-in's printed pages both write clocks through
// it, so a time reads one way wherever it is shown; 12-hour where none is set.

const TIME_PATTERN = /^(?=.*[hHgG])(?=.*i)[hHgGiAa :.]{1,20}$/;
const DEFAULT_PATTERN = "h:i A";

/** The clinic's time format when it is one the writer can follow, else null. */
export function timePatternOf(value: unknown): string | null {
  return typeof value === "string" && TIME_PATTERN.test(value.trim()) ? value.trim() : null;
}

const two = (n: number) => String(n).padStart(2, "0");

/** An hour and minute in a pattern (12-hour "h:i A" without one), marked "AM"/"PM" or "ص"/"م". */
export function writeClock(pattern: string | null, hour: number, minute: number, ar: boolean): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const mark = ar ? (hour < 12 ? "ص" : "م") : hour < 12 ? "AM" : "PM";
  const parts: Record<string, string> = {
    h: String(h12),
    g: String(h12),
    H: two(hour),
    G: String(hour),
    i: two(minute),
    A: mark,
    a: ar ? mark : mark.toLowerCase(),
  };
  return (pattern ?? DEFAULT_PATTERN).replace(/[hgHGiAa]/g, (t) => parts[t]!);
}

/** A wall time ("09:05", "9:05:00") in the clinic's form; a text that is no time stays as it is. */
export function clockForReader(text: unknown, pattern: string | null, ar: boolean): string {
  const value = typeof text === "string" ? text.trim() : "";
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return value;
  return writeClock(pattern, Number(m[1]), Number(m[2]), ar);
}
