// What a lab report's text layer says: each line that reads as a test, its
// value, unit, reference range and high/low flag. Only a PDF with text is
// read; a photo or a scanned PDF without text is refused with its reason.
import { readNumber } from "./numbers.js";

export interface ReadValue {
  raw_label: string;
  value_raw: string;
  unit: string;
  reference_range: string;
  flag: string;
  issues: string[];
  confidence: number;
}

export type Reading = { ok: true; pages: ReadValue[][] } | { ok: false; reason: string };

const NUM = String.raw`-?\d[\d,]*(?:\.\d+)?`;
const LINE = new RegExp(
  String.raw`^(?<label>[A-Za-z][A-Za-z0-9 ()%'./+-]*?)\s*[:]?\s+(?<value>[<>]=?\s?${NUM}|${NUM})` +
    String.raw`(?:\s+(?<unit>10\^\d+\/\S+|[^\s\d<>][^\s]*))?` +
    String.raw`(?:\s+(?<range>${NUM}\s*[-–]\s*${NUM}|[<>]=?\s?${NUM}))?` +
    String.raw`(?:\s+(?<flag>H|L|High|Low|HIGH|LOW))?\s*$`,
);

/** One printed line as a value, or null when it is not one. */
const DATE = /\b\d{4}-\d{1,2}-\d{1,2}\b|\b\d{1,2}\/\d{1,2}\/\d{2,4}\b/;

export function readLine(line: string): ReadValue | null {
  // A dated line is the report's heading (collected, printed), never a result.
  if (DATE.test(line)) return null;
  const m = LINE.exec(line.replace(/\s+/g, " ").trim());
  if (!m?.groups) return null;
  const g = m.groups;
  const label = g.label!.trim();
  if (label.length < 2) return null;
  const flagWord = (g.flag ?? "").toLowerCase();
  const flag = flagWord === "h" || flagWord === "high" ? "high" : flagWord === "l" || flagWord === "low" ? "low" : "";
  const value = g.value!.replace(/\s+/g, "");
  const issues: string[] = [];
  if (readNumber(value.replace(/^[<>]=?/, "")) === null) issues.push("ambiguous_value");
  if (g.range && /[-–]/.test(g.range) && g.range.split(/[-–]/).some((p) => readNumber(p.trim()) === null)) issues.push("incomplete_reference_range");
  return {
    raw_label: label,
    value_raw: value,
    unit: g.unit ?? "",
    reference_range: (g.range ?? "").replace(/\s+/g, ""),
    flag,
    issues,
    confidence: issues.length ? 0.6 : 0.9,
  };
}

interface TextItem {
  str: string;
  transform: number[];
}

/** The text of one page as lines, top to bottom, items of a line left to right. */
function linesOf(items: readonly TextItem[]): string[] {
  const rows = new Map<number, TextItem[]>();
  for (const item of items) {
    if (!item.str.trim()) continue;
    const y = Math.round(item.transform[5] ?? 0);
    const key = [...rows.keys()].find((k) => Math.abs(k - y) <= 2) ?? y;
    rows.set(key, [...(rows.get(key) ?? []), item]);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, row]) =>
      row
        .sort((a, b) => (a.transform[4] ?? 0) - (b.transform[4] ?? 0))
        .map((i) => i.str.trim())
        .join(" "),
    );
}

const isPdf = (bytes: Buffer): boolean => bytes.subarray(0, 5).toString("latin1") === "%PDF-";
const isPhoto = (bytes: Buffer): boolean =>
  (bytes[0] === 0xff && bytes[1] === 0xd8) || bytes.subarray(1, 4).toString("latin1") === "PNG" || bytes.subarray(8, 12).toString("latin1") === "WEBP";

export async function readDocument(bytes: Buffer): Promise<Reading> {
  if (isPhoto(bytes)) return { ok: false, reason: "This is a photo: values are read only from a PDF's text." };
  if (!isPdf(bytes)) return { ok: false, reason: "This file is not a PDF, so no values could be read." };
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  let doc;
  try {
    doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  } catch {
    return { ok: false, reason: "The PDF could not be opened." };
  }
  try {
    const pages: ReadValue[][] = [];
    let anyText = false;
    for (let n = 1; n <= doc.numPages; n += 1) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const lines = linesOf(content.items.flatMap((i) => ("str" in i ? [{ str: i.str, transform: i.transform as number[] }] : [])));
      if (lines.length > 0) anyText = true;
      pages.push(lines.map(readLine).filter((v): v is ReadValue => v !== null));
    }
    if (!anyText) return { ok: false, reason: "The PDF has no text layer (a scan): no values could be read." };
    return { ok: true, pages };
  } finally {
    await doc.destroy();
  }
}
