// The financial reports screen's answers: one report of a range with the
// day's cards and the tiles' series, its whole-report files (XLSX, CSV) and
// its printable pages (the report, or one patient's, doctor's, method's,
// service's or payer's), served as HTML under a type the host's file fetch
// accepts, so the page renders them to PDF.
import { deflateRawSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";
import { addDays } from "../../../shared/days/index.js";
import { buildXlsx, XS, type XlsxCell } from "../../../shared/xlsx/index.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { registerTable } from "../db/tables.js";
import { REPORT_TYPES, dailyReport, financialReport, type PageAsk, type Range, type Report } from "./reportFigures.js";
import { csvCell } from "../ground/csv.js";
import { financialDay } from "./finance.js";
import { operationPath } from "../ground/operationRoute.js";
import { clinicalReportPage } from "../reports/reports.js";
import { drugReportPage } from "../drugs/drugReportPages.js";
import { arabicNameOf, staffNameIn } from "../ground/names.js";
import { allow } from "../ground/routeRights.js";
import { REPORT_PAGE_TYPE, XLSX_TYPE } from "../ground/servedType.js";
import type { Lang } from "../ground/pageLang.js";
import { printedCells, printedRange } from "../ground/printedDay.js";
import { fieldWord, reportWord, valueWord } from "./reportWords.js";

const PATIENTS = registerTable("patients");

export const EXPORT_PATH = "/doctor/financial-reports/export";
export const PDF_PATH = "/api/financial/reports/pdf/:kind";

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const day = (v: unknown, fallback: string): string => (typeof v === "string" && DAY_RE.test(v) ? v : fallback);
const str = (v: unknown): string => (v === undefined || v === null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v as string | number));

export interface ReportQuery extends Range {
  type: string;
  date: string;
  clinicId: number | null;
  /** The page the screen asks of a report long enough to be paged; files and prints take every row. */
  page: PageAsk;
}

/** Movements a page of the transactions: the range's totals come whole with every page. */
export const TRANSACTIONS_PER_PAGE = 500;

export function reportQuery(query: unknown): ReportQuery {
  const q = asRecord(query);
  const date = day(q.date, localDay());
  let from = day(q.from, date);
  let to = day(q.to, date);
  if (from > to) [from, to] = [to, from];
  const type = typeof q.type === "string" && (REPORT_TYPES as readonly string[]).includes(q.type) ? q.type : "daily";
  const perPage = Math.min(TRANSACTIONS_PER_PAGE, positiveInt(q.per_page) ?? TRANSACTIONS_PER_PAGE);
  return { type, date, from, to, clinicId: positiveInt(q.clinic_id), page: { page: positiveInt(q.page) ?? 1, perPage } };
}

/** A clinic other than the caller's holds nothing here: each clinic is its own tenant. */
const foreign = (c: Caller, q: ReportQuery) => q.clinicId !== null && q.clinicId !== c.tenant.clinic_id;

/** The report of the query, every row of it, or with `paged` the page asked of a paged report. */
export function reportOf(c: Caller, q: ReportQuery, paged = false): Report {
  return foreign(c, q) ? { rows: [], totals: {} } : financialReport(c, q.type, q, paged ? q.page : undefined);
}

const TILE_FIELDS: Record<string, (r: Rec) => number> = {
  opening: (r) => numberOr(r.opening_balance, 0),
  income: (r) => numberOr(r.total_income, 0),
  refunds: (r) => numberOr(r.total_refunds, 0),
  expenses: (r) => numberOr(r.total_expenses, 0),
  withdrawals: (r) => numberOr(r.total_withdrawals, 0) + numberOr(r.closing_withdrawal, 0),
  net: (r) => numberOr(r.net_movement, 0),
  current: (r) => numberOr(r.current_balance, 0),
  carried: (r) => numberOr(r.carried_forward, 0),
};

export function reportAnswer(c: Caller, q: ReportQuery): Rec {
  const clinicId = c.tenant.clinic_id;
  const fd = financialDay(c, q.date).day as Rec;
  const card = {
    ...fd,
    clinic_id: clinicId,
    clinic_name: c.tenant.name_ar || c.tenant.name,
    clinic_name_en: c.tenant.name,
    net_movement:
      numberOr(fd.total_income, 0) -
      numberOr(fd.total_refunds, 0) -
      numberOr(fd.total_expenses, 0) +
      numberOr(fd.total_additional, 0) -
      numberOr(fd.total_withdrawals, 0),
    is_deficit: numberOr(fd.current_balance, 0) < 0,
  };
  // The tiles' series: the week that ends on the day shown.
  const week = dailyReport(c, { from: addDays(q.date, -6), to: q.date }).rows;
  const trend = { [String(clinicId)]: Object.fromEntries(Object.entries(TILE_FIELDS).map(([k, f]) => [k, week.map(f)])) };
  return {
    type: q.type,
    clinics: [{ id: clinicId, name_ar: c.tenant.name_ar, name_en: c.tenant.name, code: c.tenant.clinic_code || c.tenant.code }],
    day_cards: foreign(c, q) ? [] : [card],
    trend,
    report: withStaffArabic(c, reportOf(c, q, true)),
  };
}

// ---- files ----

/** Every field the rows carry, in the order they first appear. */
function columnsOf(rows: Rec[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
  return [...seen];
}

export function reportCsv(report: Report): string {
  const columns = columnsOf(report.rows);
  const lines = [columns.map(csvCell).join(",")];
  for (const r of report.rows) lines.push(columns.map((k) => csvCell(r[k])).join(","));
  lines.push(columns.map((k, i) => csvCell(i === 0 ? "Total" : report.totals[k])).join(","));
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

export function reportXlsx(report: Report, title: string): Uint8Array {
  const columns = columnsOf(report.rows);
  const cell = (v: unknown, total = false): XlsxCell =>
    typeof v === "number" ? { v, s: total ? XS.subtotalMoney : XS.money } : { v: str(v), s: total ? XS.subtotal : XS.cell };
  const rows: XlsxCell[][] = [
    [{ v: title, s: XS.title }],
    columns.map((k) => ({ v: k, s: XS.header })),
    ...report.rows.map((r) => columns.map((k) => cell(r[k]))),
    columns.map((k, i) => cell(i === 0 ? "Total" : (report.totals[k] ?? ""), true)),
  ];
  // Deflated, so a long range stays under the host's download limit.
  return buildXlsx({ name: title, rows, cols: columns.map(() => 16) }, { deflate: (data) => deflateRawSync(data) });
}

// ---- printable pages ----

const esc = (v: unknown) => str(v).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function section(type: string, report: Report, lang: Lang, cell: (field: string, value: unknown) => unknown): string {
  const columns = columnsOf(report.rows).filter((k) => !k.endsWith("_id"));
  const head = columns.map((k) => `<th>${esc(fieldWord(lang, k))}</th>`).join("");
  const body = report.rows.map((r) => `<tr>${columns.map((k) => `<td>${esc(valueWord(lang, k, cell(k, r[k])))}</td>`).join("")}</tr>`).join("");
  const totals = Object.entries(report.totals)
    .map(([k, v]) => `<li>${esc(fieldWord(lang, k))}: ${esc(valueWord(lang, k, v))}</li>`)
    .join("");
  return `<h2>${esc(reportWord(lang, type))}</h2><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>${totals ? `<ul>${totals}</ul>` : ""}`;
}

function page(title: string, lang: string, sub: string, sections: string[]): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111;font-size:11px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:4px;text-align:start}th{background:#f1f5f9}@page{size:A4 landscape}</style>
</head><body><h1>${esc(title)}</h1><p>${esc(sub)}</p>${sections.join("")}</body></html>`;
}

// The fields of a report's rows that name a member of staff by the Latin name the ledger keeps.
const STAFF_FIELDS = ["doctor", "actor", "approved_by"] as const;

/**
 * The Arabic name of the clinic's member of staff a row names by a Latin name it keeps (the account's name or a
 * doctor's display name); "" for a name two accounts share, or one no account has now, which stays as kept.
 */
function staffArabic(c: Caller): (latin: unknown) => string {
  const arabic = new Map<string, string>();
  const shared = new Set<string>();
  for (const u of c.directory.users(c.tenant.code)) {
    const own = staffNameIn({ doctor_name_ar: u.doctor_name_ar, name_ar: u.name_ar }, true);
    for (const latin of new Set([u.name, u.doctor_name].map((n) => str(n).trim()).filter(Boolean))) {
      if (arabic.has(latin) && arabic.get(latin) !== own) shared.add(latin);
      arabic.set(latin, own);
    }
  }
  return (latin) => {
    const key = str(latin).trim();
    return shared.has(key) ? "" : (arabic.get(key) ?? "");
  };
}

/** The screen's rows, each staff and patient name with its Arabic one beside it (`doctor_ar`, `patient_ar`, …) where known. */
function withStaffArabic(c: Caller, report: Report): Report {
  const staff = staffArabic(c);
  const patients = new Map<number, string>();
  const patientArabic = (row: Rec): string => {
    const pid = positiveInt(row.patient_id);
    if (!pid || !Object.hasOwn(row, "patient")) return "";
    if (!patients.has(pid)) patients.set(pid, arabicNameOf(c.db.get(PATIENTS, pid)));
    return patients.get(pid)!;
  };
  const rows = report.rows.map((row) => {
    const named: [string, string][] = STAFF_FIELDS.filter((f) => Object.hasOwn(row, f) && staff(row[f])).map((f) => [`${f}_ar`, staff(row[f])]);
    const patient = patientArabic(row);
    if (patient) named.push(["patient_ar", patient]);
    return named.length ? { ...row, ...Object.fromEntries(named) } : row;
  });
  return { ...report, rows };
}

/** An Arabic page names each row's patient and staff by the Arabic names their records keep, else as the row does. */
function namedIn(c: Caller, report: Report, ar: boolean): Report {
  // A row naming its clinic in both languages is printed with the page's one.
  const clinicIn = (r: Rec): Rec => {
    if (!Object.hasOwn(r, "clinic_name_en")) return r;
    const { clinic_name_en: en, ...rest } = r;
    return ar ? rest : { ...rest, clinic_name: str(en) || rest.clinic_name };
  };
  if (!ar) return { ...report, rows: report.rows.map(clinicIn) };
  const names = new Map<number, string>();
  const staff = staffArabic(c);
  const rows = report.rows.map(clinicIn).map((row) => {
    const r = { ...row };
    for (const field of STAFF_FIELDS) if (Object.hasOwn(r, field)) r[field] = staff(r[field]) || r[field];
    const pid = positiveInt(r.patient_id);
    if (!pid || !Object.hasOwn(r, "patient")) return r;
    if (!names.has(pid)) names.set(pid, arabicNameOf(c.db.get(PATIENTS, pid)));
    const name = names.get(pid);
    return name ? { ...r, patient: name } : r;
  });
  return { ...report, rows };
}

const ENTITY_TYPES: Record<string, string[]> = {
  patient: ["transactions", "refunds", "discounts"],
  doctor: ["doctors", "transactions"],
  method: ["methods", "transactions"],
  service: ["services"],
  payer: ["receivables", "rejections", "aging"],
};

/** The rows of every report that name the entity, as the screen's rows name it. */
export function entityReport(c: Caller, kind: string, id: string, range: Range): { title: string; parts: [string, Report][] } {
  const parts: [string, Report][] = [];
  let name = id;
  for (const type of (Object.hasOwn(ENTITY_TYPES, kind) ? ENTITY_TYPES[kind] : undefined) ?? []) {
    const report = financialReport(c, type, range);
    const rows = report.rows.filter((r) => {
      if (kind === "patient" || kind === "payer") return str(r[`${kind}_id`]) === id;
      if (kind === "service") return str(r.service) === id;
      return str(r[kind]) === id;
    });
    const named = rows.find((r) => str(r[kind]).trim());
    if (named) name = str(named[kind]);
    parts.push([type, { rows, totals: {} }]);
  }
  return { title: name, parts };
}

function sendPage(reply: FastifyReply, html: string): string {
  void reply.type(REPORT_PAGE_TYPE).header("content-disposition", "attachment").header("x-content-type-options", "nosniff");
  return html;
}

export function registerFinancialReportRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(operationPath("payments", "financialReports"), allow({ grant: "financial_reports" }), async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: reportAnswer(c, reportQuery(request.query)) };
  });
  app.get(EXPORT_PATH, allow({ grant: "financial_reports" }), async (request, reply) => {
    const c = ctx.caller(request);
    const q = reportQuery(request.query);
    const report = reportOf(c, q);
    const name = `financial-${q.type}-${q.from}_${q.to}`;
    if (asRecord(request.query).format === "xlsx") {
      void reply.type(XLSX_TYPE).header("content-disposition", `attachment; filename="${name}.xlsx"`);
      return Buffer.from(reportXlsx(report, `${q.type} ${q.from} ${q.to}`));
    }
    void reply.type("text/csv; charset=utf-8").header("content-disposition", `attachment; filename="${name}.csv"`);
    return reportCsv(report);
  });
  app.get(PDF_PATH, allow({ grant: "financial_reports" }), async (request, reply) => {
    const c = ctx.caller(request);
    const { kind } = request.params as { kind: string };
    const raw = asRecord(request.query);
    const q = reportQuery(raw);
    const lang: Lang = raw.lang === "ar" ? "ar" : "en";
    const range = printedRange(c.db, lang)(q.from, q.to);
    const cell = printedCells(c.db, lang);
    const clinical = clinicalReportPage(c, kind, raw);
    if (clinical) return typeof clinical.body === "string" ? sendPage(reply, clinical.body) : reply.code(clinical.status).send(clinical.body);
    const drug = drugReportPage(ctx, c, kind, raw);
    if (drug) return typeof drug.body === "string" ? sendPage(reply, drug.body) : reply.code(drug.status).send(drug.body);
    const ar = lang === "ar";
    if (kind === "financial")
      return sendPage(
        reply,
        page(`${ar ? "التقرير المالي" : "Financial report"}: ${reportWord(lang, q.type)}`, lang, range, [
          section(q.type, namedIn(c, reportOf(c, q), ar), lang, cell),
        ]),
      );
    if (kind !== "entity") return reply.code(404).send({ ok: false, error: { code: "not_found", message: "No such report." } });
    const entityKind = str(raw.kind);
    const id = str(raw.id);
    // The medical report is the doctor's record: reception never reads it through the money reports.
    if (raw.medical === "1" && c.role !== "doctor")
      return reply.code(403).send({ ok: false, error: { code: "forbidden", message: "Only the doctor can print the medical report." } });
    const entity = entityReport(c, entityKind, id, q);
    const parts = entity.parts.map(([type, report]): [string, Report] => [type, namedIn(c, report, ar)]);
    const patient = entityKind === "patient" && ar ? arabicNameOf(positiveInt(id) ? c.db.get(PATIENTS, positiveInt(id)!) : null) : "";
    const title = patient || (entityKind === "doctor" && ar && staffArabic(c)(entity.title)) || entity.title;
    const heading = raw.medical === "1" ? `${ar ? "التقرير الطبي" : "Medical report"}: ${title}` : ar ? `تقرير ${title}` : `Report for ${title}`;
    return sendPage(
      reply,
      page(
        heading,
        lang,
        range,
        parts.map(([type, report]) => section(type, report, lang, cell)),
      ),
    );
  });
}
