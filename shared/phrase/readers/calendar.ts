// Date arithmetic on the calendar alone: no time of day, zone or daylight saving.
// The arithmetic itself is the one of shared/days/; the rules add their weeks.
import { addDays, weekdayOf } from "../../days/calendar.js";

export { addDays, daysBetween, daysInMonth, isoOf, partsOf, weekdayOf } from "../../days/calendar.js";
/** The date n days later (n may be negative): the name the readers know it by. */
export const isoAddDays = addDays;

/** The Saturday on or before the date: the week runs Saturday to Friday. */
export function weekStart(iso: string): string {
  return addDays(iso, -((weekdayOf(iso) + 1) % 7));
}

/** The next day with that weekday, the date itself included. */
export function nextWeekday(today: string, weekday: number): string {
  return addDays(today, (weekday - weekdayOf(today) + 7) % 7);
}
