// The one reader of server timestamps, for page and stand-in alike. The clinic
// server writes its times in UTC without a zone ("2024-03-07 14:05:00" or
// "2024-03-07T14:05:00"), so a time without a zone is read as UTC here and
// shown on the clinic's clock by whoever formats it. A text with "Z" or an
// offset keeps its own zone.
import { dayIn } from "./clinicClock.js";

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NO_ZONE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** True for a calendar date alone ("YYYY-MM-DD"), which names a day, not a moment. */
export function isPlainDate(text: string): boolean {
  return PLAIN_DATE.test(text.trim());
}

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A server value as a moment: a zoneless date-time as UTC, a zoned one as
 * written, a plain date as midnight UTC of that day, a number as milliseconds
 * since 1970. Anything else, or an impossible date, gives null.
 */
export function parseServerTime(value: unknown): Date | null {
  if (value instanceof Date) return valid(new Date(value.getTime()));
  if (typeof value === "number") return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  const plain = PLAIN_DATE.exec(text);
  if (plain) return utcParts(Number(plain[1]), Number(plain[2]), Number(plain[3]), 0, 0, 0, 0);
  const bare = NO_ZONE.exec(text);
  if (bare) {
    const ms = bare[7] ? Math.round(Number(bare[7]) * 1000) : 0;
    return utcParts(Number(bare[1]), Number(bare[2]), Number(bare[3]), Number(bare[4]), Number(bare[5]), Number(bare[6] ?? 0), ms);
  }
  if (ZONED.test(text)) return valid(new Date(text.replace(" ", "T").replace(/([+-]\d{2})(\d{2})$/, "$1:$2")));
  return null;
}

function utcParts(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  // 2024-02-30 would roll over into March: such a date does not exist.
  return date.getUTCDate() === d ? date : null;
}

/**
 * The day a server value belongs to on the clinic's calendar: a plain date is
 * that day, a stamp (UTC) the clinic's day of its moment, so a record made at
 * 00:30 in Cairo is not filed on the day before. Anything else gives "".
 * Never cut the first ten characters off a stamp instead: that is the UTC day.
 */
export function dayOfStamp(value: unknown, timeZone?: string): string {
  if (typeof value === "string" && isPlainDate(value)) return parseServerTime(value) ? value.trim() : "";
  const at = parseServerTime(value);
  return at ? dayIn(at, timeZone) : "";
}
