// What the financial reports screen asks and shows, without React: its
// parameters and their paths, who may see it, the day's tiles, and the table
// a search leaves (rows, totals, the entities the rows name).

import { addDays } from "../../../shared/days/index.js";
import { filterRows, finEntityOf, singleEntity, type ReportEntity } from "../../reports/index.js";
import { appNumberLocale, type TextPair } from "../../ui/index.js";
import { isFinReportType, type FinReportType } from "./catalogue.js";
import { tableModel, textOf, type TableModel } from "./tables.js";
import { filteredTotals, readNumber, type Row, type Totals } from "./totals.js";

/**
 * What one request asks. The date picks the day of the tiles, from and to bound the report, and a
 * null clinicId means all clinics. Days are YYYY-MM-DD text, which lets them be compared as
 * strings.
 */
export interface FinReportParams {
  type: FinReportType;
  date: string;
  from: string;
  to: string;
  clinicId: number | null;
}

export const defaultParams = (today: string): FinReportParams => ({ type: "daily", date: today, from: today, to: today, clinicId: null });

/**
 * The grant is read only for a secretary. Any other role, null or undefined is refused even when
 * granted is true.
 */
export function canSeeFinancialReports(role: string | null | undefined, granted: boolean): boolean {
  return role === "doctor" || role === "admin" || (role === "secretary" && granted);
}

/**
 * The shared base of the page request, the export path and the PDF path. The clinic is left out
 * entirely when null, not sent empty, and is text otherwise: 4 becomes "4".
 */
export function finReportQuery(p: FinReportParams): { type: string; date: string; from: string; to: string; clinic_id?: string } {
  const q = { type: p.type, date: p.date, from: p.from, to: p.to };
  return p.clinicId === null ? q : { ...q, clinic_id: String(p.clinicId) };
}

/** The transactions come a page at a time: the screen asks a page past the first by its number. */
export function finReportPageQuery(p: FinReportParams, page: number): ReturnType<typeof finReportQuery> & { page?: string } {
  const q = finReportQuery(p);
  // The first page is asked without a number, so its request is the same as an unpaged one. For
  // other types the page is ignored.
  return p.type === "transactions" && page > 1 ? { ...q, page: String(page) } : q;
}

/**
 * Joins the entries in insertion order, dropping undefined ones. Only values are encoded; the keys
 * are used as written, so they must be plain names.
 */
const joined = (values: Record<string, string | undefined>) =>
  Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join("&");

/**
 * The format goes in last, after the optional clinic, giving
 * "...&to=2026-01-05&clinic_id=4&format=xlsx". Neither search nor page is part of the path.
 */
export function finReportExportPath(p: FinReportParams, format: "xlsx" | "csv"): string {
  return `/doctor/financial-reports/export?${joined({ ...finReportQuery(p), format })}`;
}

export const finReportFileBase = (p: FinReportParams): string => `financial-${p.type}`;

// ---- the answer ----

export interface DayCard extends Row {
  clinic_id?: number;
  clinic_name?: string;
  clinic_name_en?: string;
  status?: string;
}

export interface ReportClinic {
  id: number;
  name_ar?: string;
  name_en?: string;
  code?: string;
}

/** A paged report's place: its totals are the whole range's, its rows this page's. */
export interface ReportPage {
  page: number;
  last_page: number;
  total: number;
}

/**
 * The answer after readAnswer. The trend is keyed by clinic id as text, then by tile key, and its
 * series stay unknown until sparkFor reads them.
 */
export interface FinReportAnswer {
  type: string;
  clinics: ReportClinic[];
  day_cards: DayCard[];
  trend: Record<string, Record<string, unknown>>;
  report: { rows?: Row[]; totals?: Totals; pagination?: ReportPage };
}

/**
 * Accepts only a positive whole number and turns everything else into 0, which readPage takes as
 * missing. The text "2" gives 0 as well.
 */
const count = (v: unknown): number => (typeof v === "number" && Number.isInteger(v) && v > 0 ? v : 0);

/**
 * Gives a page only when both the page and the last page are usable; without them the screen draws
 * no pager. The total is more lenient: it is cut to a whole number and never falls below 0, so
 * 12.7 becomes 12 and -3 becomes 0.
 */
function readPage(v: unknown): ReportPage | null {
  if (!isRec(v)) return null;
  const page = { page: count(v.page), last_page: count(v.last_page), total: Math.max(0, Math.trunc(readNumber(v.total))) };
  return page.page && page.last_page ? page : null;
}

/**
 * Arrays and null are excluded by hand because typeof calls both "object". Functions above may use
 * this constant, since they run only after the module has loaded.
 */
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The server's answer read as it comes: anything missing is empty. */
export function readAnswer(raw: unknown): FinReportAnswer {
  const a = isRec(raw) ? raw : {};
  const report = isRec(a.report) ? a.report : {};
  return {
    type: textOf(a.type),
    clinics: Array.isArray(a.clinics) ? (a.clinics.filter(isRec) as unknown as ReportClinic[]) : [],
    day_cards: Array.isArray(a.day_cards) ? (a.day_cards.filter(isRec) as DayCard[]) : [],
    trend: isRec(a.trend) ? (a.trend as FinReportAnswer["trend"]) : {},
    report: {
      rows: Array.isArray(report.rows) ? report.rows.filter(isRec) : [],
      totals: isRec(report.totals) ? report.totals : {},
      ...(readPage(report.pagination) ? { pagination: readPage(report.pagination)! } : {}),
    },
  };
}

/**
 * An answer of another type gives no rows, since the chosen type's columns would not fit them.
 * stale is true only then, so the table can tell waiting from empty. Only the type is compared:
 * rows of the same type stay shown while a new range loads.
 */
export function reportRowsFor(answer: FinReportAnswer | null | undefined, type: string): { rows: Row[]; totals: Totals; stale: boolean } {
  if (!answer || answer.type !== type) return { rows: [], totals: {}, stale: Boolean(answer) };
  return { rows: answer.report.rows ?? [], totals: answer.report.totals ?? {}, stale: false };
}

/**
 * A missing or null clinic id looks under the empty key, and any other id under its text form. An
 * unknown clinic or key gives an empty list, not an error.
 */
export function sparkFor(trend: FinReportAnswer["trend"] | null | undefined, clinicId: unknown, key: string): number[] {
  const series = trend?.[clinicId === undefined || clinicId === null ? "" : String(clinicId as number)];
  const list = isRec(series) ? series[key] : undefined;
  return Array.isArray(list) ? list.map(readNumber) : [];
}

/**
 * Uses || so that an empty name falls through like a missing one: first the name in the chosen
 * language, then the other language, then the code, then the id.
 */
export const clinicLabel = (c: ReportClinic, ar: boolean): string => (ar ? c.name_ar || c.name_en : c.name_en || c.name_ar) || c.code || String(c.id);

export interface DayMetric {
  key: string;
  label: TextPair;
  value: number;
  drill: FinReportType;
  tone: "primary" | "success" | "warning" | "purple" | "info";
  icon: string;
}

/**
 * Builds the eight tiles in display order. Each key is also the name sparkFor looks up in the
 * trend, so renaming one loses its sparkline. The withdrawals tile adds two fields: "100" and 400
 * give 500.
 */
export function dayMetrics(card: DayCard): DayMetric[] {
  const m = (key: string, en: string, ar: string, value: number, drill: FinReportType, tone: DayMetric["tone"], icon: string): DayMetric => ({
    key,
    label: { en, ar },
    value,
    drill,
    tone,
    icon,
  });
  const n = (k: string) => readNumber(card[k]);
  return [
    m("opening", "Opening Balance", "الرصيد الافتتاحي", n("opening_balance"), "reconciliation", "primary", "wallet"),
    m("income", "Total Income", "إجمالي الدخل", n("total_income"), "income", "success", "cash"),
    m("refunds", "Refunds", "المبالغ المستردة", n("total_refunds"), "refunds", "warning", "undo"),
    m("expenses", "Expenses", "المصروفات", n("total_expenses"), "expenses", "warning", "receipt"),
    m("withdrawals", "Withdrawals", "المسحوبات", n("total_withdrawals") + n("closing_withdrawal"), "withdrawals", "purple", "cash"),
    m("net", "Net Movement", "صافي الحركة", n("net_movement"), "transactions", "info", "chart"),
    m("current", "Current Balance", "الرصيد الحالي", n("current_balance"), "transactions", "info", "wallet"),
    m("carried", "Carry Forward", "ترحيل الرصيد", n("carried_forward"), "reconciliation", "purple", "history"),
  ];
}

/**
 * Reads a flag sent as a boolean, number or text: true, 1 and "1" are set, while false, 0, "0",
 * null and a missing field are not.
 */
const isSet = (v: unknown) => v === true || (typeof v === "number" && v !== 0) || (typeof v === "string" && readNumber(v) !== 0);
export const cardFlags = (card: DayCard) => ({ closed: card.status === "closed", estimated: isSet(card.is_backfilled), deficit: isSet(card.is_deficit) });

// ---- the shown table ----

export interface ShownReport {
  /**
   * rows and entities are parallel: entities[i] belongs to rows[i], with null where a row names
   * nobody. Reordering or filtering one without the other would attach PDFs to the wrong rows.
   */
  rows: Row[];
  model: TableModel;
  entities: (ReportEntity | null)[];
  single: ReportEntity | null;
  stale: boolean;
  filtered: boolean;
  /** The page shown of a paged report, else null. */
  page: ReportPage | null;
}

/** A paged report's search runs over the page's rows; unsearched, its count is the whole range's, as its totals are. */
export function shownReport(answer: FinReportAnswer | null | undefined, type: string, search: string, ar: boolean): ShownReport {
  // The steps depend on each other: choose the rows, filter them, then build totals and entities
  // from what is left. The server's totals are kept unless the search removed a row, so a search
  // that matches all of them changes nothing.
  const { rows: all, totals, stale } = reportRowsFor(answer, type);
  const page = answer && answer.type === type ? (answer.report.pagination ?? null) : null;
  const rows = filterRows(all, search, (r) => Object.values(r).map(textOf));
  const filtered = rows.length < all.length;
  // The last argument is the count the table reports. A page of 50 rows out of 320 counts 320
  // while unsearched; a search that leaves 12 of them counts 12, in step with the re-added totals.
  const model = tableModel(type, rows, filtered ? filteredTotals(rows, totals) : totals, ar, filtered || !page ? rows.length : page.total);
  const entities = rows.map((r) => finEntityOf(type, r, ar));
  return { rows, model, entities, single: singleEntity(entities), stale, filtered, page };
}

// ---- days ----

/** A calendar day moved by whole days, without any time-zone shift. */
export const shiftDay = (day: string, by: number): string => addDays(day, by);

/**
 * Noon UTC, formatted in UTC, keeps the weekday that of the written day whatever zone the machine
 * is in: 2026-12-27 gives "Sun" or, in Arabic, the full name.
 */
export function weekdayOf(day: string, ar: boolean): string {
  return new Date(`${day}T12:00:00Z`).toLocaleDateString(appNumberLocale(ar), { weekday: ar ? "long" : "short", timeZone: "UTC" });
}

/** "Apply": an empty field takes the day shown, and a range typed backwards is asked the right way round. */
export function appliedRange(fromField: string, toField: string, date: string): { from: string; to: string } {
  // Empty fields are filled before the comparison, since an empty string sorts before any day.
  // Zero-padded days sort as text in calendar order, so 2026-01-09 to 2026-01-02 is swapped
  // without parsing dates.
  const from = fromField || date;
  const to = toField || date;
  return from > to ? { from: to, to: from } : { from, to };
}

/**
 * Rebuilds the parameters field by field from whatever was stored, so one bad field falls back
 * alone and the others are kept. Unknown extra fields are dropped, and the fixed field order is
 * what lets the screen compare parameters as JSON text.
 */
export function readParams(v: unknown, today: string): FinReportParams {
  const base = defaultParams(today);
  if (!isRec(v)) return base;
  const day = (x: unknown, d: string) => (typeof x === "string" && /^\d{4}-\d{2}-\d{2}$/.test(x) ? x : d);
  return {
    type: isFinReportType(v.type) ? v.type : base.type,
    date: day(v.date, today),
    from: day(v.from, today),
    to: day(v.to, today),
    clinicId: typeof v.clinicId === "number" && Number.isFinite(v.clinicId) ? v.clinicId : null,
  };
}
