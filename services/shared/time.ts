// Server timestamps are UTC, written "YYYY-MM-DD HH:MM:SS".
export function utcStamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
}

export function utcDay(date: Date = new Date()): string {
  return date.toISOString().slice(0, 10);
}

/** A calendar date of the clinic's local day (Cairo), YYYY-MM-DD. */
export function localDay(date: Date = new Date(), timeZone = "Africa/Cairo"): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(date);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
