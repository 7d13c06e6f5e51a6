// Days on the printed pages, in the order the clinic chose for its dates, the
// same writer the page's screens use. On an Arabic page a day in a hyphenated
// or spaced order is set apart left to right: "2026-12-29" among Arabic words
// would otherwise print as "29-12-2026".
import { dayForReader, dayNeedsIsolating, dayPatternOf } from "../../../shared/days/index.js";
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

/** A writer of stored stamps for one page: the clinic's day as `printedDays` writes it, a blank and its clock, "10:30". */
export function printedMoments(db: TenantDb, lang: Lang): (value: unknown) => string {
  const day = printedDays(db, lang);
  return (value) => {
    const wall = clinicTimeOf(value);
    const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(wall);
    return m ? `${day(m[1])} ${m[2]}` : wall;
  };
}
