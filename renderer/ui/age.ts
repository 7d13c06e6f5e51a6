// Whole years of age by the calendar: a birthday counts once its month and
// day are reached, so a child born on 1 March is still 0 on 29 February. One
// rule for every screen that shows an age; a moment counts by its day on the
// clinic's clock.
import { dayIn, isDay, wholeYears } from "../../shared/days/index.js";

function calendarDate(value: unknown): string | null {
  if (value instanceof Date || typeof value === "number") {
    const ms = new Date(value).getTime();
    return Number.isNaN(ms) ? null : dayIn(ms);
  }
  if (typeof value !== "string") return null;
  // A server date-time counts by its date part, as written.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(value.trim());
  if (!match) return null;
  const day = `${match[1]}-${match[2]!.padStart(2, "0")}-${match[3]!.padStart(2, "0")}`;
  return isDay(day) ? day : null;
}

/** Whole years from a date of birth to `today` (a future birth gives a negative number); null when empty or unreadable. */
export function age(dateOfBirth: unknown, today: Date | number = new Date()): number | null {
  if (!dateOfBirth) return null;
  const born = calendarDate(dateOfBirth);
  const now = calendarDate(today);
  if (!born || !now) return null;
  return wholeYears(born, now);
}
