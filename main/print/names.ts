// Addresses and file names of printed documents: the server page's URL with
// the flag that keeps it from printing by itself, and the PDF's file name
// made of the document type, the clinic code, the day and the record id.
import { dayIn } from "../../shared/days/index.js";

/** Lower case, every run of other characters made one "-", no "-" at either end. */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** YYYYMMDD of the clinic's day, as the page names its exports. */
function compactDate(date: Date): string {
  return dayIn(date).replaceAll("-", "");
}

/** "<type>-<clinic>-<YYYYMMDD>-<id>.<ext>", the clinic and the id left out when empty. */
export function docFilename(
  docType: string,
  clinicCode: string,
  date: Date | null | undefined,
  id: string | number | null | undefined,
  ext: string,
  now: () => Date = () => new Date(),
): string {
  const day = date instanceof Date && !Number.isNaN(date.getTime()) ? date : now();
  const parts = [slug(docType) || "document", slug(clinicCode), compactDate(day), slug(id === null || id === undefined ? "" : String(id))];
  return `${parts.filter((p) => p !== "").join("-")}.${slug(ext) || "pdf"}`;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The first label of the clinic's host name, when the name has three labels or more. */
export function clinicCodeFromUrl(origin: string | null): string {
  if (!origin) return "";
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return "";
  }
  if (host === "localhost" || IPV4.test(host)) return "";
  const labels = host.split(".");
  if (labels.length < 3) return "";
  return slug(labels[0] ?? "");
}

/** The type is the segment after "print"; the id the last all-digit segment; the day today. */
export function docFilenameFromPrintPath(path: string, clinicCode: string, now: () => Date = () => new Date()): string {
  const bare = path.split(/[?#]/, 1)[0] ?? "";
  const segments = bare.split("/").filter((s) => s !== "");
  const at = segments.indexOf("print");
  const docType = at >= 0 && at + 1 < segments.length ? (segments[at + 1] ?? "") : "document";
  const id = [...segments].reverse().find((s) => /^\d+$/.test(s)) ?? "";
  return docFilename(docType, clinicCode, now(), id, "pdf", now);
}

/** The path with one more query item, after "&" when it already has a query. */
export function withQuery(path: string, item: string): string {
  return `${path}${path.includes("?") ? "&" : "?"}${item}`;
}

/** The clinic's print page for a path, told not to print by itself; null without a clinic or a rooted path. */
export function buildPrintUrl(origin: string | null, path: string): string | null {
  if (!origin || !path.startsWith("/")) return null;
  return `${origin}${withQuery(path, "autoprint=0")}`;
}
