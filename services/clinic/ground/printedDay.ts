// Days on the printed pages, in the order the clinic chose for its dates, the
// same writer the page's screens use. On an Arabic page a day in a hyphenated
// or spaced order is set apart left to right: "2026-12-29" among Arabic words
// would otherwise print as "29-12-2026".
import { clockForReader, dayForReader, dayNeedsIsolating, dayPatternOf, timePatternOf } from "../../../shared/days/index.js";
import { clinicDayOf, clinicTimeOf } from "../../shared/time.js";
import type { TenantDb } from "../db/tenantDb.js";
import { clinicSettingsOf } from "./settingsRecords.js";
import type { Lang } from "./pageLang.js";

/** A writer of stored days and stamps for one page: "" for a value that names no day. */
export function printedDays(db: TenantDb, lang: Lang): (value: unknown) => string {
  const pattern = dayPatternOf(clinicSettingsOf(db).date_format);
  const ar = lang === "ar";
  const isolate = ar && pattern !== null && dayNeedsIsolating(pattern);
  return (value) => {
    const day = clinicDayOf(value);
    if (!day) return "";
    const text = dayForReader(day, pattern, ar);
    return isolate ? `\u2066${text}\u2069` : text;
  };
}

/** A writer of wall times for one page, in the clinic's clock form and the page's language ("10:30 ص"); "" for no time. */
export function printedClock(db: TenantDb, lang: Lang): (value: unknown) => string {
  const pattern = timePatternOf(clinicSettingsOf(db).time_format);
  return (value) => clockForReader(value, pattern, lang === "ar");
}

/** A writer of stored stamps for one page: the clinic's day as `printedDays` writes it, a blank and its clock as `printedClock` does. */
export function printedMoments(db: TenantDb, lang: Lang): (value: unknown) => string {
  const day = printedDays(db, lang);
  const clock = printedClock(db, lang);
  return (value) => {
    const wall = clinicTimeOf(value);
    const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(wall);
    return m ? `${day(m[1])} ${clock(m[2])}` : wall;
  };
}

/** A range line, "from — to", each end as `printedDays` writes it; an end that names no day stays as given. */
export function printedRange(db: TenantDb, lang: Lang): (from: unknown, to: unknown) => string {
  const day = printedDays(db, lang);
  const end = (v: unknown) => day(v) || String(v ?? "");
  return (from, to) => `${end(from)} — ${end(to)}`;
}

const DAY_FIELD = /^(date|day|dob)$|_(date|day|on)$/;
const STAMP_FIELD = /_at$/;

/**
 * A generic report table's cell: a field that names a day ("date", "…_on") or a
 * stamp ("…_at") is written for the reader; any other value, or one that names
 * no day, stays as the row holds it.
 */
export function printedCells(db: TenantDb, lang: Lang): (field: string, value: unknown) => unknown {
  const day = printedDays(db, lang);
  const moment = printedMoments(db, lang);
  return (field, value) => {
    if (typeof value !== "string" || !value) return value;
    if (DAY_FIELD.test(field)) return day(value) || value;
    if (STAMP_FIELD.test(field)) return moment(value) || value;
    return value;
  };
}
