// Whole years of age by the calendar: a birthday counts once its month and
// day are reached, so a child born on 1 March is still 0 on 29 February. One
// rule for every screen that shows an age.

function calendarDate(value: unknown): { y: number; m: number; d: number } | null {
  if (value instanceof Date || typeof value === "number") {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return null;
    return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
  }
  if (typeof value !== "string") return null;
  // A server date-time counts by its date part, as written.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(value.trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

/** Whole years from a date of birth to `today` (a future birth gives a negative number); null when empty or unreadable. */
export function age(dateOfBirth: unknown, today: Date | number = new Date()): number | null {
  if (!dateOfBirth) return null;
  const born = calendarDate(dateOfBirth);
  const now = calendarDate(today);
  if (!born || !now) return null;
  let years = now.y - born.y;
  if (now.m < born.m || (now.m === born.m && now.d < born.d)) years -= 1;
  return years;
}
