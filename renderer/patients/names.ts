// Arabic-aware name folding for the offline search, the mirror's page of
// matches, and a queued create seen as a list row.

import type { PendingOp } from "../pending/index.js";

const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g;
/**
 * Each key must be a single character, because FOLDED puts them all into one character class.
 */
const FOLD: Readonly<Record<string, string>> = {
  "\u0649": "\u064A",
  "\uFEEF": "\u064A",
  "\uFEF0": "\u064A",
  "\u0629": "\u0647",
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\uFE8D": "\u0627",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
  "\u0640": "",
};
const FOLDED = new RegExp(`[${Object.keys(FOLD).join("")}]`, "g");
const HARAKAT = /[\u064B-\u0652\u0670]/g;
const SPACES = /[\s\u00A0\u202F\u2000-\u200A]+/g;

export function normalizeName(text: unknown): string {
  const raw = typeof text === "string" ? text : text === null || text === undefined ? "" : String(text);
  return raw
    .replace(INVISIBLE, "")
    .replace(FOLDED, (letter) => FOLD[letter] ?? letter)
    .replace(HARAKAT, "")
    .replace(SPACES, " ")
    .trim()
    .toLowerCase();
}

/** Every word of the query somewhere in the name, in any order. */
export function nameMatchesQuery(name: unknown, query: unknown): boolean {
  const words = normalizeName(query).split(" ").filter(Boolean);
  // Needed because `every` on an empty list is true, so a blank query would match every name.
  if (words.length === 0) return false;
  const folded = normalizeName(name);
  return words.every((word) => folded.includes(word));
}

type Row = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function joined(row: Row, fields: readonly string[]): string {
  return fields
    .map((field) => text(row[field]))
    .filter((part) => part !== "")
    .join(" ");
}

export function mirrorRowMatches(row: Row, search: string): boolean {
  const query = search.trim();
  // A blank search keeps every row, unlike nameMatchesQuery, which finds nothing for one.
  if (query === "") return true;
  if (nameMatchesQuery(joined(row, ["first_name", "last_name", "name"]), query)) return true;
  // Digits are compared as typed, without name folding. The joining space keeps a match from
  // running from the phone into the national ID.
  return joined(row, ["phone", "national_id"]).toLowerCase().includes(query.toLowerCase());
}

/** The page of the mirror's matches, in the mirror's order. */
export function mirrorPage<R extends Row>(rows: readonly R[], search: string, page: number, perPage: number): { rows: R[]; total: number } {
  const matches = rows.filter((row) => mirrorRowMatches(row, search));
  // Pages count from 1; page 2 of 25 starts at index 25, and page 0 or below is served as the
  // first.
  const start = Math.max(0, (page - 1) * perPage);
  return { rows: matches.slice(start, start + perPage), total: matches.length };
}

export function patientFromOp(op: PendingOp): Row {
  const payload = op.payload;
  // The payload is spread first so the members below win over its own, including any `id` it
  // carries.
  return {
    ...payload,
    id: op.local_id ?? op.opId,
    first_name: text(payload.first_name) || text(payload.name),
    last_name: text(payload.last_name),
    phone: text(payload.phone),
    total_appointments: 0,
  };
}
