// Calendar days and the clinic's clock, for page, host and stand-in alike.
export { addDays, daysBetween, daysInMonth, isDay, isoOf, partsOf, weekdayOf, wholeYears } from "./calendar.js";
export {
  CLINIC_TIME_ZONE,
  clinicDaysBetween,
  clinicTimeZone,
  clinicToday,
  dayIn,
  isTimeZone,
  momentAt,
  setClinicTimeZone,
  setClinicTimeZoneScope,
  wallClock,
  wallStamp,
} from "./clinicClock.js";
export { dayOfStamp, isPlainDate, parseServerTime } from "./serverTime.js";
export { dayForReader, dayNeedsIsolating, dayPatternOf, typedDayPattern, writeDay, writeDayParts } from "./dayOrder.js";
export { clockForReader, timePatternOf, writeClock } from "./clockOrder.js";
export type { WallClock } from "./clinicClock.js";
