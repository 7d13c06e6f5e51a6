// The reports screen's own rules: its report types, the CSV path, which cells
// read as numbers, and everything the body shows of one answer and search.

import {
  appointmentFunnel,
  bucketAxis,
  heatCells,
  seriesRows,
  TYPE_META,
  weekdayBreakdown,
  type Breakdown,
  type HeatCells,
  type Row,
  type Tile,
  type Trend,
} from "./catalogue.js";
import { filterRows } from "./periods.js";
import { clinicalEntityOf, singleEntity, type ReportEntity } from "./pdf.js";

/**
 * ReportType is derived from this list, so a name added here will not compile until TAB_ICONS has
 * an icon for it.
 */
export const REPORT_TYPES = ["appointments", "patients", "revenue", "medical_prescriptions", "glasses_prescriptions", "drugs", "lab_centres"] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

export const isReportType = (v: unknown): v is ReportType => typeof v === "string" && (REPORT_TYPES as readonly string[]).includes(v);

export const TAB_ICONS: Record<ReportType, string> = {
  appointments: "calendar",
  patients: "patients",
  revenue: "cash",
  medical_prescriptions: "capsule",
  glasses_prescriptions: "eyeglasses",
  drugs: "drugs",
  lab_centres: "reports",
};

/**
 * The values are percent-encoded but the keys are not, so keys must stay plain URL-ready names.
 */
export function reportCsvPath(type: string, start: string, end: string): string {
  const q = [
    ["type", type],
    ["start_date", start],
    ["end_date", end],
  ].map(([k, v]) => `${k}=${encodeURIComponent(v!)}`);
  return `/doctor/reports/export?${q.join("&")}&format=csv`;
}

/** A number, or a text of digits with blanks and . , : % + - − only, optionally ending in a currency. */
export function isNumCell(cell: unknown): boolean {
  if (typeof cell === "number") return true;
  if (typeof cell !== "string") return false;
  // The currency goes first because its letters would fail the character test below: "1,250 EGP"
  // becomes "1,250".
  const body = cell.replace(/\s*(EGP|ج\.م)\s*$/u, "");
  // The separate digit test rejects blanks and lone signs, which the second pattern alone would
  // accept. Only ASCII digits count here.
  return /\d/.test(body) && /^[\s\d.,:%+\-−]+$/u.test(body);
}

export interface ReportAnswer {
  rows: Row[];
  extra: Row;
  series: unknown;
}

/**
 * Any body gives a usable answer: null gives no rows and an empty extra, and entries that are not
 * objects are dropped. The series is passed on unchecked, so its readers must cope with any shape.
 */
export function readReport(body: unknown): ReportAnswer {
  const b = body && typeof body === "object" ? (body as Row) : {};
  const rows = Array.isArray(b.rows) ? (b.rows.filter((r) => r && typeof r === "object") as Row[]) : [];
  const extra = b.extra && typeof b.extra === "object" ? (b.extra as Row) : {};
  return { rows, extra, series: b.series };
}

export interface ReportView {
  all: readonly Row[];
  shown: readonly Row[];
  tiles: Tile[];
  trend: Trend | null;
  bucket: string | null;
  breakdown: Breakdown | null;
  weekday: Breakdown | null;
  heat: HeatCells | null;
  funnel: { total: number; completed: number; missed: number } | null;
  columns: { en: string; ar: string }[] | null;
  numeric: boolean[];
  table: { cells: string[]; entity: ReportEntity | null }[];
  single: ReportEntity | null;
}

/**
 * The search narrows the rows first; tiles, trend, breakdown, funnel and table are then all
 * computed from what is left, so they agree with each other. A null answer acts as one without
 * rows.
 */
export function reportView(type: string, answer: ReportAnswer | null, search: string, ar: boolean): ReportView {
  // The own-key check keeps a type such as "constructor" from picking up an inherited property as
  // its entry.
  const meta = Object.hasOwn(TYPE_META, type) ? TYPE_META[type] : undefined;
  const all = answer?.rows ?? [];
  // Both the displayed cells and the raw values are searched, so a row is found by either form.
  const shown = filterRows(all, search, (r) => [...(meta ? meta.row(r) : []), ...Object.values(r)]);
  const any = shown.length > 0;
  let trend: Trend | null = null;
  let bucket: string | null = null;
  if (meta && any) {
    // The server's buckets cover the whole answer, so they are used only without a search;
    // otherwise the trend would include rows the table hides. Missing or empty buckets fall back
    // to one point per row.
    const buckets = !search.trim() && type !== "lab_centres" ? seriesRows(answer?.series) : null;
    if (buckets && buckets.length > 0) {
      trend = { ...meta.trend(buckets), labels: bucketAxis(answer?.series, ar) };
      const b = (answer?.series as Row | undefined)?.bucket;
      bucket = typeof b === "string" ? b : null;
    } else {
      trend = meta.trend(shown);
      bucket = type === "lab_centres" ? null : "day";
    }
  }
  // The copy matters: a blank search returns the answer's own array, and reverse works in place,
  // so without it each call would flip the caller's rows.
  const ordered = type === "lab_centres" ? shown : [...shown].reverse();
  // Column alignment is judged from the first shown row alone, and column 0 is never numeric. The
  // any check guarantees that shown[0] exists.
  const firstCells = meta && any ? meta.row(shown[0]!) : [];
  const entities = type === "lab_centres" ? shown.map((r) => clinicalEntityOf(type, r)) : [];
  return {
    all,
    shown,
    tiles: meta && any ? meta.tiles(shown) : [],
    trend,
    bucket,
    breakdown: meta && any ? meta.secondary(shown, answer?.extra ?? {}) : null,
    weekday: any ? weekdayBreakdown(type, shown, ar) : null,
    heat: any ? heatCells(type, shown) : null,
    funnel: type === "appointments" ? appointmentFunnel(shown) : null,
    columns: meta && any ? meta.columns : null,
    numeric: firstCells.map((c, i) => i > 0 && isNumCell(c)),
    table: meta ? ordered.map((r) => ({ cells: meta.row(r), entity: type === "lab_centres" ? clinicalEntityOf(type, r) : null })) : [],
    single: type === "lab_centres" ? singleEntity(entities) : null,
  };
}
