// One day's visits of the whole clinic in three sections (new, follow-up,
// procedure) with cost, paid and remaining, and the same content as an XLSX
// workbook and an HTML page for the PDF. Pure: the dialog does the I/O.

import { XS, buildXlsx, type XlsxCell } from "../../../shared/xlsx/index.js";
import { CATEGORY_META, visitCategoryMeta, type VisitCategory } from "../../ui/index.js";

/**
 * One visit as shown. A null in paid or remaining means not known and is displayed as a dash,
 * whereas 0 is a real amount.
 */
export interface DetailRow {
  id: string;
  patient: string;
  time: string;
  cost: number;
  paid: number | null;
  remaining: number | null;
}

/**
 * Unknown amounts are added as 0 here, so paid and remaining mean something only when paidKnown is
 * true.
 */
interface Sums {
  count: number;
  cost: number;
  paid: number;
  remaining: number;
}

export interface DetailSection extends Sums {
  category: VisitCategory;
  rows: DetailRow[];
}

export interface VisitTypeDetail {
  sections: DetailSection[];
  total: Sums;
  /**
   * True once at least one kept visit has a readable total_paid. It decides for the whole day
   * whether payment sums are shown.
   */
  paidKnown: boolean;
}

const EXCLUDED = new Set(["Cancelled", "NoShow"]);
/**
 * Fixes the order of sections on screen, in the workbook and in the PDF.
 */
const CATEGORIES: VisitCategory[] = ["new", "followup", "procedure"];

/**
 * Reads numbers and numeric strings, so "700" gives 700. Null, undefined, an empty string and text
 * that is no finite number give null, which lets callers fall back with ?? while a real 0 is kept.
 */
const amount = (v: unknown): number | null => {
  if (v === null || v === undefined || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

const sumsOf = (rows: readonly DetailRow[]): Sums => ({
  count: rows.length,
  cost: rows.reduce((s, r) => s + r.cost, 0),
  paid: rows.reduce((s, r) => s + (r.paid ?? 0), 0),
  remaining: rows.reduce((s, r) => s + (r.remaining ?? 0), 0),
});

/**
 * Sections are returned for all three categories even when empty, so the outputs can rely on them.
 * The input array is not changed, because filtering makes a new one before the sort.
 */
export function buildVisitTypeDetail(appointments: readonly Record<string, unknown>[], costs: Record<string, unknown> | null | undefined): VisitTypeDetail {
  let paidKnown = false;
  // Times are compared as text, which works for zero-padded values such as "09:00:00" and
  // "10:30:00". A visit without a time sorts first, and equal times keep their incoming order.
  const kept = appointments
    .filter((a) => !EXCLUDED.has(String(a.status)))
    .map((a, i) => ({ a, i }))
    .sort((x, y) => String(x.a.start_time ?? "").localeCompare(String(y.a.start_time ?? "")) || x.i - y.i);
  const byCategory: Record<VisitCategory, DetailRow[]> = { new: [], followup: [], procedure: [] };
  for (const { a } of kept) {
    const type = typeof a.visit_type === "string" ? a.visit_type : "";
    // The visit's own cost comes first, even when it is 0, then the price of its type, then 0.
    const cost = amount(a.visit_cost) ?? amount(costs?.[type]) ?? 0;
    const paid = amount(a.total_paid);
    if (paid !== null) paidKnown = true;
    // A remainder sent with the visit is taken as it is. Otherwise it is cost minus paid, held at
    // 0 or more: 500 with 700 paid gives 0, not -200. Without a paid amount it stays null.
    const remaining = amount(a.remaining) ?? (paid !== null ? Math.max(0, cost - paid) : null);
    // Falls back from the full name to first and last name, then to the id, so the patient cell is
    // not blank. Joining just the non-empty parts avoids a stray space when one is missing.
    const patient = text(a.patient_name) || [text(a.first_name), text(a.last_name)].filter(Boolean).join(" ").trim() || `#${String(a.id)}`;
    // The time is cut to hours and minutes, so "10:30:00" becomes "10:30".
    byCategory[visitCategoryMeta(type).category].push({ id: String(a.id), patient, time: String(a.start_time ?? "").slice(0, 5), cost, paid, remaining });
  }
  const sections = CATEGORIES.map((category) => ({ category, rows: byCategory[category], ...sumsOf(byCategory[category]) }));
  // The total is summed from the rows again, so it covers the same visits as the sections.
  return { sections, total: sumsOf(sections.flatMap((s) => s.rows)), paidKnown };
}

/**
 * Each pair is English first, then Arabic; detailCopy picks by that position.
 */
const COPY = {
  title: ["Today's visits by type", "زيارات اليوم حسب النوع"],
  patient: ["Patient", "المريض"],
  time: ["Time", "الوقت"],
  cost: ["Visit cost", "تكلفة الزيارة"],
  paid: ["Paid", "المدفوع"],
  remaining: ["Remaining", "المتبقي"],
  visits: ["visits", "زيارة"],
  collected: ["Collected", "المحصل"],
  subtotal: ["Subtotal", "الإجمالي الفرعي"],
  grandTotal: ["Grand total", "الإجمالي الكلي"],
  empty: ["No visits of this type today", "لا توجد زيارات من هذا النوع اليوم"],
  currency: ["EGP", "ج.م"],
} as const;

export type DetailCopy = { [K in keyof typeof COPY]: string };

/**
 * Flattens the pairs to one language. The cast is needed because Object.fromEntries loses the
 * exact keys.
 */
export function detailCopy(ar: boolean): DetailCopy {
  return Object.fromEntries(Object.entries(COPY).map(([k, pair]) => [k, pair[ar ? 1 : 0]])) as DetailCopy;
}

export const categoryLabel = (category: VisitCategory, ar: boolean): string => (ar ? CATEGORY_META[category].ar : CATEGORY_META[category].en);

/**
 * The number format is the same in both languages: 1500 reads 1,500, and at most two decimals are
 * kept.
 */
const money = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
export const fmtMoney = (v: number | null | undefined): string => (v === null || v === undefined ? "—" : money.format(v));

/**
 * Payments are added to the line just when they are known. Two visits of 500 with 700 collected
 * give "2 visits · Visit cost: 1,000 EGP · Collected: 700 · Remaining: 500".
 */
export function sectionSummary(s: Sums, paidKnown: boolean, ar: boolean): string {
  const c = detailCopy(ar);
  const parts = [`${s.count} ${c.visits}`, `${c.cost}: ${fmtMoney(s.cost)} ${c.currency}`];
  if (paidKnown) parts.push(`${c.collected}: ${fmtMoney(s.paid)}`, `${c.remaining}: ${fmtMoney(s.remaining)}`);
  return parts.join(" · ");
}

/**
 * Leaves the payment cells out when unknown, so the dialog and the PDF show the cost alone instead
 * of zeros.
 */
export function grandCells(d: VisitTypeDetail, ar: boolean): { key: string; label: string; value: number }[] {
  const c = detailCopy(ar);
  const cells = [{ key: "cost", label: c.cost, value: d.total.cost }];
  if (d.paidKnown) cells.push({ key: "paid", label: c.collected, value: d.total.paid }, { key: "remaining", label: c.remaining, value: d.total.remaining });
  return cells;
}

export interface ExportOptions {
  ar: boolean;
  date: string;
  clinic?: string | null;
}

const SECTION_STYLE: Record<VisitCategory, number> = { new: XS.sectionNew, followup: XS.sectionFollowup, procedure: XS.sectionProcedure };
export const SECTION_COLOR: Record<VisitCategory, { bg: string; fg: string }> = {
  new: { bg: "#e0e7ff", fg: "#4338ca" },
  followup: { bg: "#dcfce7", fg: "#15803d" },
  procedure: { bg: "#f3e8ff", fg: "#7e22ce" },
};

/**
 * Builds a row of five cells, the first with the content and the others with style alone, so a
 * merged row is styled across its full width.
 */
const five = (first: XlsxCell, s: number): XlsxCell[] => [first, ...Array.from({ length: 4 }, () => ({ s }))];

/**
 * Rows are appended from top to bottom and row numbers come from the array's length, so the order
 * of the pushes is the layout. Amounts go in as numbers, which keeps them usable in formulas.
 */
export function detailToXlsx(d: VisitTypeDetail, o: ExportOptions): Uint8Array {
  const c = detailCopy(o.ar);
  // The title is row 1 and the empty array is a blank row 2, so the first section starts at row 3.
  // A missing clinic drops out of the title along with its separator.
  const rows: XlsxCell[][] = [[{ v: [c.title, o.date, o.clinic].filter(Boolean).join(" — "), s: XS.title }], []];
  const merges = ["A1:E1"];
  // Merges the row pushed last, as the array's length equals its 1-based row number. It must be
  // called right after that push.
  const merged = () => merges.push(`A${rows.length}:E${rows.length}`);
  for (const s of d.sections) {
    rows.push(
      five({ v: `${categoryLabel(s.category, o.ar)} — ${sectionSummary(s, d.paidKnown, o.ar)}`, s: SECTION_STYLE[s.category] }, SECTION_STYLE[s.category]),
    );
    merged();
    rows.push([c.patient, c.time, c.cost, c.paid, c.remaining].map((v) => ({ v, s: XS.header })));
    if (s.rows.length === 0) {
      rows.push(five({ v: c.empty, s: XS.cell }, XS.cell));
      merged();
    }
    for (const r of s.rows)
      rows.push([
        { v: r.patient, s: XS.cell },
        { v: r.time, s: XS.cell },
        { v: r.cost, s: XS.money },
        { v: r.paid, s: XS.money },
        { v: r.remaining, s: XS.money },
      ]);
    // An empty section has a subtotal as well, with 0 visits. Unknown payments are written as
    // null, which leaves a styled empty cell instead of a misleading 0.
    rows.push([
      { v: c.subtotal, s: XS.subtotal },
      { v: s.count, s: XS.subtotal },
      { v: s.cost, s: XS.subtotalMoney },
      { v: d.paidKnown ? s.paid : null, s: XS.subtotalMoney },
      { v: d.paidKnown ? s.remaining : null, s: XS.subtotalMoney },
    ]);
    rows.push([]);
  }
  rows.push([
    { v: c.grandTotal, s: XS.grand },
    { v: d.total.count, s: XS.grand },
    { v: d.total.cost, s: XS.grandMoney },
    { v: d.paidKnown ? d.total.paid : null, s: XS.grandMoney },
    { v: d.paidKnown ? d.total.remaining : null, s: XS.grandMoney },
  ]);
  // The five widths belong to columns A to E, the same span the merges use. Arabic turns the sheet
  // right to left.
  return buildXlsx({ name: c.title, rows, merges, cols: [30, 10, 14, 14, 14], rtl: o.ar });
}

/**
 * The ampersand has to be replaced first; done later, it would turn a fresh &lt; into &amp;lt;.
 */
const esc = (v: string) => v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Builds one self-contained page with its styles inline. Names, labels and dates pass through esc,
 * while counts, formatted amounts and the colour constants are inserted directly.
 */
export function detailToHtml(d: VisitTypeDetail, o: ExportOptions): string {
  const c = detailCopy(o.ar);
  const dash = (v: number | null) => (v === null ? "—" : fmtMoney(v));
  const sections = d.sections
    .map((s) => {
      const color = SECTION_COLOR[s.category];
      // The whole line is escaped after it is put together, so its parts must not be escaped
      // beforehand.
      const head = `<tr><th colspan="5" style="background:${color.bg};color:${color.fg}">${esc(`${categoryLabel(s.category, o.ar)} — ${sectionSummary(s, d.paidKnown, o.ar)}`)}</th></tr>`;
      const titles = `<tr class="cols">${[c.patient, c.time, c.cost, c.paid, c.remaining].map((t) => `<th>${esc(t)}</th>`).join("")}</tr>`;
      const body = s.rows.length
        ? s.rows
            .map(
              (r) =>
                `<tr><td>${esc(r.patient)}</td><td class="n">${esc(r.time)}</td><td class="n">${dash(r.cost)}</td><td class="n">${dash(r.paid)}</td><td class="n">${dash(r.remaining)}</td></tr>`,
            )
            .join("")
        : `<tr><td colspan="5" class="empty">${esc(c.empty)}</td></tr>`;
      const sub = `<tr class="sub"><td>${esc(c.subtotal)}</td><td class="n">${s.count}</td><td class="n">${fmtMoney(s.cost)}</td><td class="n">${d.paidKnown ? fmtMoney(s.paid) : "—"}</td><td class="n">${d.paidKnown ? fmtMoney(s.remaining) : "—"}</td></tr>`;
      return `<table>${head}${titles}${body}${sub}</table>`;
    })
    .join("");
  // Uses the same cells as the dialog's grand total, so unknown payments get no card here either.
  const cards = grandCells(d, o.ar)
    .map((g) => `<div class="card"><div>${esc(g.label)}</div><b>${fmtMoney(g.value)} ${esc(c.currency)}</b></div>`)
    .join("");
  // The dir attribute turns the whole page for Arabic, and text-align:start follows it, so no
  // separate styles are needed. Table rows are kept from splitting across printed pages. The
  // clinic line is left out when there is no name.
  return `<!doctype html><html lang="${o.ar ? "ar" : "en"}" dir="${o.ar ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(c.title)}</title><style>
body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111;font-size:12px}header{border-bottom:3px solid #4f46e5;margin-bottom:12px;padding-bottom:8px}
.clinic{color:#4f46e5;font-size:11px}h1{margin:4px 0;font-size:22px}table{width:100%;border-collapse:collapse;margin-bottom:12px}th,td{border:1px solid #d1d5db;padding:5px;text-align:start}
tr{break-inside:avoid}.cols th{background:#f1f5f9}.n{font-variant-numeric:tabular-nums}.empty{text-align:center;color:#6b7280}.sub td{background:#f8fafc;font-weight:700}
.grand{border:2px solid #f59e0b;background:#fef3c7;padding:10px;display:flex;gap:16px;flex-wrap:wrap}.card{min-width:120px}
</style></head><body><header>${o.clinic ? `<div class="clinic">${esc(o.clinic)}</div>` : ""}<h1>${esc(c.title)}</h1><div>${esc(o.date)}</div></header>${sections}
<div class="grand"><div><b>${esc(c.grandTotal)}</b><div>${d.total.count} ${esc(c.visits)}</div></div>${cards}</div></body></html>`;
}
