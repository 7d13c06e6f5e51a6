// Server timestamps are UTC, written "YYYY-MM-DD HH:MM:SS".
import { CLINIC_TIME_ZONE, dayIn } from "../../shared/days/index.js";

export function utcStamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

/** A calendar date of the clinic's local day (Cairo), YYYY-MM-DD; days are counted with shared/days/. */
export function localDay(date: Date = new Date(), timeZone = CLINIC_TIME_ZONE): string {
  return dayIn(date, timeZone);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
