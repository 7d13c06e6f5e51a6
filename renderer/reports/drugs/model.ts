// What the drugs report makes of the server's answer: quantity texts, the
// export, lines and document paths, the packaging identity of a row key, file
// names, the search over rows, tiles and paging. Pure, no requests.

import type { IvoraApi } from "../../api/index.js";
import { num } from "../catalogue.js";
import { reportPdfPath, type PdfLang } from "../pdf.js";
import { filterRows } from "../periods.js";

export type Row = Record<string, unknown>;
/** The filters every drugs request sends, as the client's reports group takes them. */
export type DrugReportFilters = NonNullable<Parameters<IvoraApi["reports"]["drugs"]>[2]>;
export type Level = "drug" | "ingredient" | "company";

export const DRUG_CONTINUATION_WINDOWS = [30, 60, 90, 120, 180] as const;
export const LEVELS: readonly Level[] = ["drug", "ingredient", "company"];
/** Rows a page shows while the page size is Auto. */
export const AUTO_ROWS = 25;

/** The report's filters as the screen keeps them; empty selections are sent as absent. */
export interface DrugsFilterState {
  win: number;
  level: Level;
  doctor: string;
  company: string;
  category: string;
  route: string;
}

export function filtersOf(s: DrugsFilterState): DrugReportFilters {
  return {
    continuation_window: s.win,
    company: s.company || null,
    category: s.category || null,
    route: s.route || null,
    doctor: s.doctor || "me",
    level: s.level,
  };
}

/** "—" for nothing or a non-finite value, plain digits for a whole number, else one decimal. */
export function fmtQty(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return "—";
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

type Pairs = [string, unknown][];

const joinPairs = (pairs: Pairs) =>
  pairs
    .filter(([, v]) => v !== undefined && v !== null && v !== "")
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v as string))}`)
    .join("&");

const filterPairs = (start: string, end: string, f: DrugReportFilters): Pairs => [
  ["start_date", start],
  ["end_date", end],
  ["drug_company", f.company],
  ["drug_category", f.category],
  ["drug_route", f.route],
  ["continuation_window", f.continuation_window],
  ["doctor", f.doctor],
  ["level", f.level],
];

export function drugsExportPath(format: "csv" | "xlsx", start: string, end: string, f: DrugReportFilters): string {
  return `/api/reports/drugs/export?${joinPairs([["format", format], ...filterPairs(start, end, f)])}`;
}

/** The lines of one row as CSV, or the server's "drug" page for the PDF. */
export function drugLinesPath(key: string, start: string, end: string, f: DrugReportFilters, format: "csv" | "pdf", lang: PdfLang): string {
  const pairs: Pairs = [["key", key], ...filterPairs(start, end, f)];
  if (format === "pdf") return reportPdfPath("drug", Object.fromEntries(pairs) as Record<string, string | number | null | undefined>, lang);
  return `/api/reports/drugs/lines?${joinPairs([...pairs, ["export", "csv"]])}`;
}

/** The whole report's page: the filters and the trimmed search. */
export function drugsReportPdfPath(start: string, end: string, f: DrugReportFilters, search: string, lang: PdfLang): string {
  const values = Object.fromEntries([...filterPairs(start, end, f), ["search", search.trim() || undefined]]) as Record<
    string,
    string | number | null | undefined
  >;
  return reportPdfPath("drugs", values, lang);
}

export function statementPath(company: string, start: string, end: string, doctor: string, lang: PdfLang): string {
  return reportPdfPath("drug_statement", { company, start_date: start, end_date: end, doctor: doctor || "me" }, lang);
}

export interface PackagingDrug {
  drug_name: string;
  SRDE?: string;
  is_custom?: 1;
  custom_id?: string;
  drug_name_key?: string;
}

/** The packaging dialog's drug for a drug-level key, or null when the key names none. */
export function packagingDrugForKey(key: unknown, name: unknown): PackagingDrug | null {
  if (typeof key !== "string" || !key) return null;
  const drug_name = typeof name === "string" ? name : name === null || name === undefined ? "" : String(name as number);
  if (key.startsWith("s:") && key.length > 2) return { drug_name, SRDE: key.slice(2) };
  const custom = /^c:(\d+)$/.exec(key);
  if (custom) return { drug_name, is_custom: 1, custom_id: custom[1]! };
  if (key.startsWith("n:") && key.length > 2) return { drug_name, drug_name_key: key.slice(2) };
  return null;
}

/** "drug-Amoxicillin-500-mg-caps-2026-01-01_2026-01-31.pdf": letters of every script kept, case too. */
export function drugPdfName(name: unknown, start: string, end: string, level: Level = "drug"): string {
  const word = level === "company" ? "company" : level === "ingredient" ? "ingredient" : "drug";
  const raw = name === null || name === undefined ? "" : String(name as string);
  const part =
    raw
      .replace(/[^\p{L}\p{N}]+/gu, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 60) || "x";
  return `${word}-${part}-${start}_${end}.pdf`;
}

/** A statement's name: "statement", the clinic code, the day and the company in lower case, letters of every script kept. */
export function statementFileName(clinicCode: string, end: string, company: string): string {
  const company_part = company
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  const day = end.replaceAll("-", "").slice(0, 8);
  return `${["statement", clinicCode, day, company_part].filter(Boolean).join("-")}.pdf`;
}

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));
const fold = (v: unknown) => text(v).trim().toLowerCase();

export const prescriptionsOf = (r: Row): number => num(r.prescriptions ?? r.total_count);
export const patientsOf = (r: Row): number => num(r.patients ?? r.patient_count);

export interface SearchedReport {
  rows: Row[];
  regimens: Row[];
  companies: Row[];
  searching: boolean;
}

export function searchReport(data: Row | null | undefined, search: string): SearchedReport {
  const list = (v: unknown): Row[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as Row[]) : []);
  const all = list(data?.reportData);
  const regimens = list(data?.drugRegimenBreakdown);
  const companies = list(data?.drugCompanyStats);
  const searching = search.trim() !== "";
  if (!searching) return { rows: all, regimens, companies, searching };
  const rows = filterRows(all, search, (r) => [r.drug_name, r.active_ingredient, r.company, r.key]);
  const matched = new Set(rows.map((r) => fold(r.company)));
  const own = new Set(filterRows(companies, search, (c) => [c.company]));
  return {
    rows,
    regimens: filterRows(regimens, search, (r) => [r.drug_name, r.dose, r.frequency, r.duration]),
    companies: companies.filter((c) => matched.has(fold(c.company)) || own.has(c)),
    searching,
  };
}

export interface DrugTiles {
  distinct: number;
  prescriptions: number;
  newStarts: number;
  continuation: string;
  notSet: number;
}

/**
 * The tiles of the rows shown. The continuation share divides the rows'
 * continuations by the rows' own prescriptions, so both sides come from the
 * same rows; the Prescriptions tile shows the server's total when not searching.
 */
export function drugTiles(rows: readonly Row[], totals: Row | null | undefined, searching: boolean): DrugTiles {
  const rowRx = rows.reduce((s, r) => s + prescriptionsOf(r), 0);
  const serverRx = !searching && totals && totals.prescriptions !== undefined && totals.prescriptions !== null;
  const serverNotSet = !searching && totals && totals.qty_not_set !== undefined && totals.qty_not_set !== null;
  const cont = rows.reduce((s, r) => s + num(r.continuation_count), 0);
  return {
    distinct: rows.length,
    prescriptions: serverRx ? num(totals.prescriptions) : rowRx,
    newStarts: rows.reduce((s, r) => s + num(r.new_count), 0),
    continuation: rowRx > 0 ? `${((cont / rowRx) * 100).toFixed(1)}%` : "—",
    notSet: serverNotSet ? num(totals.qty_not_set) : rows.reduce((s, r) => s + num(r.qty_not_set), 0),
  };
}

export interface Paging {
  size: number;
  pages: number;
  page: number;
  from: number;
  /** Whether the pager row is shown: whenever there is more than one page. */
  shown: boolean;
}

export function paging(count: number, mode: "auto" | number, chosen: number): Paging {
  const size = mode === "auto" ? AUTO_ROWS : mode;
  const pages = Math.max(1, Math.ceil(count / size));
  const page = Math.max(1, Math.min(chosen, pages));
  return { size, pages, page, from: (page - 1) * size, shown: pages > 1 };
}
