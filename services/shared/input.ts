// Reading request input, which always arrives as unknown.
import { fail } from "./envelope.js";

export type Body = Record<string, unknown>;

export function asRecord(value: unknown): Body {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Body) : {};
}

export function text(body: Body, key: string, max = 500): string {
  const v = body[key];
  const s = typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
  if (s.length > max) fail(422, "invalid", `${key} is too long.`);
  return s;
}

export function optionalText(body: Body, key: string, max = 500): string | null {
  const s = text(body, key, max).trim();
  return s ? s : null;
}

export function positiveInt(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
}

export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : fallback;
}

export function pageArgs(query: Body, defaultPerPage = 25): { page: number; perPage: number } {
  const page = Math.max(1, Math.floor(numberOr(query.page, 1)));
  const raw = query.per_page ?? query.perPage ?? query.limit;
  const per = Math.floor(numberOr(raw, defaultPerPage));
  return { page, perPage: per > 0 ? Math.min(per, 500) : 500 };
}

export interface ListWindow {
  limit: number;
  offset: number;
}

const AR_DIGITS = "٠١٢٣٤٥٦٧٨٩";
const arabicNumber = (n: number): string => String(n).replace(/\d/g, (d) => AR_DIGITS[Number(d)]!);
const asked = (v: unknown): boolean => v !== undefined && v !== null && v !== "";
const wholeNumber = (v: unknown): number | null => {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  return typeof v === "string" && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : null;
};

/**
 * The page of a long list a read asks for: `limit` rows from `offset`. Null when
 * it asks for neither, so callers that read the whole list keep doing so.
 */
export function listWindow(query: Body, defaultLimit: number, maxLimit: number): ListWindow | null {
  if (!asked(query.limit) && !asked(query.offset)) return null;
  const limit = asked(query.limit) ? wholeNumber(query.limit) : defaultLimit;
  if (limit === null || limit < 1 || limit > maxLimit)
    fail(
      422,
      "invalid_limit",
      `The page size must be a whole number from 1 to ${maxLimit}.`,
      { max_limit: maxLimit },
      `حجم الصفحة لازم يكون رقم صحيح من ١ لـ ${arabicNumber(maxLimit)}.`,
    );
  const offset = asked(query.offset) ? wholeNumber(query.offset) : 0;
  if (offset === null) fail(422, "invalid_offset", "The page start must be a whole number, 0 or more.", {}, "بداية الصفحة لازم تكون رقم صحيح، صفر أو أكتر.");
  return { limit: limit!, offset: offset! };
}

/** One page of `rows` with what the caller needs to ask for the next. */
export function pageOfList<T>(
  rows: readonly T[],
  w: ListWindow,
): { rows: T[]; total: number; limit: number; offset: number; has_more: boolean; next_offset: number | null } {
  const page = rows.slice(w.offset, w.offset + w.limit);
  const end = w.offset + page.length;
  const more = end < rows.length;
  return { rows: page, total: rows.length, limit: w.limit, offset: w.offset, has_more: more, next_offset: more ? end : null };
}
