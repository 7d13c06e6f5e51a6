// The drug database table: its columns, the sort a header press gives, the
// pager's window and labels, and the two server reads behind it (the page of
// rows and who may edit the catalogue). English only, like the table itself.

import type { IvoraApi } from "../api/index.js";
import type { DrugRow } from "./rows.js";

export type CatalogSort = "brand" | "company" | "form" | "price" | "unavailable";
export type SortDir = "asc" | "desc";

export interface SortState {
  sort: CatalogSort;
  dir: SortDir;
}

export const DEFAULT_SORT: SortState = { sort: "brand", dir: "asc" };
export const TABLE_PER = 50;

export interface CatalogColumn {
  key: "thumb" | "name" | "ingredient" | "company" | "form" | "price" | "unavailable";
  header: string;
  sort: CatalogSort | null;
}

export const COLS: readonly CatalogColumn[] = [
  { key: "thumb", header: "", sort: null },
  { key: "name", header: "Name", sort: "brand" },
  { key: "ingredient", header: "Active ingredient", sort: null },
  { key: "company", header: "Company", sort: "company" },
  { key: "form", header: "Form", sort: "form" },
  { key: "price", header: "Price", sort: "price" },
  { key: "unavailable", header: "Status", sort: "unavailable" },
];

/** The same column flips its direction; another column sorts by it ascending. */
export function nextSort(current: SortState, pressed: CatalogSort): SortState {
  if (current.sort === pressed) return { sort: pressed, dir: current.dir === "asc" ? "desc" : "asc" };
  return { sort: pressed, dir: "asc" };
}

const grouped = (n: number) => Math.trunc(n).toLocaleString("en-US");

export function rangeLabel(page: number, per: number, total: number): string {
  if (!(total > 0)) return "No drugs";
  const first = (page - 1) * per + 1;
  const last = Math.min(total, page * per);
  return `Showing ${grouped(first)}–${grouped(last)} of ${grouped(total)}`;
}

export function formatPrice(price: unknown): string {
  if (price === null || price === undefined || (typeof price === "string" && price.trim() === "")) return "—";
  const n = typeof price === "number" ? price : Number(price);
  if (!Number.isFinite(n) || n <= 0) return "—";
  return `EGP ${Number.isInteger(n) ? String(n) : n.toFixed(2)}`;
}

/** Pages shown on each side of the current one; the first and last always show. */
const AROUND = 2;

/** The page buttons between "Prev" and "Next": rising page numbers, 0 where a run is left out. */
export function pageWindow(page: number, pages: number): number[] {
  const count = Math.max(1, Math.floor(pages));
  const current = Math.min(Math.max(1, Math.floor(page)), count);
  // Few pages all fit in the room the window takes anyway.
  if (count <= 2 * AROUND + 3) return Array.from({ length: count }, (_, i) => i + 1);
  const shown = new Set<number>([1, count]);
  for (let p = current - AROUND; p <= current + AROUND; p++) if (p >= 1 && p <= count) shown.add(p);
  const sorted = [...shown].sort((a, b) => a - b);
  const out: number[] = [];
  sorted.forEach((p, i) => {
    const prev = sorted[i - 1];
    // A gap of one page shows that page: "…" would take as much room.
    if (prev !== undefined && p - prev === 2) out.push(prev + 1);
    else if (prev !== undefined && p - prev > 2) out.push(0);
    out.push(p);
  });
  return out;
}

export interface CatalogTableParams {
  text?: string;
  form?: string;
  hasPhoto?: boolean;
  unavailableOnly?: boolean;
  sort?: string;
  dir?: string;
  page?: number;
  per?: number;
}

export interface CatalogTablePage {
  rows: DrugRow[];
  total: number;
  page: number;
  pages: number;
  per: number;
  forms: string[];
  can_edit: boolean;
}

export interface CatalogPermissions {
  can_edit: boolean;
  forms: string[];
  warning_ingredient: string;
}

export type CatalogTableApi = Pick<IvoraApi, "apiFetch">;

const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const rows = (v: unknown): DrugRow[] => (Array.isArray(v) ? v.filter((r): r is DrugRow => r !== null && typeof r === "object" && !Array.isArray(r)) : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((f): f is string => typeof f === "string") : []);
/** A count the answer gave, or the default when it is no number or 0. */
const countOr = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : fallback);

export const TABLE_LOAD_FAILED = "Could not load the drug database.";

export async function catalogTable(api: CatalogTableApi, params: CatalogTableParams): Promise<CatalogTablePage> {
  const text = params.text?.trim() ?? "";
  const page = params.page !== undefined && params.page > 1 ? params.page : 1;
  const answer = rec(
    await api.apiFetch("/api/drugs/catalog/table", {
      query: {
        q: text || undefined,
        form: params.form || undefined,
        has_image: params.hasPhoto ? 1 : undefined,
        unavailable: params.unavailableOnly ? 1 : undefined,
        sort: params.sort || undefined,
        dir: params.dir || undefined,
        page,
        per: params.per ?? TABLE_PER,
      },
    }),
  );
  if (answer.ok === false) throw new Error(typeof answer.error === "string" && answer.error ? answer.error : TABLE_LOAD_FAILED);
  return {
    rows: rows(answer.rows),
    total: countOr(answer.total, 0),
    page: countOr(answer.page, 1),
    pages: countOr(answer.pages, 1),
    per: countOr(answer.per, TABLE_PER),
    forms: texts(answer.forms),
    can_edit: answer.can_edit === true,
  };
}

export const NO_CATALOG_RIGHTS: CatalogPermissions = { can_edit: false, forms: [], warning_ingredient: "" };

/** Who may edit the shared catalogue; any failure counts as no right. */
export async function catalogPermissions(api: CatalogTableApi): Promise<CatalogPermissions> {
  try {
    const answer = rec(await api.apiFetch("/api/drugs/catalog/permissions"));
    return {
      can_edit: answer.can_edit === true,
      forms: texts(answer.forms),
      warning_ingredient: typeof answer.warning_ingredient === "string" ? answer.warning_ingredient : "",
    };
  } catch {
    return NO_CATALOG_RIGHTS;
  }
}

/** The forms the table offers: the page's, else the rights record's. */
export const offeredForms = (page: CatalogTablePage | undefined, perms: CatalogPermissions | null | undefined): string[] =>
  page && page.forms.length ? page.forms : (perms?.forms ?? []);
