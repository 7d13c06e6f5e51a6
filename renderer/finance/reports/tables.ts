// One server answer of a financial report as the table the screen draws: its
// columns and cell texts, its totals row and its note lines, in either
// language. Rows are shown in the server's order and never changed here.

import { wallStamp } from "../../../shared/days/index.js";
import { appNumberLocale, formatWallDateTime, parseServerTime, storedDay } from "../../ui/index.js";
import { METHOD_LABELS, TYPE_LABELS } from "./catalogue.js";
import { FILTERED, fmtInt, fmtMoney, readNumber, type Row, type Totals } from "./totals.js";

/**
 * One column with its heading in both languages. The key is not always a field of the row:
 * `drawer` is worked out from the row's method, so a cell's text has to come from `cell` and not
 * from row[key].
 */
export interface ReportColumn {
  key: string;
  en: string;
  ar: string;
  cell: (row: Row, ar: boolean) => string;
  num: boolean;
  /** A column whose text is this of its one field, in the language given. */
  of?: (value: unknown, ar: boolean) => string;
}

/**
 * One cell of the totals row, its text already in the chosen language. A missing span means one
 * column. The spans of a row must add up to the number of columns, or the sums would stand under
 * the wrong headings.
 */
export interface TotalsCell {
  text: string;
  span?: number;
  num: boolean;
}

/**
 * The columns still take the language with each cell they draw, whereas totals and notes are
 * finished texts. Notes are empty except for the transactions and methods reports.
 */
export interface TableModel {
  columns: ReportColumn[];
  totals: TotalsCell[];
  notes: string[];
}

const DASH = "—";
const pick = (ar: boolean, en: string, arText: string) => (ar ? arText : en);

// ---- reading a cell's value ----

export const textOf = (v: unknown): string => (v === undefined || v === null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v as string | number));
/**
 * A zero stays "0", because the test is made on the text; only missing, empty or blank values
 * become the dash.
 */
export const textOrDash = (v: unknown): string => textOf(v).trim() || DASH;
/**
 * Accepts true, 1 and "1" alike, since the same flag arrives in different forms. Any other number
 * counts as not set.
 */
export const flagOf = (v: unknown): boolean => v === true || readNumber(v) === 1;
/** Server times are UTC: a time of day is shown on the clinic's clock, a bare date as it came. */
function localStamp(v: unknown): string {
  const text = textOf(v).trim();
  // Only text with a time of day is converted. A bare date names a day and not a moment, so moving
  // it between zones could change the day.
  const at = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text) ? parseServerTime(text) : null;
  // Also the way out for text that doesn't parse: it is shown as it came, with the T replaced and
  // cut after the minutes.
  if (!at) return text.replace("T", " ").slice(0, 16);
  return wallStamp(at).slice(0, 16);
}
/** The clinic's day and clock of a stamp, in its date and time order; a bare day as the page writes days. */
const dateTime = (v: unknown, ar: boolean) => {
  const wall = localStamp(v);
  // More than 10 characters means a time follows the date: the first 10 are the day, the next is
  // the separator and the clock starts at 11.
  return wall.length > 10 ? formatWallDateTime(wall.slice(0, 10), wall.slice(11), ar) : dayText(wall, ar);
};
const dayText = (v: unknown, ar: boolean) => storedDay(textOf(v).trim(), ar) || DASH;
/**
 * Converts before cutting. 23:30 UTC on 1 March is already 2 March in Cairo in winter time, and
 * cutting first would show the day before.
 */
const dateOnly = (v: unknown, ar: boolean) => dayText(localStamp(v).slice(0, 10), ar);
export const typeLabel = (v: unknown, ar: boolean): string => {
  const code = textOf(v);
  // Looks at own keys only, so a code such as "constructor" doesn't pick up a member that every
  // object inherits.
  const label = Object.hasOwn(TYPE_LABELS, code) ? TYPE_LABELS[code] : undefined;
  // A code without a label is shown unchanged, so a new server code appears in the table instead
  // of an empty cell.
  return label ? label[ar ? "ar" : "en"] : code;
};
/**
 * An empty method gives the dash and an unknown one its own code. The lookup minds the case,
 * unlike isCash, so the two can treat the same text differently.
 */
export const methodLabel = (v: unknown, ar: boolean): string => {
  const code = textOf(v);
  if (!code) return DASH;
  const label = Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : undefined;
  return label ? label[ar ? "ar" : "en"] : code;
};
/**
 * Ignores case, so "CASH" counts as cash, but spaces around the word are not removed.
 */
export const isCash = (v: unknown): boolean => textOf(v).toLowerCase() === "cash";
/** Arabic shows the Arabic name; English its own name when there is one. */
export const bilingualName = (row: Row, field: string, ar: boolean): string => {
  // Here the plain field holds the Arabic name and `_en` the English one, the reverse of
  // staffText, where the plain field is the name as kept and `_ar` the Arabic. A blank English
  // name falls back to the plain field.
  const en = textOf(row[`${field}_en`]).trim();
  return textOrDash(ar || !en ? row[field] : en);
};
/** A member of staff or a patient: in Arabic the record's Arabic name where the server found one (`doctor_ar`, `patient_ar`, …), else the name as kept. */
export const staffText = (row: Row, field: string, ar: boolean): string => (ar ? textOf(row[`${field}_ar`]).trim() : "") || textOf(row[field]).trim();
/**
 * The value is already a percentage and is not multiplied: 37.54 gives 37.5%.
 */
const percent = (v: unknown, ar: boolean) => `${readNumber(v).toLocaleString(appNumberLocale(ar), { maximumFractionDigits: 1 })}%`;

// ---- columns ----

type Cell = (row: Row, ar: boolean) => string;
/**
 * Sets no `of`, so the text is worked out on each call. A cell that reads more than its own field
 * must be made this way: remembered by one value alone, it would show one row's text in another.
 */
const col = (key: string, en: string, ar: string, cell: Cell, num = false): ReportColumn => ({ key, en, ar, cell, num });
/** A column whose text is that of its one field, so a table reads each distinct value once. */
const single = (key: string, en: string, ar: string, of: (v: unknown, ar: boolean) => string, num = false): ReportColumn => ({
  ...col(key, en, ar, (r, a) => of(r[key], a), num),
  of,
});
const money = (key: string, en: string, ar: string) => single(key, en, ar, fmtMoney, true);
const whole = (key: string, en: string, ar: string) => single(key, en, ar, fmtInt, true);
/**
 * A missing value leaves the cell empty; orDash is the one that writes a dash.
 */
const plain = (key: string, en: string, ar: string) => col(key, en, ar, (r) => textOf(r[key]));
const orDash = (key: string, en: string, ar: string) => col(key, en, ar, (r) => textOrDash(r[key]));
const staff = (key: string, en: string, ar: string) => col(key, en, ar, (r, a) => staffText(r, key, a) || DASH);
const id = () => plain("id", "#", "#");
const payer = () => col("payer", "Payer", "الجهة", (r, a) => bilingualName(r, "payer", a));

// ---- totals ----

class TotalsRow {
  /**
   * Filled from left to right, so the order of the calls in a layout is the order of the cells on
   * the screen. The model hands out this same array.
   */
  readonly cells: TotalsCell[] = [];
  constructor(
    private readonly totals: Totals,
    private readonly ar: boolean,
    private readonly shown: number,
  ) {}
  /**
   * Only an exact true under the FILTERED key marks the totals as those of a search.
   */
  get filtered(): boolean {
    return this.totals[FILTERED] === true;
  }
  get labelText(): string {
    return this.filtered ? pick(this.ar, "Filtered total (shown rows)", "إجمالي الصفوف المعروضة") : pick(this.ar, "Total", "الإجمالي");
  }
  moneyText(key: string): string {
    const v = this.totals[key];
    // A null under a search means the shown rows can't give the figure, and zero would be a false
    // sum. In the server's own totals, null and missing both read as zero.
    return this.filtered && v === null ? DASH : fmtMoney(v ?? 0, this.ar);
  }
  label(span = 1): this {
    return this.push(this.labelText, span);
  }
  /** The label with the number of rows shown, in Western digits in both languages. */
  countText(en: string, ar: string): string {
    return `${this.labelText} — ${this.shown} ${pick(this.ar, en, ar)}`;
  }
  count(span: number, en: string, ar: string): this {
    return this.push(this.countText(en, ar), span);
  }
  money(...keys: string[]): this {
    for (const k of keys) this.cells.push({ text: this.moneyText(k), num: true });
    return this;
  }
  whole(...keys: string[]): this {
    // Unlike money, a null count becomes 0 even under a search.
    for (const k of keys) this.cells.push({ text: fmtInt(this.totals[k] ?? 0, this.ar), num: true });
    return this;
  }
  push(text: string, span = 1, num = false): this {
    // A span of 1 is left out, so readers have to take a missing span as 1.
    this.cells.push(span === 1 ? { text, num } : { text, span, num });
    return this;
  }
}

/**
 * Fills the row it is given and returns the note lines. The raw totals come along for figures that
 * need arithmetic or a format TotalsRow doesn't offer.
 */
type Build = (t: TotalsRow, totals: Totals, ar: boolean) => string[];
interface Layout {
  columns: ReportColumn[];
  totals: Build;
}

/**
 * One array shared by all layouts without notes and handed out in their models, so nothing may be
 * added to it.
 */
const none: string[] = [];

/**
 * Columns and totals of a type have to change together. In services, the label over 2 columns, two
 * counts and two amounts make up its 6 columns; a new column needs its cell or a wider span in the
 * totals too.
 */
const LAYOUTS: Record<string, Layout> = {
  transactions: {
    columns: [
      single("created_at", "Date & Time", "التاريخ والوقت", dateTime),
      id(),
      col("kind", "Kind", "النوع", (r, a) => typeLabel(r.kind, a)),
      col("type", "Type", "الفئة", (r, a) => typeLabel(r.type, a)),
      staff("patient", "Patient", "المريض"),
      staff("doctor", "Doctor", "الطبيب"),
      col("method", "Method", "الطريقة", (r, a) => methodLabel(r.method, a)),
      money("gross", "Gross", "الإجمالي"),
      col(
        "discount",
        "Discount",
        "الخصم",
        (r, a) => (flagOf(r.is_exempt) ? fmtMoney(r.gross, a) : readNumber(r.discount) > 0 ? fmtMoney(r.discount, a) : DASH),
        true,
      ),
      money("net", "Net", "الصافي"),
      // A running balance differs on nearly every row: not worth remembering.
      col("balance", "Balance", "الرصيد", (r, a) => fmtMoney(r.balance, a), true),
      staff("actor", "By", "بواسطة"),
      col("description", "Notes", "ملاحظات", (r) => textOf(r.description).slice(0, 42)),
    ],
    totals: (t, _totals, ar) => {
      // 7 + 1 + 1 + 2 + 2 covers the 13 columns. Gross and Discount get a dash even on the
      // server's totals, and the cell under Balance is the closing balance, since adding up
      // running balances would mean nothing.
      t.count(7, "movement(s)", "حركة/حركات").push(DASH, 1, true).push(DASH, 1, true).money("net_movement", "closing_balance").push("", 2);
      const parts: [string, string, string][] = [
        ["Income", "الدخل", "total_income"],
        ["Refunds", "المستردات", "total_refunds"],
        ["Expenses", "المصروفات", "total_expenses"],
        ["Additions", "الإضافات", "total_additions"],
        ["Withdrawals", "السحوبات", "total_withdrawals"],
      ];
      // Goes through moneyText, so a figure the shown rows can't give is dashed here as well.
      return [parts.map(([en, arText, key]) => `${pick(ar, en, arText)} ${t.moneyText(key)}`).join(" · ")];
    },
  },
  income: {
    columns: [
      col("type", "Type", "الفئة", (r, a) => typeLabel(r.type, a)),
      whole("n", "Count", "العدد"),
      money("gross", "Gross", "الإجمالي"),
      money("discount", "Discounts", "الخصومات"),
      money("exempted", "Exempted", "المعفى"),
      money("net", "Net", "الصافي"),
    ],
    // The chain runs for what it adds to the row; the comma then makes the empty notes the
    // returned value. The other one-line layouts work the same way.
    totals: (t) => (t.label().whole("n").money("gross", "discount", "exempted", "net"), none),
  },
  expenses: {
    columns: [col("category", "Category", "الفئة", (r, a) => typeLabel(r.category, a)), whole("n", "Count", "العدد"), money("total", "Total", "الإجمالي")],
    totals: (t) => (t.label().whole("n").money("total"), none),
  },
  refunds: {
    columns: [
      single("created_at", "Date", "التاريخ", dateTime),
      id(),
      staff("patient", "Patient", "المريض"),
      money("amount", "Amount", "المبلغ"),
      col("method", "Method", "الطريقة", (r, a) => methodLabel(r.method, a)),
      orDash("reason", "Reason", "السبب"),
      staff("approved_by", "Approved by", "معتمد من"),
    ],
    totals: (t) => (t.count(3, "refund(s)", "استرداد/مستردات").money("amount").push("", 3), none),
  },
  withdrawals: {
    columns: [
      single("created_at", "Date", "التاريخ", dateTime),
      id(),
      money("amount", "Amount", "المبلغ"),
      col("is_closing_withdrawal", "Type", "الفئة", (r, a) =>
        flagOf(r.is_closing_withdrawal) ? pick(a, "At close", "عند الإغلاق") : pick(a, "During day", "أثناء اليوم"),
      ),
      orDash("description", "Description", "الوصف"),
      staff("actor", "By", "بواسطة"),
    ],
    totals: (t) => (t.count(2, "withdrawal(s)", "سحب/سحوبات").money("amount").push("", 3), none),
  },
  doctors: {
    columns: [
      col("doctor", "Doctor", "الطبيب", (r, a) => staffText(r, "doctor", a)),
      whole("n", "Movements", "الحركات"),
      money("net", "Net Income", "صافي الدخل"),
      money("refunds", "Refunds", "المستردات"),
    ],
    totals: (t) => (t.label().whole("n").money("net", "refunds"), none),
  },
  methods: {
    columns: [
      col("method", "Method", "الطريقة", (r, a) => methodLabel(r.method, a)),
      whole("n", "Count", "العدد"),
      money("net", "Net Income", "صافي الدخل"),
      money("refunds", "Refunds", "المستردات"),
      col("drawer", "In the drawer?", "في الدرج؟", (r, a) => (isCash(r.method) ? pick(a, "Cash", "نقدي") : pick(a, "Non-cash", "غير نقدي"))),
    ],
    totals: (t, _totals, ar) => {
      // The empty cell stands under the drawer column, which has nothing to sum.
      t.label().whole("n").money("net", "refunds").push("");
      const sentence = pick(
        ar,
        "The withdrawable balance currently includes both — only cash is physically in the drawer.",
        "الرصيد القابل للسحب يشمل الاثنين حاليا — النقدي فقط هو الموجود فعليا في الدرج.",
      );
      return [`${pick(ar, "Cash", "نقدي")} ${t.moneyText("cash")} · ${pick(ar, "Non-cash", "غير نقدي")} ${t.moneyText("non_cash")}. ${sentence}`];
    },
  },
  discounts: {
    columns: [
      single("created_at", "Date", "التاريخ", dateOnly),
      id(),
      staff("patient", "Patient", "المريض"),
      money("gross", "Visit Value", "قيمة الزيارة"),
      money("discount", "Discount", "الخصم"),
      col("is_exempt", "Exempt", "معفى", (r, a) => (flagOf(r.is_exempt) ? pick(a, "Yes", "نعم") : DASH)),
      money("forgone", "Revenue Forgone", "الإيراد المفقود"),
      orDash("reason", "Reason", "السبب"),
      col("approved_by", "Approved by", "معتمد من", (r, a) => staffText(r, "approved_by", a) || pick(a, "Not recorded", "غير مسجل")),
    ],
    // 3 + 2 + 1 + 1 + 2 makes the 9 columns; the lone empty cell under Exempt keeps the forgone
    // sum beneath its own heading.
    totals: (t) => (t.count(3, "case(s)", "حالة/حالات").money("gross", "discount").push("").money("forgone").push("", 2), none),
  },
  services: {
    columns: [
      col("service", "Service", "الخدمة", (r, a) => bilingualName(r, "service", a)),
      staff("doctor", "Doctor", "الطبيب"),
      whole("charges", "Charges", "مرات التحصيل"),
      whole("qty", "Quantity", "الكمية"),
      money("gross", "Gross", "الإجمالي"),
      money("net", "Net", "الصافي"),
    ],
    totals: (t) => (t.label(2).whole("charges", "qty").money("gross", "net"), none),
  },
  receivables: {
    columns: [
      payer(),
      whole("visits", "Visits", "الزيارات"),
      money("payer_share", "Payer Share", "نصيب الجهة"),
      money("unbilled", "Not Yet Claimed", "لم يطالب به"),
      money("claimed", "Claimed", "المطالب به"),
      money("paid", "Paid", "المدفوع"),
      money("rejected", "Rejected", "المرفوض"),
      money("outstanding", "Outstanding", "المتبقي"),
      money("received", "Received From Payer", "المستلم من الجهة"),
    ],
    totals: (t) => (t.label().whole("visits").money("payer_share", "unbilled", "claimed", "paid", "rejected", "outstanding", "received"), none),
  },
  rejections: {
    columns: [
      payer(),
      whole("answered", "Items Answered", "بنود تم الرد عليها"),
      whole("rejected_items", "Items Rejected", "بنود مرفوضة"),
      col("rejection_rate", "Rejection Rate %", "نسبة الرفض %", (r, a) => percent(r.rejection_rate, a), true),
      money("rejected_amount", "Amount Rejected", "المبلغ المرفوض"),
      orDash("top_reasons", "Top Reasons", "أهم الأسباب"),
    ],
    // The rate is taken from the totals as given and not worked out here from the two counts
    // beside it, so whoever prepares the totals must keep the three in step.
    totals: (t, totals, ar) => (
      t.label().whole("answered", "rejected_items").push(percent(totals.rejection_rate, ar), 1, true).money("rejected_amount").push(""),
      none
    ),
  },
  aging: {
    columns: [
      payer(),
      money("d0_30", "0–30 Days", "٠–٣٠ يوم"),
      money("d31_60", "31–60 Days", "٣١–٦٠ يوم"),
      money("d61_90", "61–90 Days", "٦١–٩٠ يوم"),
      money("d90_plus", "90+ Days", "أكثر من ٩٠ يوم"),
      money("outstanding", "Outstanding", "المتبقي"),
    ],
    totals: (t) => (t.label().money("d0_30", "d31_60", "d61_90", "d90_plus", "outstanding"), none),
  },
};

/**
 * Kept out of LAYOUTS because it is the fallback: daily and reconciliation have no entry there and
 * arrive here the same way as an unknown type.
 */
const DAY_TABLE: Layout = {
  columns: [
    single("date", "Date", "التاريخ", dayText),
    col("clinic_name", "Clinic", "العيادة", (r, a) => bilingualName(r, "clinic_name", a)),
    col("status", "Status", "الحالة", (r, a) => {
      // Only the exact text "closed" counts as closed; any other status, or none, reads as open.
      const status = r.status === "closed" ? pick(a, "Closed", "مغلق") : pick(a, "Open", "مفتوح");
      return flagOf(r.is_backfilled) ? `${status} · ${pick(a, "Estimated", "تقديري")}` : status;
    }),
    money("opening_balance", "Opening", "افتتاحي"),
    money("total_income", "Income", "الدخل"),
    money("total_refunds", "Refunds", "المستردات"),
    money("total_expenses", "Expenses", "المصروفات"),
    col("total_withdrawals", "Withdrawals", "السحوبات", (r, a) => fmtMoney(readNumber(r.total_withdrawals) + readNumber(r.closing_withdrawal), a), true),
    money("net_movement", "Net", "الصافي"),
    money("closing_balance", "Closing", "ختامي"),
    money("carried_forward", "Carry Fwd", "مرحل"),
    whole("transactions_count", "Txns", "العمليات"),
  ],
  totals: (t, totals, ar) => {
    const unclosed = Math.trunc(readNumber(totals.unclosed_days));
    let text = t.countText("day(s)", "يوم/أيام");
    // The count of unclosed days belongs to the server's whole range, so it is left out when the
    // totals cover only the rows a search shows.
    if (!t.filtered && unclosed !== 0) text += ` · ${unclosed} ${pick(ar, "not closed", "غير مغلق")}`;
    t.push(text, 3).money("opening_balance", "total_income", "total_refunds", "total_expenses");
    // Withdrawals read as their cells do: the drawer's and the close's together.
    if (t.filtered) t.money("total_withdrawals");
    else t.push(fmtMoney(readNumber(totals.total_withdrawals) + readNumber(totals.closing_withdrawal), ar), 1, true);
    t.money("net_movement", "closing_balance", "carried_forward").whole("transactions_count");
    return none;
  },
};

/**
 * A column of one field reads each distinct value once for its table: money
 * and the clinic's clock are the dearest cells, and a report's rows share
 * their amounts and times often.
 */
function remembered(c: ReportColumn): ReportColumn {
  const of = c.of;
  // Without `of` the cell may depend on several fields, so the column is passed on as it is.
  if (!of) return c;
  // One memory per language, because the same value can read differently in each: one stored day
  // gives "Mar 1, 2026" in English and "1 مارس 2026" in Arabic.
  const seen = [new Map<unknown, string>(), new Map<unknown, string>()] as const;
  return {
    ...c,
    cell: (row, ar) => {
      // Values are matched without conversion, so 100 and "100" are kept apart. That costs one
      // more formatting but never gives a wrong text.
      const value = row[c.key];
      const known = seen[ar ? 1 : 0];
      let text = known.get(value);
      // Tests for undefined and not for an empty text, which would otherwise be worked out again
      // each time. A remembered text does not follow a later change of the display format; the
      // table has to be built anew for that.
      if (text === undefined) known.set(value, (text = of(value, ar)));
      return text;
    },
  };
}

/**
 * The table of one report type over the rows and totals given; an unknown type gets the day table.
 * `counted` is how many rows the totals cover, when more than those given (a page of a longer report).
 */
export function tableModel(type: string, rows: readonly Row[], totals: Totals | null | undefined, ar: boolean, counted = rows.length): TableModel {
  // The own-key check sends a type named like an inherited member, such as "toString", to the day
  // table too.
  const layout = (Object.hasOwn(LAYOUTS, type) ? LAYOUTS[type] : undefined) ?? DAY_TABLE;
  // Missing totals become an empty object and read as zeros. The rows serve only for their number
  // here; their cells are worked out later, when the caller runs a column's `cell` on a row.
  const t = new TotalsRow(totals ?? {}, ar, counted);
  // This call also fills t.cells; without it the totals row would be empty.
  const notes = layout.totals(t, totals ?? {}, ar);
  // The layouts are shared between calls, but each call wraps their columns afresh, so remembered
  // texts last no longer than the table they belong to.
  return { columns: layout.columns.map(remembered), totals: t.cells, notes };
}
