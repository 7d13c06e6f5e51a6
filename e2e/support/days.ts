// Days of the journeys' data on the clinic's calendar: today is the clinic's
// today, and days ahead are counted on the calendar, never in 24-hour steps.
import { addDays, clinicToday, weekdayOf } from "../../shared/days/index.js";

export { addDays, clinicToday };

/** The day `days` after today, moved on past a Friday, or on to the next `weekday` when one is named. */
export function dayAhead(days: number, weekday?: number): string {
  let day = addDays(clinicToday(), days);
  while (weekday === undefined ? weekdayOf(day) === 5 : weekdayOf(day) !== weekday) day = addDays(day, 1);
  return day;
}

/** The first day after `day` that is not a Friday: two days ahead one apart can be the same Saturday. */
export function workingDayAfter(day: string): string {
  let next = addDays(day, 1);
  while (weekdayOf(next) === 5) next = addDays(next, 1);
  return next;
}

/** The first `weekday` (0 Sunday to 6 Saturday) at least `after` days from today. */
export const nextWeekday = (weekday: number, after = 1): string => dayAhead(after, weekday);
