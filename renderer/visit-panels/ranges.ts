// A measured value against its reference range, labels by language, server
// times as the user's clock shows them, and the systemic disease list.

import { clinicTimeZone } from "../../shared/days/index.js";
import { appNumberLocale, clinicOrderDay, parseServerTime } from "../ui/index.js";

export type RangeFlag = "unknown" | "low" | "high" | "normal";

function leadingNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // A decimal comma, as Arabic and many keyboards write it, reads as the point.
  const n = Number.parseFloat(String(value).replace(/^(\s*[-+]?\d+),(\d)/, "$1.$2"));
  return Number.isFinite(n) ? n : null;
}

export function rangeFlag(value: unknown, low?: number | null, high?: number | null): RangeFlag {
  if (value === null || value === undefined || value === "") return "unknown";
  const n = leadingNumber(value);
  if (n === null) return "unknown";
  if (low !== null && low !== undefined && n < low) return "low";
  if (high !== null && high !== undefined && n > high) return "high";
  return "normal";
}

export function rangeText(low?: number | null, high?: number | null, unit?: string | null): string {
  const hasLow = low !== null && low !== undefined;
  const hasHigh = high !== null && high !== undefined;
  const base = hasLow && hasHigh ? `${low}–${high}` : hasHigh ? `< ${high}` : hasLow ? `> ${low}` : "";
  return base && unit ? `${base} ${unit}` : base;
}

export function clinicalLabel(row: { label_en?: string | null; label_ar?: string | null } | null | undefined, locale: string): string {
  if (!row) return "";
  const en = row.label_en || "";
  const ar = row.label_ar || "";
  return locale.startsWith("ar") ? ar || en : en || ar;
}

/** A server timestamp (UTC) as the clinic's date and time; what does not read as a date comes back as it was. */
export function fmtWhen(value: unknown, ar: boolean): string {
  if (value === null || value === undefined || value === "") return "";
  const date = parseServerTime(value);
  if (!date) return String(value);
  return date.toLocaleString(appNumberLocale(ar), {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    timeZone: clinicTimeZone(),
  });
}

export interface DiseaseRow {
  disease: string;
  last_seen?: string | null;
}

export function diseasesFrom(body: unknown): DiseaseRow[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return [];
  const list = (body as { diseases?: unknown }).diseases;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (row): row is DiseaseRow =>
      typeof row === "object" && row !== null && typeof (row as { disease?: unknown }).disease === "string" && (row as DiseaseRow).disease.trim() !== "",
  );
}

/** "2024-03-05…" in the clinic's date order, else as 5-3-2024; anything else gives nothing. */
export function recordedOn(value: unknown): string | null {
  const text = value === null || value === undefined ? "" : String(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return clinicOrderDay(`${m[1]}-${m[2]}-${m[3]}`) ?? `${Number(m[3])}-${Number(m[2])}-${m[1]}`;
}
