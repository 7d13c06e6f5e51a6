// Whole years of age by the calendar: a birthday counts once its month and
// day are reached, so a child born on 1 March is still 0 on 29 February.

function calendarDate(value: unknown): { y: number; m: number; d: number } | null {
  if (typeof value !== "string" && !(value instanceof Date)) return null;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return { y: value.getFullYear(), m: value.getMonth() + 1, d: value.getDate() };
  }
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

/** Whole years from a date of birth to `today` (a future birth gives a negative number); null when unreadable. */
export function age(dateOfBirth: string | Date | null | undefined, today: Date = new Date()): number | null {
  const born = calendarDate(dateOfBirth);
  const now = calendarDate(today);
  if (!born || !now) return null;
  let years = now.y - born.y;
  if (now.m < born.m || (now.m === born.m && now.d < born.d)) years -= 1;
  return years;
}
