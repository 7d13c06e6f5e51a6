// The reports screen's answers: one report type over a range, its CSV, and
// its printable pages (the report, or one lab centre's tests). They are the
// doctor's and administrators' figures: reception is refused here even with
// the financial reports grant.
import type { FastifyInstance, FastifyReply } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { centreTests, clinicalReport, isClinicalReportType, validRange, type ClinicalReport, type Range } from "./clinicalReports.js";
import { operationPath } from "../ground/operationRoute.js";
import { csvCell } from "../ground/csv.js";
import { allow } from "../ground/routeRights.js";
import { printedCells, printedRange } from "../ground/printedDay.js";
import type { TenantDb } from "../db/tenantDb.js";

/**
 * Answers the reports screen in three forms from the same kind of rows: JSON, a CSV download and a
 * printable HTML page. The two routes check the query's range first, then compute the report for
 * the caller behind the request and return it as it is or as CSV text. The printable page comes
 * from an exported function that returns a status and body rather than touching a reply, so its
 * caller does the sending, and it checks the role itself. CSV and page both take their columns
 * from the rows.
 */
export const REPORT_EXPORT_PATH = "/doctor/reports/export";

const RANGE_REFUSAL = { ok: false, error: { code: "invalid_range", message: "Give start_date and end_date as real days, the start not after the end." } };

/**
 * A null means the 422 has already been sent here, so the caller must do nothing more than return
 * the reply. A type that is not a string becomes empty and is passed on, not refused.
 */
function rangeOf(query: unknown, reply: FastifyReply): { type: string; range: Range } | null {
  const q = asRecord(query);
  const range = validRange(q.start_date, q.end_date);
  if (!range) {
    void reply.code(422).send(RANGE_REFUSAL);
    return null;
  }
  return { type: typeof q.type === "string" ? q.type : "", range };
}

/** Every field the rows carry, in the order they first appear. */
function columnsOf(rows: Rec[]): string[] {
  // Rows may differ in their keys: a row with a and b followed by one with a and c gives a, b, c,
  // because a Set keeps insertion order.
  const seen = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
  return [...seen];
}

export function clinicalCsv(report: ClinicalReport): string {
  const columns = columnsOf(report.rows);
  // Each row is read through the full column list, so a field it lacks still fills its place and
  // later cells stay under their headings.
  const lines = [columns.map(csvCell).join(","), ...report.rows.map((r) => columns.map((k) => csvCell(r[k])).join(","))];
  // The leading byte order mark lets spreadsheet programs read the Arabic text as UTF-8. With no
  // rows the result is just that mark and one line end.
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

const esc = (v: unknown) => (v === null || v === undefined ? "" : String(v as string)).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * English first, Arabic second. The page looks a title up without a fallback, so each type that
 * isClinicalReportType accepts needs an entry or the destructuring throws.
 */
const TITLES: Record<string, [string, string]> = {
  appointments: ["Appointments report", "تقرير المواعيد"],
  patients: ["Patients report", "تقرير المرضى"],
  revenue: ["Revenue report", "تقرير الإيرادات"],
  medical_prescriptions: ["Prescriptions report", "تقرير الروشتات"],
  glasses_prescriptions: ["Glasses prescriptions report", "تقرير روشتات النظارات"],
  lab_centres: ["Lab and radiology centres report", "تقرير مراكز التحاليل والأشعة"],
};

function page(db: TenantDb, title: string, lang: "en" | "ar", range: Range, rows: Rec[]): string {
  // Fields such as patient_id are left off the printed page but stay in the CSV; a field named
  // just id has no underscore and is kept.
  const columns = columnsOf(rows).filter((k) => !k.endsWith("_id"));
  const head = columns.map((k) => `<th>${esc(k)}</th>`).join("");
  const cell = printedCells(db, lang);
  const body = rows.map((r) => `<tr>${columns.map((k) => `<td>${esc(cell(k, r[k]))}</td>`).join("")}</tr>`).join("");
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111;font-size:11px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:4px;text-align:start}th{background:#f1f5f9}</style>
</head><body><h1>${esc(title)}</h1><p>${esc(printedRange(db, lang)(range.from, range.to))}</p><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></body></html>`;
}

/**
 * The printable page of a report type or of one lab centre, or null when the
 * kind is none of these (the financial pages answer those).
 */
export function clinicalReportPage(c: Caller, kind: string, raw: Rec): { status: number; body: string | Rec } | null {
  const entity = kind === "entity" && raw.kind === "lab_centre";
  // This comes before the role check, so reception gets null, not a 403, for a kind that is
  // answered elsewhere.
  if (!entity && !isClinicalReportType(kind)) return null;
  if (c.role === "secretary")
    return { status: 403, body: { ok: false, error: { code: "forbidden", message: "Reports belong to the doctor and administrators." } } };
  const lang = raw.lang === "ar" ? "ar" : "en";
  // A lab centre's request names its range from and to, a report's names it start_date and
  // end_date.
  const range = validRange(entity ? raw.from : raw.start_date, entity ? raw.to : raw.end_date);
  if (!range) return { status: 422, body: RANGE_REFUSAL };
  if (entity) {
    const centre = typeof raw.id === "string" ? raw.id.trim() : "";
    return { status: 200, body: page(c.db, `${lang === "ar" ? "تقرير لـ" : "Report for"} ${centre}`, lang, range, centreTests(c, centre, range)) };
  }
  const [en, ar] = TITLES[kind]!;
  return { status: 200, body: page(c.db, lang === "ar" ? ar : en, lang, range, clinicalReport(c, kind, range).rows) };
}

export function registerReportRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(operationPath("reports", "get"), allow("notReception"), async (request, reply) => {
    const asked = rangeOf(request.query, reply);
    if (!asked) return reply;
    return { ok: true, ...clinicalReport(ctx.caller(request), asked.type, asked.range) };
  });
  app.get(REPORT_EXPORT_PATH, allow("notReception"), async (request, reply) => {
    const asked = rangeOf(request.query, reply);
    if (!asked) return reply;
    const report = clinicalReport(ctx.caller(request), asked.type, asked.range);
    // The type comes from the query and ends up inside a quoted header value, so other characters
    // become hyphens: a type of "x y" gives x-y.
    const name = `report-${asked.type || "export"}-${asked.range.from}_${asked.range.to}`.replace(/[^A-Za-z0-9_-]/g, "-");
    void reply.type("text/csv; charset=utf-8").header("content-disposition", `attachment; filename="${name}.csv"`);
    return clinicalCsv(report);
  });
}
