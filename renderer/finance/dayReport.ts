// The printable account of one financial day: sections of the day's ledger
// rows with subtotals, and grand totals from the server's day record, written
// as an XLSX sheet or as an HTML page the host prints to PDF.

import { wallStamp } from "../../shared/days/index.js";
import { XS, buildXlsx, type XlsxCell } from "../reports/index.js";
import { localName, parseServerTime } from "../ui/index.js";
import { amountOf, r2 } from "./labels.js";
import { sumMoney } from "../../shared/money/index.js";
import { isRefund, textOf, withdrawalsOf, type FinancialDayRecord } from "./records.js";

type Rec = Record<string, unknown>;
/**
 * English comes first and Arabic second. pick reads by position, so a swapped pair still compiles
 * and shows the wrong language.
 */
type Pair = readonly [string, string];
const pick = (pair: Pair, ar: boolean) => (ar ? pair[1] : pair[0]);

/**
 * Texts are ready to show, already in the report's language. The amount is a number whose sign
 * depends on the section: refunds are positive, drawer withdrawals negative.
 */
export interface DayReportRow {
  time: string;
  party: string;
  type: string;
  method: string;
  by: string;
  amount: number;
}

/**
 * key selects the section's style and colour, while kind is what the totals are summed by, since
 * income can spread over several sections.
 */
export interface DayReportSection {
  key: string;
  kind: "income" | "refund" | "expense" | "drawer";
  label: string;
  rows: DayReportRow[];
  count: number;
  total: number;
}

/**
 * net is income less refunds only; expenses and withdrawals are not taken off it. A null balance
 * means unknown, which is different from zero.
 */
export interface DayReportTotals {
  count: number;
  opening: number;
  income: number;
  refunds: number;
  net: number;
  expenses: number;
  withdrawals: number;
  balance: number | null;
}

/**
 * The labels inside sections are fixed in the language given to buildDayReport, while the writers
 * take headings and other set words from their options. Pass the same ar to both, or the output
 * mixes languages.
 */
export interface DayReport {
  sections: DayReportSection[];
  totals: DayReportTotals;
  status: "closed" | "open" | null;
  ar: boolean;
}

/**
 * date and generatedAt are printed just as given, so the caller formats them.
 */
export interface DayReportOptions {
  ar: boolean;
  date: string;
  clinic?: string | null;
  generatedAt: string;
}

/**
 * Order of the income sections. These are the keys that TYPE_ALIAS maps to; a type not listed here
 * gets its section after them, so Lab comes after Other.
 */
export const TYPE_ORDER = ["Booking", "FollowUp", "Consultation", "Procedure", "Service", "Other"];

/**
 * Matching is exact, case included, which is why each spelling has its own entry. A blank type
 * goes to Other, but an unlisted one such as "Lab" does not: it keeps its own text as the section
 * key.
 */
const TYPE_ALIAS: Record<string, string> = {
  Booking: "Booking",
  New: "Booking",
  new: "Booking",
  new_booking: "Booking",
  booking: "Booking",
  FollowUp: "FollowUp",
  followup: "FollowUp",
  follow_up: "FollowUp",
  "Follow-up": "FollowUp",
  Consultation: "Consultation",
  consultation: "Consultation",
  Procedure: "Procedure",
  procedure: "Procedure",
  Service: "Service",
  service: "Service",
  Other: "Other",
  other: "Other",
  "": "Other",
};

/**
 * additional_payment has a label here but no place in TYPE_ORDER, so its section is named properly
 * and still follows the ordered ones.
 */
const TYPE_LABEL: Record<string, Pair> = {
  Booking: ["New booking", "حجز جديد"],
  FollowUp: ["Follow-up", "إعادة كشف"],
  Consultation: ["Consultation", "استشارة طبية"],
  Procedure: ["Procedure", "إجراء طبي"],
  Service: ["Services", "خدمات"],
  Other: ["Other", "أخرى"],
  additional_payment: ["Additional payment", "دفعة إضافية"],
};

const METHOD_LABEL: Record<string, Pair> = {
  Cash: ["Cash", "نقدي"],
  Card: ["Card", "بطاقة"],
  Transfer: ["Bank transfer", "تحويل بنكي"],
  Wallet: ["Wallet", "محفظة إلكترونية"],
};

const DRAWER_LABEL: Record<string, Pair> = {
  opening: ["Opening balance", "رصيد افتتاحي"],
  additional: ["Added to drawer", "إضافة رصيد"],
  withdrawal: ["Withdrawal", "سحب من الرصيد"],
};

const COPY = {
  title: ["Daily financial report", "التقرير المالي اليومي"],
  date: ["Date", "التاريخ"],
  generated: ["Generated", "تاريخ الإنشاء"],
  statusOpen: ["Day open", "اليوم مفتوح"],
  statusClosed: ["Day closed", "اليوم مغلق"],
  time: ["Time", "الوقت"],
  party: ["Patient / description", "المريض / البيان"],
  type: ["Visit type", "نوع الزيارة"],
  method: ["Method", "طريقة الدفع"],
  by: ["Cashier", "المستلم"],
  amount: ["Amount", "المبلغ"],
  refunds: ["Refunds", "الاستردادات"],
  expenses: ["Expenses", "المصروفات"],
  drawer: ["Drawer movements", "حركات الرصيد"],
  expense: ["Expense", "مصروف"],
  refund: ["Refund", "استرداد"],
  operations: ["operations", "عملية"],
  subtotal: ["Subtotal", "الإجمالي الفرعي"],
  grandTotal: ["Grand total", "الإجمالي الكلي"],
  net: ["Net income", "صافي الدخل"],
  collected: ["Collected", "المحصل"],
  withdrawals: ["Withdrawals", "السحوبات"],
  balance: ["Current balance", "الرصيد الحالي"],
  opening: ["Opening balance", "الرصيد الافتتاحي"],
  empty: ["No operations recorded on this day", "لا توجد عمليات مسجلة في هذا اليوم"],
  currency: ["EGP", "ج.م"],
} as const satisfies Record<string, Pair>;

/**
 * Derived from COPY, so a new entry there is available to both writers without a change here.
 */
export type ReportCopy = { [K in keyof typeof COPY]: string };

export function reportCopy(ar: boolean): ReportCopy {
  // The cast is needed because Object.fromEntries loses the names of the keys.
  return Object.fromEntries(Object.entries(COPY).map(([k, pair]) => [k, pick(pair, ar)])) as ReportCopy;
}

/**
 * Keys come from ledger data, so only the table's own entries count. A plain lookup of
 * "constructor" would find a member that every object inherits and return it as if it were an
 * entry.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);
/**
 * An unknown key is shown as it stands, so a new method or type appears under its raw text instead
 * of leaving a gap.
 */
const label = (table: Record<string, Pair>, key: string, ar: boolean) => {
  const pair = own(table, key);
  return pair ? pick(pair, ar) : key;
};

/** Hours and minutes as written in the timestamp: no zone is applied here. */
export function timeOfStamp(stamp: string): string {
  // Keeps what follows the "T" or, failing that, the first space. A date alone leaves nothing,
  // which ends as an empty time.
  const t = stamp.includes("T") ? stamp.slice(stamp.indexOf("T") + 1) : stamp.includes(" ") ? stamp.slice(stamp.indexOf(" ") + 1) : "";
  const m = /(\d{1,2}):(\d{2})/.exec(t);
  // Pads the hour, so "9:05:00" becomes "09:05"; seconds and a trailing "Z" are dropped.
  return m ? `${m[1]!.padStart(2, "0")}:${m[2]}` : "";
}

/** The stamp's moment (the server writes UTC) as hours and minutes on the clinic's clock. */
export function localTimeOfStamp(stamp: string): string {
  // A stamp without a time has no moment to convert, so it stays blank rather than showing an hour
  // nobody recorded.
  if (!timeOfStamp(stamp)) return "";
  const at = parseServerTime(stamp);
  // If the stamp cannot be parsed, its hours are shown as written, without a zone shift.
  if (!at) return timeOfStamp(stamp);
  // Positions 11 to 15 of the wall stamp hold hours and minutes, so this line depends on the date
  // filling the first ten characters. In Cairo in March, "2026-03-07 08:05:00" gives "10:05".
  return wallStamp(at).slice(11, 16);
}

/**
 * The words are payment, refund, expense and balance. One is removed only at the start and only
 * with a hyphen after it, so the same word later in a description stays.
 */
const LEDGER_WORD = /^\s*(?:دفعة|استرداد|مصروف|رصيد)\s*-\s*/;
/**
 * A name wins; the description serves only when the name is empty, as when "مصروف - Paper" gives
 * "Paper".
 */
const partyOf = (name: string, description: string) => name || description.replace(LEDGER_WORD, "").trim();

/** Builds the report; times are shown in the user's zone like every other time of the page. */
export function buildDayReport(
  rows: readonly Rec[],
  day: FinancialDayRecord | null | undefined,
  ar: boolean,
  timeOf: (stamp: string) => string = localTimeOfStamp,
): DayReport {
  // Sorts a copy, so the caller's array keeps its order. Stamps are compared as text, which
  // matches time order as long as they share one format; rows with equal stamps keep the order
  // they came in.
  const sorted = [...rows].sort((a, b) => {
    const x = textOf(a.created_at);
    const y = textOf(b.created_at);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // A Map keeps the order in which keys were added, and that decides the order of sections for
  // types outside TYPE_ORDER.
  const income = new Map<string, DayReportRow[]>();
  const refunds: DayReportRow[] = [];
  const expenses: DayReportRow[] = [];
  const drawer: DayReportRow[] = [];
  // These two sums reach the totals only when there is no day record.
  let openingSum = 0;
  let withdrawalSum = 0;
  // A row that is not a payment, expense or balance enters no section, yet it still counts in
  // totals.count, which uses rows.length.
  for (const r of sorted) {
    const base = { time: timeOf(textOf(r.created_at)), by: localName(textOf(r.created_by_name), textOf(r.created_by_name_ar), ar) };
    const amount = amountOf(r.amount);
    if (r.type === "payment") {
      const method = textOf(r.method);
      const row = {
        ...base,
        party: partyOf(localName(textOf(r.patient_name), textOf(r.patient_name_ar), ar), textOf(r.description)),
        method: method ? label(METHOD_LABEL, method, ar) : "",
      };
      // Refunds are separated before the visit type is read, so they never lower the subtotal of
      // an income section.
      if (isRefund(r)) {
        // A refund can arrive as -200 or as 200 with a flag; both are listed as 200 so that net
        // can subtract them.
        refunds.push({ ...row, type: pick(COPY.refund, ar), amount: Math.abs(amount) });
      } else {
        const source = textOf(r.source_type);
        // "new" becomes Booking through the table, while "Lab" has no entry and is its own key.
        const key = own(TYPE_ALIAS, source) ?? source;
        const list = income.get(key) ?? [];
        list.push({ ...row, type: label(TYPE_LABEL, key, ar), amount });
        income.set(key, list);
      }
    } else if (r.type === "expense") {
      expenses.push({ ...base, party: partyOf(textOf(r.expense_name), textOf(r.description)), type: pick(COPY.expense, ar), method: "", amount });
    } else if (r.type === "balance") {
      const kind = textOf(r.balance_type);
      // The sign is taken from the kind of movement, not from the stored amount. A withdrawal
      // stored as 500 or -500 adds 500 to withdrawalSum and is listed as -500, and other kinds are
      // listed as positive.
      const abs = Math.abs(amount);
      if (kind === "opening") openingSum += abs;
      if (kind === "withdrawal") withdrawalSum += abs;
      drawer.push({ ...base, party: label(DRAWER_LABEL, kind, ar), type: "", method: "", amount: kind === "withdrawal" ? -abs : abs });
    }
  }
  // The total keeps the signs of the rows, so a drawer with 1000 in and 500 out totals 500.
  const section = (key: string, kind: DayReportSection["kind"], title: string, list: DayReportRow[]): DayReportSection => ({
    key,
    kind,
    label: title,
    rows: list,
    count: list.length,
    total: sumMoney(list.map((x) => x.amount)),
  });
  // Known types come first in their fixed order, then the rest as first met in time order. Types
  // without rows get no section.
  const keys = [...TYPE_ORDER.filter((k) => income.has(k)), ...[...income.keys()].filter((k) => !TYPE_ORDER.includes(k))];
  const sections = keys.map((k) => section(k, "income", label(TYPE_LABEL, k, ar), income.get(k)!));
  if (refunds.length) sections.push(section("refunds", "refund", pick(COPY.refunds, ar), refunds));
  if (expenses.length) sections.push(section("expenses", "expense", pick(COPY.expenses, ar), expenses));
  if (drawer.length) sections.push(section("drawer", "drawer", pick(COPY.drawer, ar), drawer));
  // Adds up section totals of one kind, and gives 0 when the day has no section of that kind.
  const sum = (kind: DayReportSection["kind"]) => sumMoney(sections.filter((s) => s.kind === kind).map((s) => s.total));
  // With a day record the server's figures stand even when the rows disagree: income 300 and
  // refunds 50 give net 250 whatever is listed. Only the count comes from the rows. Without a
  // record the totals are worked out from the rows, and the balance stays null because they do not
  // settle it.
  const totals: DayReportTotals = day
    ? {
        count: rows.length,
        opening: amountOf(day.opening_balance),
        income: amountOf(day.total_income),
        refunds: amountOf(day.total_refunds),
        net: r2(amountOf(day.total_income) - amountOf(day.total_refunds)),
        expenses: amountOf(day.total_expenses),
        withdrawals: withdrawalsOf(day),
        balance: day.current_balance === undefined || day.current_balance === null ? null : amountOf(day.current_balance),
      }
    : {
        count: rows.length,
        opening: r2(openingSum),
        income: sum("income"),
        refunds: sum("refund"),
        net: r2(sum("income") - sum("refund")),
        expenses: sum("expense"),
        withdrawals: r2(withdrawalSum),
        balance: null,
      };
  // null means the state is unknown, and then no status is printed. Any status other than "closed"
  // reads as open.
  const status = !day || !textOf(day.status) ? null : day.status === "closed" ? "closed" : "open";
  return { sections, totals, status, ar };
}

/**
 * Net must stay first: the sheet drops the first cell because it writes net in a row of its own,
 * and the page gives the first cell its large style.
 */
export function reportGrandCells(report: DayReport, ar: boolean): { key: string; label: string; value: number }[] {
  const t = report.totals;
  const cells = [
    { key: "net", label: pick(COPY.net, ar), value: t.net },
    { key: "collected", label: pick(COPY.collected, ar), value: t.income },
    { key: "refunds", label: pick(COPY.refunds, ar), value: t.refunds },
    { key: "expenses", label: pick(COPY.expenses, ar), value: t.expenses },
    { key: "withdrawals", label: pick(COPY.withdrawals, ar), value: t.withdrawals },
  ];
  // Compared with null, so a balance of 0 is still shown.
  if (t.balance !== null) cells.push({ key: "balance", label: pick(COPY.balance, ar), value: t.balance });
  return cells;
}

const AMOUNT_TEXT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** Report figures as text: two decimals, grouping, Western digits in both languages. */
export const amountText = (n: number) => AMOUNT_TEXT.format(n);

function statusLine(report: DayReport, o: DayReportOptions): string {
  const c = reportCopy(o.ar);
  const parts = [`${c.date}: ${o.date}`, `${c.generated}: ${o.generatedAt}`];
  if (report.status) parts.push(report.status === "closed" ? c.statusClosed : c.statusOpen);
  return parts.join(" · ");
}

function sectionTitle(s: DayReportSection, c: ReportCopy): string {
  return `${s.label} — ${s.count} ${c.operations} · ${amountText(s.total)} ${c.currency}`;
}

/**
 * Looked up by section key. Keys without an entry, such as Service, refunds or drawer, take the
 * plain header style.
 */
const SECTION_STYLE: Record<string, number> = {
  Booking: XS.sectionNew,
  FollowUp: XS.sectionFollowup,
  Consultation: XS.sectionProcedure,
  Procedure: XS.sectionProcedure,
};

/**
 * Every filled row has six cells, for columns A to F. Rows are only ever appended, so rows.length
 * is the sheet number of the latest row, and the merges rely on that.
 */
export function dayReportToXlsx(report: DayReport, o: DayReportOptions): Uint8Array {
  const c = reportCopy(o.ar);
  const rows: XlsxCell[][] = [];
  const merges: string[] = [];
  const full = (text: string, s: number) => {
    // The five empty cells carry the style across the whole merged width.
    rows.push([{ v: text, s }, ...Array.from({ length: 5 }, () => ({ v: "", s }))]);
    // Must run after the push: the first row makes the length 1 and the range A1:F1.
    merges.push(`A${rows.length}:F${rows.length}`);
  };
  // An empty row is still pushed, because skipping it would shift the ranges of later merges.
  const blank = () => rows.push([]);
  full(o.clinic ? `${o.clinic} — ${c.title}` : c.title, XS.title);
  full(statusLine(report, o), XS.plain);
  blank();
  if (!report.sections.length) {
    full(c.empty, XS.cell);
    blank();
  }
  for (const s of report.sections) {
    full(sectionTitle(s, c), own(SECTION_STYLE, s.key) ?? XS.header);
    rows.push([c.time, c.party, c.type, c.method, c.by, c.amount].map((v) => ({ v, s: XS.header })));
    // The amount goes in as a number, unlike the other cells, and its style gives it the money
    // format.
    for (const r of s.rows) rows.push([...[r.time, r.party, r.type, r.method, r.by].map((v) => ({ v, s: XS.cell })), { v: r.amount, s: XS.money }]);
    // Label, count, three blanks and the total make six cells, which keeps the total under the
    // amount column.
    rows.push([
      { v: c.subtotal, s: XS.subtotal },
      { v: `${s.count} ${c.operations}`, s: XS.subtotal },
      ...Array.from({ length: 3 }, () => ({ v: "", s: XS.subtotal })),
      { v: s.total, s: XS.subtotalMoney },
    ]);
    blank();
  }
  const t = report.totals;
  rows.push([
    { v: `${c.grandTotal} — ${c.net}`, s: XS.grand },
    { v: `${t.count} ${c.operations}`, s: XS.grand },
    ...Array.from({ length: 3 }, () => ({ v: "", s: XS.grand })),
    { v: t.net, s: XS.grandMoney },
  ]);
  // slice(1) removes net, already written in the grand row above; the opening balance takes its
  // place at the head of the list.
  const tail = [{ label: c.opening, value: t.opening }, ...reportGrandCells(report, o.ar).slice(1)];
  for (const cell of tail)
    rows.push([{ v: cell.label, s: XS.subtotal }, ...Array.from({ length: 4 }, () => ({ v: "", s: XS.subtotal })), { v: cell.value, s: XS.subtotalMoney }]);
  // Six widths, one for each column; rtl turns the sheet for Arabic.
  return buildXlsx({ name: c.title, rows, merges, cols: [10, 30, 18, 16, 18, 16], rtl: o.ar });
}

export function htmlEscape(text: string): string {
  // All four characters are replaced in one pass, so the "&" of a new "&lt;" is not escaped again.
  // "A <b> & Co" becomes "A &lt;b&gt; &amp; Co".
  return text.replace(/[&<>"]/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[ch]!);
}

/**
 * Background first, then text colour. Sections without an entry get the grey pair in
 * dayReportToHtml.
 */
const COLOURS: Record<string, [string, string]> = {
  Booking: ["#e0e7ff", "#4338ca"],
  FollowUp: ["#dcfce7", "#15803d"],
  Consultation: ["#f3e8ff", "#7e22ce"],
  Procedure: ["#f3e8ff", "#7e22ce"],
  refunds: ["#fee2e2", "#b91c1c"],
  expenses: ["#ffedd5", "#c2410c"],
};

/**
 * Returns a whole page with its styles inside. Names, labels and headings pass through htmlEscape
 * because they can hold any text; formatted amounts, counts and colours go in directly.
 */
export function dayReportToHtml(report: DayReport, o: DayReportOptions): string {
  const c = reportCopy(o.ar);
  const e = htmlEscape;
  const t = report.totals;
  // Repeated in the head of each section's table, so that a table running over a page break can
  // show its title and column names again on the next page.
  const head = `<tr>${[c.time, c.party, c.type, c.method, c.by, c.amount].map((h) => `<th>${e(h)}</th>`).join("")}</tr>`;
  const tables = report.sections
    .map((s) => {
      const [bg, fg] = own(COLOURS, s.key) ?? ["#f1f5f9", "#334155"];
      const body = s.rows
        .map(
          (r) =>
            `<tr><td class="num">${e(r.time)}</td><td>${e(r.party)}</td><td>${e(r.type)}</td><td>${e(r.method)}</td><td>${e(r.by)}</td><td class="num amt">${amountText(r.amount)}</td></tr>`,
        )
        .join("");
      // The subtotal label spans five columns and leaves the sixth for the amount, in line with
      // the rows above.
      return `<table><thead><tr><th colspan="6" class="sec" style="background:${bg};color:${fg}">${e(sectionTitle(s, c))}</th></tr>${head}</thead><tbody>${body}<tr class="sub"><td colspan="5">${e(c.subtotal)} (${s.count} ${e(c.operations)})</td><td class="num amt">${amountText(s.total)}</td></tr></tbody></table>`;
    })
    .join("");
  const cells = reportGrandCells(report, o.ar)
    .map(
      (cell, i) => `<div class="g${i === 0 ? " first" : ""}"><span>${e(cell.label)}</span><b class="num">${amountText(cell.value)} ${e(c.currency)}</b></div>`,
    )
    .join("");
  // dir turns the layout for Arabic, and the styles use start, end and block or inline sides so
  // that they follow it. With no sections, tables is an empty string and the dashed notice takes
  // its place; the grand total is printed either way.
  return `<!doctype html><html lang="${o.ar ? "ar" : "en"}" dir="${o.ar ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${e(`${c.title} — ${o.date}`)}</title>
<style>
*{-webkit-print-color-adjust:exact;print-color-adjust:exact;box-sizing:border-box}
body{font-family:"Noto Sans","Noto Sans Arabic",Arial,sans-serif;color:#0f172a;margin:24px;font-size:12px}
h1{font-size:20px;margin:0 0 4px}.clinic{font-size:14px;color:#334155}.status{color:#475569;margin-block-end:16px}
table{inline-size:100%;border-collapse:collapse;margin-block-end:14px}th,td{border:1px solid #cbd5e1;padding:4px 6px;text-align:start}
thead th{background:#f8fafc}th.sec{font-size:13px}tr{break-inside:avoid;page-break-inside:avoid}
.num{font-variant-numeric:tabular-nums;white-space:nowrap}.amt{text-align:end}.sub td{font-weight:700;background:#f8fafc}
.empty{border:2px dashed #cbd5e1;padding:18px;text-align:center;color:#64748b;margin-block-end:14px}
.grand{break-inside:avoid;page-break-inside:avoid;border:1px solid #f59e0b;background:#fef3c7;padding:10px}
.grand h2{margin:0 0 4px;font-size:16px}.cells{display:flex;flex-wrap:wrap;gap:8px;margin-block-start:8px}
.g{flex:1 1 30%;background:#fff;border:1px solid #fde68a;padding:6px;display:flex;flex-direction:column}.g.first{flex-basis:100%}.g.first b{font-size:22px}
@page{size:A4;margin:12mm}
</style></head><body>
<header>${o.clinic ? `<div class="clinic">${e(o.clinic)}</div>` : ""}<h1>${e(c.title)}</h1><div class="status">${e(statusLine(report, o))}</div></header>
${tables || `<div class="empty">${e(c.empty)}</div>`}
<section class="grand"><h2>${e(c.grandTotal)}</h2><div>${t.count} ${e(c.operations)} · ${e(c.opening)}: ${amountText(t.opening)} ${e(c.currency)}</div><div class="cells">${cells}</div></section>
</body></html>`;
}
