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
