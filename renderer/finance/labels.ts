// The money words and formatters every money screen shares: amounts with the
// currency, and the labels of ledger kinds, payment types, methods, drawer
// movements and expense categories.

import { appNumberLocale, type IconName } from "../ui/index.js";
import { roundMoney } from "../../shared/money/index.js";

export type Pair = { en: string; ar: string };
/**
 * The one place where the language flag chooses a wording; the label functions built on pairs pass
 * through it.
 */
const pick = (pair: Pair, ar: boolean): string => (ar ? pair.ar : pair.en);

/** A lenient amount: numbers as they are, numeric text by its value, anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    // Number must accept the whole text, so "12.5 EGP" gives 0 here while num gives 12.5. Swapping
    // the two changes which amounts count.
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Rounded to 2 decimals, halves away from zero. */
export const r2 = roundMoney;

/**
 * Built once when the module loads and reused for each amount. Equal minimum and maximum digits
 * force two decimals, so 5 prints as "5.00".
 */
const FORMATS = {
  en: new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  ar: new Intl.NumberFormat(appNumberLocale(true), { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/**
 * A number read from the start of any value: "12.5 EGP" is 12.5, "1,250" is 1;
 * absent, unreadable or infinite values are 0.
 */
export function num(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** The first named field that is present and not empty, as text; "" when none is. */
export function s(record: Record<string, unknown> | null | undefined, ...fields: string[]): string {
  if (!record) return "";
  for (const f of fields) {
    const v = record[f];
    // Compared against the three empty values rather than by truthiness, so 0 and false are kept
    // and returned as "0" and "false".
    if (v !== null && v !== undefined && v !== "") return String(v);
  }
  return "";
}

/**
 * Reads leniently, then rounds, then formats, so the printed figure follows the same rounding rule
 * as r2: 0.005 becomes 0.01 before the formatter sees it.
 */
export function moneyNumber(value: unknown, ar: boolean): string {
  return (ar ? FORMATS.ar : FORMATS.en).format(r2(num(value)));
}

export function currencyWord(ar: boolean): string {
  return ar ? "ج.م" : "EGP";
}

/**
 * "12.5 EGP" is read as 12.5 and written "12.50 EGP". A negative amount brings its own minus from
 * the formatter, so callers add a sign only for gains.
 */
export function money(value: unknown, ar: boolean): string {
  return `${moneyNumber(value, ar)} ${currencyWord(ar)}`;
}

/**
 * The same two pieces that money joins with a space, so both forms of one value agree.
 */
export function moneyParts(value: unknown, ar: boolean): { amount: string; currency: string } {
  return { amount: moneyNumber(value, ar), currency: currencyWord(ar) };
}

/**
 * Keys are lower case because paymentMethodLabel lowers its input before the lookup. The English
 * word has no entry here: it is made from the key.
 */
const METHOD_AR: Record<string, string> = { cash: "نقدا", card: "بطاقة", wallet: "محفظة", transfer: "تحويل" };

/** The short word of a payment method; unknown methods come back as written. */
export function paymentMethodLabel(method: unknown, ar: boolean): string {
  const text = method === null || method === undefined ? "" : String(method).trim();
  if (!text) return "";
  const key = text.toLowerCase();
  // Own keys only: a method written "constructor" would otherwise find an inherited member instead
  // of coming back as text.
  if (!Object.hasOwn(METHOD_AR, key)) return text;
  // "CASH" has the key "cash", which gives "Cash" in English and the table's word in Arabic.
  return ar ? METHOD_AR[key]! : key.charAt(0).toUpperCase() + key.slice(1);
}

export type LedgerVariant = "danger" | "info" | "success";

/**
 * Expense and balance are matched exactly; any other kind, even an unknown one, takes the payment
 * look. kindLabel falls back the same way, so icon and word stay in step.
 */
export function kindMeta(kind: string): { icon: IconName; variant: LedgerVariant; sign: "+" | "-" } {
  if (kind === "expense") return { icon: "x-circle", variant: "danger", sign: "-" };
  if (kind === "balance") return { icon: "payments", variant: "info", sign: "+" };
  return { icon: "cash", variant: "success", sign: "+" };
}

export function kindLabel(kind: string, ar: boolean): string {
  if (kind === "expense") return pick({ en: "Expense", ar: "مصروف" }, ar);
  if (kind === "balance") return pick({ en: "Balance", ar: "رصيد" }, ar);
  return pick({ en: "Payment", ar: "مدفوعة" }, ar);
}

/**
 * Shared lookup behind the type, method, balance and expense labels. A code must match a key
 * exactly, case included; otherwise the code itself is returned, so an unknown value stays
 * visible. The own-property test keeps a code like "toString" from reaching an inherited function.
 */
function tableLabel(table: Record<string, Pair>, code: string, ar: boolean): string {
  const pair = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
  return pair ? pick(pair, ar) : code;
}

/**
 * Pairs held once and shared by several keys, so two spellings of one type cannot drift apart in
 * wording.
 */
const NEW_BOOKING = { en: "New booking", ar: "حجز جديد" };
const FOLLOW_UP = { en: "Follow-up", ar: "إعادة كشف" };
const CONSULTATION = { en: "Consultation", ar: "استشارة طبية" };
const PROCEDURE = { en: "Procedure", ar: "إجراء طبي" };
const OTHER = { en: "Other", ar: "أخرى" };
const REFUND = { en: "Refund", ar: "استرداد" };
const SERVICES = { en: "Services", ar: "خدمات" };
/**
 * Holds both the capitalised and the lower-case spellings because the lookup does not fold case:
 * "New" and "new" are found, "NEW" would be shown as it is.
 */
const TYPE_LABELS: Record<string, Pair> = {
  Booking: NEW_BOOKING,
  new_booking: NEW_BOOKING,
  // The server also keeps a first visit's payment as "New".
  New: NEW_BOOKING,
  new: NEW_BOOKING,
  FollowUp: FOLLOW_UP,
  followup: FOLLOW_UP,
  Consultation: CONSULTATION,
  consultation: CONSULTATION,
  Procedure: PROCEDURE,
  procedure: PROCEDURE,
  Other: OTHER,
  other: OTHER,
  additional_payment: { en: "Additional", ar: "دفعة إضافية" },
  Refund: REFUND,
  refund: REFUND,
  Service: SERVICES,
  service: SERVICES,
};

export function typeLabel(type: string, ar: boolean): string {
  return tableLabel(TYPE_LABELS, type, ar);
}

/**
 * Capitalised keys only, matching PAYMENT_METHODS; "cash" would come back unchanged. These are the
 * longer wordings, apart from the short words of paymentMethodLabel, so a change here does not
 * reach those.
 */
const METHOD_LABELS: Record<string, Pair> = {
  Cash: { en: "Cash", ar: "نقدي" },
  Card: { en: "Card", ar: "بطاقة ائتمان" },
  Transfer: { en: "Bank transfer", ar: "تحويل بنكي" },
  Wallet: { en: "Wallet", ar: "محفظة إلكترونية" },
};

export function methodLabel(method: string, ar: boolean): string {
  return tableLabel(METHOD_LABELS, method, ar);
}

const BALANCE_LABELS: Record<string, Pair> = {
  opening: { en: "Opening balance", ar: "رصيد افتتاحي" },
  additional: { en: "Add balance", ar: "إضافة رصيد" },
  withdrawal: { en: "Withdrawal", ar: "سحب من الرصيد" },
};

export function balanceTypeLabel(type: string, ar: boolean): string {
  return tableLabel(BALANCE_LABELS, type, ar);
}

/**
 * "other" uses the same pair as the payment type, so editing that wording changes both.
 */
const EXPENSE_LABELS: Record<string, Pair> = {
  utilities: { en: "Utilities", ar: "مرافق عامة" },
  medical: { en: "Medical", ar: "مستلزمات طبية" },
  maintenance: { en: "Maintenance", ar: "صيانة" },
  office: { en: "Office", ar: "مكتبية" },
  other: OTHER,
};

export function expenseCatLabel(category: string, ar: boolean): string {
  return tableLabel(EXPENSE_LABELS, category, ar);
}

/**
 * The codes in these four lists each have an entry in the matching label table. A code added here
 * without one would be displayed raw.
 */
export const PAYMENT_TYPES = ["Booking", "Consultation", "FollowUp", "Procedure", "Other"] as const;
export const PAYMENT_METHODS = ["Cash", "Card", "Wallet", "Transfer"] as const;
export const BALANCE_TYPES = ["opening", "additional", "withdrawal"] as const;
export const EXPENSE_CATEGORIES = ["utilities", "medical", "maintenance", "office", "other"] as const;

/** The note on a closed day that money was recorded after its close. */
export function postCloseBadge(postClose: unknown, ar: boolean): { label: string; title: string } | null {
  // Anything that is not an object is treated as no record, which ends in null below.
  const rec = typeof postClose === "object" && postClose !== null ? (postClose as Record<string, unknown>) : null;
  const flag = rec?.has_activity;
  // Accepts true, a non-zero number or non-empty text as set. A missing flag fails all three tests
  // and gives no badge.
  const set = flag === true || (typeof flag === "number" && flag !== 0) || (typeof flag === "string" && flag !== "");
  if (!rec || !set) return null;
  let label = pick({ en: "Added after close", ar: "اتضاف بعد الإغلاق" }, ar);
  // The fraction is cut, so 2.9 counts as 2 and 0.5 as 0, which leaves the count out of the label.
  const entries = Math.trunc(num(rec.entries));
  if (entries > 0) label += ` · ${entries}`;
  // A missing difference becomes an empty record, so net reads as 0 and the badge still appears
  // with "0.00".
  const delta = typeof rec.delta === "object" && rec.delta !== null ? (rec.delta as Record<string, unknown>) : {};
  const net = num(delta.net);
  // Only a gain needs a sign added: 150 gives "+150.00 EGP", while -20 already carries its minus.
  label += ` · ${net > 0 ? "+" : ""}${money(net, ar)}`;
  return {
    label,
    title: pick(
      {
        en: "Entries were added after this day was closed (e.g. offline payments that synced late). The totals reported at close are unchanged; this is the difference.",
        ar: "اتضافت حركات بعد إغلاق اليوم (مثلا مدفوعات أوفلاين اتزامنت متأخر). أرقام الإغلاق زي ما هي؛ ده الفرق.",
      },
      ar,
    ),
  };
}
