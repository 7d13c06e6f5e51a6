// The clinical data file as the card handles it: its name, its bytes, the
// check of a picked file, and the summary's rows. The file's content is the
// server's; the page never looks inside it.

export type ExportScope = "mine" | "all";
export type ImportMode = "merge" | "overwrite";

export const SUMMARY_KINDS = ["custom_drugs", "rx_templates", "protocols", "note_templates", "medical_instructions"] as const;
export type SummaryKind = (typeof SUMMARY_KINDS)[number];

/** Exports and imports can take a while on a large clinic. */
export const CLINICAL_DATA_TIMEOUT_MS = 120_000;

/** The JSON value of a reply's `data`, or null when the reply carries none. */
export function exportFileOf(answer: unknown, scope: ExportScope): { text: string; name: string } | null {
  const a = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const data = a.data;
  if (data === undefined || data === null || data === false || data === 0 || data === "") return null;
  const name = typeof a.filename === "string" && a.filename ? a.filename : `velcura_clinical_data_${scope}.json`;
  return { text: JSON.stringify(data, null, 2), name };
}

/** Standard base64 of the text's UTF-8 bytes. */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The parsed file when it is a JSON object (an array counts), else null. */
export function parsedImportFile(text: string): object | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === "object" && value !== null ? value : null;
}

export interface SummaryRow {
  kind: SummaryKind;
  imported: number;
  /** Shown only when present and not 0. */
  updated: number | null;
  /** Items left as they were: how many, and how many for each reason the server gave. */
  skipped: number | null;
  reasons: { already_there: number; repeated_in_file: number };
}

export function summaryRows(summary: unknown): SummaryRow[] {
  const s = typeof summary === "object" && summary !== null ? (summary as Record<string, unknown>) : {};
  return SUMMARY_KINDS.map((kind) => {
    const member = typeof s[kind] === "object" && s[kind] !== null ? (s[kind] as Record<string, unknown>) : {};
    const imported = typeof member.imported === "number" ? member.imported : 0;
    const updated = typeof member.updated === "number" && member.updated !== 0 ? member.updated : null;
    const skipped = typeof member.skipped === "number" && member.skipped > 0 ? member.skipped : null;
    const why = typeof member.skipped_reasons === "object" && member.skipped_reasons !== null ? (member.skipped_reasons as Record<string, unknown>) : {};
    const count = (v: unknown) => (typeof v === "number" && v > 0 ? v : 0);
    return { kind, imported, updated, skipped, reasons: { already_there: count(why.already_there), repeated_in_file: count(why.repeated_in_file) } };
  });
}
