// Calendar days and the clinic's clock, for page, host and stand-in alike.
export { addDays, daysBetween, daysInMonth, isDay, isoOf, partsOf, weekdayOf, wholeYears } from "./calendar.js";
export { CLINIC_TIME_ZONE, clinicDaysBetween, clinicToday, dayIn, momentAt, wallClock, wallStamp } from "./clinicClock.js";
export type { WallClock } from "./clinicClock.js";
