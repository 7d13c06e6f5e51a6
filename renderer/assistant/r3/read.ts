// Tolerant reading of server replies and the engine's own text folding.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** Empty text for a missing value, else its ordinary text form. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** Whether a value counts as given: neither missing nor empty text. */
export const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== "";

/** The first of the keys whose value is set, else undefined. */
export function firstSet(record: Rec, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(record[key])) return record[key];
  return undefined;
}

/** The reply's `data` record when it has one, else the reply (an empty record for none). */
export function dataOf(reply: unknown): Rec {
  if (isRecord(reply)) return isRecord(reply.data) ? reply.data : reply;
  return {};
}

const LIST_KEYS = ["results", "items", "rows", "shortcuts"];

/** The list a reply holds: itself, its data, or the first list among the preferred key and the usual ones. */
export function arrOf(reply: unknown, key?: string): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!isRecord(reply)) return [];
  const inner: unknown = isRecord(reply.data) || Array.isArray(reply.data) ? reply.data : reply;
  if (Array.isArray(inner)) return inner;
  const record = inner as Rec;
  for (const k of key ? [key, ...LIST_KEYS] : LIST_KEYS) {
    const v = record[k];
    if (Array.isArray(v)) return v;
  }
  return [];
}

const INDIC = /[\u0660-\u0669]/gu;

/** Arabic-Indic digits as 0 to 9. */
export const asciiDigits = (text: string): string => text.replace(INDIC, (d) => String(d.charCodeAt(0) - 0x0660));

/** The engine's folding: lower case, no marks, one alef, ه for ة, ي for ى, ASCII digits, letters and digits only. */
export function fold(text: unknown): string {
  return asciiDigits(
    textOf(text)
      .toLowerCase()
      .replace(/[\u064B-\u0652\u0640]/gu, "")
      .replace(/[أإآ]/gu, "ا")
      .replace(/ة/gu, "ه")
      .replace(/ى/gu, "ي"),
  )
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

/** An id with its underscores read as blanks. */
export const spaced = (id: string): string => id.replace(/_/gu, " ");
