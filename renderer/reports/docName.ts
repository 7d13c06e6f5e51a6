// File names of exported documents: type, clinic code, date and id, so a
// folder of exports sorts by clinic and day and every name is safe on disk.
import { dayIn } from "../../shared/days/index.js";

function slug(value: string): string {
  return value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** The clinic code of a server address: its first host label, only for a named host of three labels or more. */
export function clinicCodeOf(address: string | null | undefined): string {
  if (!address) return "";
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return "";
  }
  const labels = host.split(".").filter(Boolean);
  if (labels.length <= 2 || host === "localhost" || /^\d+\.\d+\.\d+\.\d+$/.test(host)) return "";
  return slug(labels[0] ?? "");
}

/** Eight digits of a year-month-day text's date, else of the moment's (today's) day on the clinic's calendar. */
export function dateDigits(date: string | Date | null | undefined, now: Date = new Date()): string {
  if (typeof date === "string") {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
    if (m) return `${m[1]}${m[2]}${m[3]}`;
  }
  const d = date instanceof Date && !Number.isNaN(date.getTime()) ? date : now;
  return dayIn(d).replaceAll("-", "");
}

/** The parts joined by hyphens with the clinic code given, then the extension. */
export function docFilename(
  type: string,
  clinicCode: string,
  date: string | Date | null | undefined,
  id: string | number | null | undefined,
  ext: string,
): string {
  const parts = [slug(type) || "document", slug(clinicCode), dateDigits(date), id === null || id === undefined ? "" : slug(String(id))];
  return `${parts.filter(Boolean).join("-")}.${slug(ext) || "pdf"}`;
}

/** The exported file name, the clinic code read from the server address. */
export function docName(
  type: string,
  date: string | Date | null | undefined,
  id: string | number | null | undefined,
  ext: string,
  serverAddress?: string | null,
): string {
  return docFilename(type, clinicCodeOf(serverAddress), date, id, ext);
}
