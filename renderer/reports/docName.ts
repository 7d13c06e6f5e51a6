// File names of saved documents: type, clinic code, date and id, so a folder
// of exports sorts by clinic and day and every name is safe on disk.
import { dayIn } from "../../shared/days/index.js";

/** Lower-case ASCII letters and digits, every other run one "-", none at the ends. */
export function slug(value: unknown): string {
  return (value === null || value === undefined ? "" : String(value as string))
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** The clinic code of a server address: its first host label, only for a named host of three labels or more. */
export function clinicCodeFromUrl(address: string | null | undefined): string {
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

/** Eight digits of a year-month-day text's date, else of a valid date's (else today's) day on the clinic's calendar. */
export function docDate(date: string | Date | null | undefined, now: Date = new Date()): string {
  if (typeof date === "string") {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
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
  const parts = [slug(type) || "document", slug(clinicCode), docDate(date), slug(id)];
  return `${parts.filter(Boolean).join("-")}.${slug(ext) || "pdf"}`;
}

/** The saved file's name, the clinic code read from the server address the caller's client holds. */
export function docName(
  type: string,
  date: string | Date | null | undefined,
  id: string | number | null | undefined,
  ext: string,
  serverAddress?: string | null,
): string {
  return docFilename(type, clinicCodeFromUrl(serverAddress), date, id, ext);
}
