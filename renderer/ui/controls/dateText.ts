// A calendar day as the user reads and types it: day first in Arabic, month
// first in English, Latin digits in both (the frame's rule for dates), and
// the ISO form "YYYY-MM-DD" the rest of the page keeps.

const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  [..."٠١٢٣٤٥٦٧٨٩"].map((d, i) => [d, String(i)]).concat([..."۰۱۲۳۴۵۶۷۸۹"].map((d, i) => [d, String(i)])),
);

const pad = (n: number) => String(n).padStart(2, "0");

function isoOf(y: number, m: number, d: number): string | null {
  if (!Number.isInteger(y) || y < 1000 || y > 9999 || m < 1 || m > 12 || d < 1) return null;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d > last ? null : `${y}-${pad(m)}-${pad(d)}`;
}

/** The text shown for an ISO day; anything else gives an empty text. */
export function dayText(iso: string, ar: boolean): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m || !isoOf(Number(m[1]), Number(m[2]), Number(m[3]))) return "";
  return ar ? `${m[3]}/${m[2]}/${m[1]}` : `${m[2]}/${m[3]}/${m[1]}`;
}

/** The ISO day a typed text names, in the language's order or as ISO; null when it names none. */
export function readDayText(text: string, ar: boolean): string | null {
  const folded = [...text.trim()].map((c) => FOLD[c] ?? c).join("");
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(folded);
  if (iso) return isoOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const parts = /^(\d{1,2})\s*[/.\-\s]\s*(\d{1,2})\s*[/.\-\s]\s*(\d{4})$/.exec(folded);
  if (!parts) return null;
  const [a, b, y] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  return ar ? isoOf(y, b, a) : isoOf(y, a, b);
}

/** Whether an ISO day lies within the optional bounds (ISO days compare as text). */
export function dayWithin(iso: string, min?: string, max?: string): boolean {
  return (!min || iso >= min) && (!max || iso <= max);
}
