// Files the page saves: a name fit for a folder of ours, a write that never
// replaces an existing file, and which saved files are safe to hand to the
// desktop's default handler.
import { mkdir, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";

const NAME_MAX = 180;
const FREE_NAME_TRIES = 1000;

/**
 * The page's file name as one plain name: separators, control characters and
 * ".." never survive, so the name cannot leave the folder it is written to.
 */
export function safeFileName(name: string): string {
  const plain = name
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f/\\:]/g, "_")
    .replace(/\.{2,}/g, ".")
    .trim()
    .replace(/^[.\s]+/, "");
  if (plain === "") return "download";
  if (plain.length <= NAME_MAX) return plain;
  const ext = extname(plain).slice(0, 16);
  return plain.slice(0, NAME_MAX - ext.length) + ext;
}

/** "name.ext", then "name (1).ext", "name (2).ext", … */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** Writes the bytes under the first free numbered name in `dir` (made when missing); answers the path written. */
export async function writeBesideOthers(dir: string, name: string, bytes: Buffer): Promise<string> {
  await mkdir(dir, { recursive: true });
  const base = safeFileName(name);
  for (let n = 0; n < FREE_NAME_TRIES; n += 1) {
    const path = join(dir, numberedName(base, n));
    try {
      // "wx" fails on an existing file, so a file written meanwhile is not replaced either.
      await writeFile(path, bytes, { flag: "wx" });
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  throw new Error(`no free name for ${base} in ${dir}`);
}

export type OpenableKind = "pdf" | "png" | "csv" | "xlsx" | "docx";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

const startsWith = (bytes: Buffer, prefix: Buffer | string): boolean => {
  const head = typeof prefix === "string" ? Buffer.from(prefix, "latin1") : prefix;
  return bytes.length >= head.length && bytes.subarray(0, head.length).equals(head);
};

/** An Office file is a zip whose entries name its part folder; the entry names are stored uncompressed. */
const officeZip = (bytes: Buffer, partFolder: string): boolean =>
  startsWith(bytes, ZIP_SIGNATURE) && bytes.includes("[Content_Types].xml", 0, "latin1") && bytes.includes(partFolder, 0, "latin1");

function isText(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const CHECKS: Readonly<Record<OpenableKind, (bytes: Buffer) => boolean>> = {
  pdf: (bytes) => startsWith(bytes, "%PDF-"),
  png: (bytes) => startsWith(bytes, PNG_SIGNATURE),
  xlsx: (bytes) => officeZip(bytes, "xl/"),
  docx: (bytes) => officeZip(bytes, "word/"),
  csv: isText,
};

/**
 * The kind of a saved file the host may open with the desktop's default
 * handler, or null: its extension must name one of the kinds and its content
 * must be that kind, so a page cannot have a script or program run by saving it.
 */
export function openableKind(path: string, bytes: Buffer): OpenableKind | null {
  const ext = extname(path).slice(1).toLowerCase();
  if (!Object.hasOwn(CHECKS, ext)) return null;
  const kind = ext as OpenableKind;
  return CHECKS[kind](bytes) ? kind : null;
}
