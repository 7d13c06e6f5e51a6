// Calendar days, "YYYY-MM-DD": arithmetic on the calendar alone, with no time
// of day, zone or summer time in it. A day is never reached by adding 24 hours
// of milliseconds to a moment and reading its date: across a summer-time
// change that lands an hour off, and for an hour each night on the wrong day.

const pad = (n: number): string => String(n).padStart(2, "0");

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** "YYYY-MM-DD", or null for a year outside 1900 to 2200 or a day the month does not have. */
export function isoOf(year: number, month: number, day: number): string | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

export function partsOf(iso: string): [number, number, number] {
  const [y, m, d] = iso.split("-").map(Number);
  return [y ?? 0, m ?? 0, d ?? 0];
}

/** True for a day the calendar has, written "YYYY-MM-DD". */
export function isDay(text: unknown): text is string {
  return typeof text === "string" && /^\d{4}-\d{2}-\d{2}$/.test(text) && isoOf(...partsOf(text)) !== null;
}

// Days since 1970-01-01 on the proleptic Gregorian calendar (civil-from-days inverse).
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fromDayNumber(n: number): string {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, "0")}-${pad(m)}-${pad(d)}`;
}

/** The day n days later (n may be negative). */
export function addDays(iso: string, n: number): string {
  return fromDayNumber(dayNumber(...partsOf(iso)) + n);
}

/** Whole days from one day to another: negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(...partsOf(to)) - dayNumber(...partsOf(from));
}

/** 0 Sunday to 6 Saturday. */
export function weekdayOf(iso: string): number {
  return (((dayNumber(...partsOf(iso)) + 4) % 7) + 7) % 7;
}

/** Whole years from one day to another by the calendar: an anniversary counts once its month and day are reached. */
export function wholeYears(from: string, to: string): number {
  const [fy, fm, fd] = partsOf(from);
  const [ty, tm, td] = partsOf(to);
  return ty - fy - (tm < fm || (tm === fm && td < fd) ? 1 : 0);
}
