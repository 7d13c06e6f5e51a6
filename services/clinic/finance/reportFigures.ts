// The fourteen financial reports of a date range, computed from the stored
// ledger (payments, expenses, drawer movements), the closed days, the service
// charges, the insured visits and the stored insurance claims. Each report is
// rows in the order the screen shows them and one totals record.
import { daysBetween } from "../../../shared/days/index.js";
import { numberOr, positiveInt } from "../../shared/input.js";
import { clinicDayOf } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { BALANCES, CHARGES, EXPENSES, PAYMENTS, r2 } from "./money.js";
import { carriedInto, drawerBefore, keptDays, keptTypes, rangeLedger } from "./finance.js";

export const CLAIMS = registerTable("insurance_claims");

/**
 * The list is consulted at run time: financialReport sends a name that is not in it to the day
 * table. A name added here without its own branch reaches ledgerReport, whose default returns no
 * rows and empty totals.
 */
export const REPORT_TYPES = [
  "daily",
  "transactions",
  "income",
  "expenses",
  "refunds",
  "withdrawals",
  "doctors",
  "methods",
  "discounts",
  "reconciliation",
  "services",
  "receivables",
  "rejections",
  "aging",
] as const;

/**
 * The keys of `totals` differ from report to report. Some are sums of a row column, others, such
 * as a closing balance, are read from a single row or from the ledger.
 */
export interface Report {
  rows: Rec[];
  totals: Rec;
  /** Only on a report asked a page at a time: the totals are the whole range's, the rows the page's. */
  pagination?: { page: number; per_page: number; total: number; last_page: number };
}

/** A page of a long report's rows. */
export interface PageAsk {
  /**
   * Pages count from 1, since the offset is (page - 1) * perPage: page 3 of 50 skips the first 100
   * movements. `perPage` also divides the total for the last page, so it has to be above zero.
   */
  page: number;
  perPage: number;
}

/**
 * Both ends belong to the range. Days are compared as plain text, here and in SQL BETWEEN, so they
 * must be in a form such as 2024-03-09, where text order is calendar order.
 */
export interface Range {
  from: string;
  to: string;
}

/**
 * Null and undefined become an empty string, which lets callers chain a fallback with `||`. A
 * number becomes its text, so 0 gives "0" and does not trigger that fallback.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v as number));
const num = (v: unknown): number => numberOr(v, 0);

/** One ledger movement with its stored record, oldest first. */
interface Movement {
  kind: "payment" | "expense" | "balance";
  /**
   * The three kinds come from three tables, so an id identifies a movement only together with its
   * kind.
   */
  id: number;
  day: string;
  at: string;
  d: Rec;
}

/**
 * A movement sorts by the time its record says it happened; a record without that time falls back
 * to when the row was created.
 */
const AT = "COALESCE(json_extract(data, '$.occurred_at'), created_at)";

/**
 * Merges the three tables into one time line. Voided payments are left out in SQL. The explicit
 * NULL test matters because NULL <> 'void' is not true in SQL, so payments without a status would
 * otherwise vanish. At equal times the kind decides, alphabetically, so a balance entry such as an
 * opening comes before expenses and payments of that same moment.
 */
function movements(c: Caller, { from, to }: Range): Movement[] {
  // The query names the tables directly, so each is ensured before the statement is prepared.
  for (const t of [PAYMENTS, EXPENSES, BALANCES]) c.db.ensure(t);
  const rows = c.db
    .stmt(
      `SELECT 'payment' AS kind, id, day, ${AT} AS at, data FROM "${PAYMENTS}" WHERE day BETWEEN ? AND ? AND (status IS NULL OR status <> 'void')
       UNION ALL SELECT 'expense', id, day, ${AT}, data FROM "${EXPENSES}" WHERE day BETWEEN ? AND ?
       UNION ALL SELECT 'balance', id, day, ${AT}, data FROM "${BALANCES}" WHERE day BETWEEN ? AND ?
       ORDER BY at, kind, id`,
    )
    .all(from, to, from, to, from, to) as { kind: Movement["kind"]; id: number; day: string; at: string; data: string }[];
  return rows.map((r) => ({ kind: r.kind, id: r.id, day: r.day, at: r.at, d: JSON.parse(r.data) as Rec }));
}

const isRefund = (m: Movement) => m.kind === "payment" && m.d.type === "refund";
/**
 * Money out of the drawer: refunds, expenses and withdrawals. Any other payment or balance entry
 * counts as money in.
 */
const leaves = (m: Movement) => isRefund(m) || m.kind === "expense" || (m.kind === "balance" && m.d.balance_type === "withdrawal");
const isOpening = (m: Movement) => m.kind === "balance" && m.d.balance_type === "opening";
/**
 * Amounts are stored without direction, and the sign comes from the kind: a refund of 50 gives
 * -50, a payment of 50 gives 50. An opening would give a plus here, so callers must treat it as a
 * restart before asking for a signed amount.
 */
const signed = (m: Movement) => (leaves(m) ? -1 : 1) * num(m.d.amount);

/**
 * Holds every listed day record by its date, whatever its status, so callers must check for
 * "closed" themselves. If two records share a date, the one listed later replaces the earlier.
 */
function closedDays(c: Caller): Map<string, Rec> {
  const out = new Map<string, Rec>();
  for (const r of c.db.list("financial_days", { perPage: 100_000 }).rows) out.set(str(r.date ?? r.day), r);
  return out;
}

/**
 * Looks up names with a memory that lives for one report, so a doctor or visit repeated over many
 * rows is read once. Call it once per report and share the result; a new call starts with empty
 * maps.
 */
function namer(c: Caller) {
  const users = new Map<number, string>();
  const visits = new Map<number, Rec | null>();
  const visitOf = (id: number | null): Rec | null => {
    if (!id) return null;
    // Tests for the key and not the value, so a visit that was not found is remembered as null and
    // not searched again.
    if (!visits.has(id)) visits.set(id, c.db.get("appointments", id));
    return visits.get(id) ?? null;
  };
  const userName = (id: number | null): string => {
    if (!id) return "";
    if (!users.has(id)) users.set(id, c.directory.user(id)?.name ?? "");
    return users.get(id)!;
  };
  // The doctor is sought in order: the name on the record, the record's doctor id, then the doctor
  // of its visit. Passing null as `visitDoctor` means the visit is known to have no doctor and
  // skips the lookup; undefined means it was not read, so the visit is fetched.
  return {
    visitOf,
    /** `visitDoctor`, when given, is the doctor of the visit the record names, already read with it. */
    doctorOf: (d: Rec, visitDoctor?: number | null): string =>
      str(d.doctor_name) ||
      userName(positiveInt(d.doctor_id) ?? (visitDoctor !== undefined ? visitDoctor : positiveInt(visitOf(positiveInt(d.appointment_id))?.doctor_id))),
  };
}

const clinicName = (c: Caller) => c.tenant.name_ar || c.tenant.name;

// ---- the day table ----

export function dailyReport(c: Caller, range: Range): Report {
  // Walks the days in order and hands each day's end to the next as its opening, so a row cannot
  // be computed apart from those before it. Movements come from the kept day totals, while the
  // close status, frozen figures and closing withdrawal come from the day records.
  const records = closedDays(c);
  const perDay = new Map(keptDays(c, range.from, range.to).map((d) => [d.day, d]));
  // A day appears if it has kept totals or a day record, without duplicates. A day with neither
  // gets no row, and the drawer passes over it unchanged. Sorting is required because the two
  // sources are simply joined end to end.
  const days = [...new Set([...perDay.keys(), ...[...records.keys()].filter((d) => d >= range.from && d <= range.to)])].sort();
  // The drawer each day opens on when nobody counted it: what the day before carried forward.
  let drawer = carriedInto(c, range.from);
  const rows: Rec[] = [];
  for (const day of days) {
    // A day known only by its record has no movements, so zeros stand in; with `openings` at 0 it
    // also opens on the carried drawer.
    const s = perDay.get(day) ?? { income: 0, refunds: 0, expenses: 0, opening: 0, openings: 0, additional: 0, withdrawals: 0, n: 0, late: 0 };
    const record = records.get(day);
    const closed = record?.status === "closed";
    // A counted opening overrides what was carried: if 100 was carried but 95 was counted, the day
    // starts at 95.
    const opening = s.openings === 0 ? r2(drawer) : r2(s.opening);
    // A closed day's figures are the ones its close froze: final, no longer an estimate.
    const backfilled = !closed && s.openings === 0;
    const frozen = closed && record?.frozen && typeof record.frozen === "object" ? (record.frozen as Rec) : null;
    // Chooses figure by figure: a number in the frozen record wins, and a figure it lacks falls
    // back to the computed one. An open day has no frozen record and so uses computed figures
    // throughout.
    const at = (k: string, v: number): number => (frozen && typeof frozen[k] === "number" ? (frozen[k] as number) : v);
    const income = at("total_income", r2(s.income));
    const refunds = at("total_refunds", r2(s.refunds));
    const expenses = at("total_expenses", r2(s.expenses));
    const withdrawals = at("total_withdrawals", r2(s.withdrawals));
    const additional = at("total_additional", r2(s.additional));
    // Opening 100, income 50, refunds 10, expenses 20 and withdrawals 30 give 90. The closing
    // withdrawal is not taken off here; it lowers `carried_forward` instead.
    const current = at("current_balance", r2(opening + s.income - s.refunds - s.expenses + s.additional - s.withdrawals));
    // A withdrawal noted on a day that is not closed counts as zero until the close.
    const closingWithdrawal = closed ? r2(num(record?.closing_withdrawal)) : 0;
    rows.push({
      date: day,
      clinic_id: c.tenant.clinic_id,
      clinic_name: clinicName(c),
      clinic_name_en: c.tenant.name,
      status: closed ? "closed" : "open",
      is_backfilled: backfilled,
      is_deficit: current < 0,
      opening_balance: at("opening_balance", opening),
      total_income: income,
      total_refunds: refunds,
      total_expenses: expenses,
      total_withdrawals: withdrawals,
      total_additional: additional,
      closing_withdrawal: closingWithdrawal,
      net_movement: r2(income - refunds - expenses + additional - withdrawals),
      closing_balance: current,
      current_balance: current,
      carried_forward: r2(current - closingWithdrawal),
      transactions_count: at("transactions_count", s.n),
    });
    // What stays in the drawer for the next day: a balance of 90 with 40 taken at close leaves 50.
    // It is kept unrounded, and rounding happens when the next row reads it.
    drawer = opening + s.income - s.refunds - s.expenses + s.additional - s.withdrawals - closingWithdrawal;
  }
  // Sums the finished rows, so the frozen figures of closed days are what enters the totals.
  const sum = (k: string) => r2(rows.reduce((t, r) => t + num(r[k]), 0));
  const last = rows[rows.length - 1];
  // Balances are states and not flows, so they are not summed: the opening is the first row's, and
  // the closing and carried figures are the last row's. With no rows all of these are 0.
  return {
    rows,
    totals: {
      opening_balance: rows[0]?.opening_balance ?? 0,
      total_income: sum("total_income"),
      total_refunds: sum("total_refunds"),
      total_expenses: sum("total_expenses"),
      total_withdrawals: sum("total_withdrawals"),
      closing_withdrawal: sum("closing_withdrawal"),
      net_movement: sum("net_movement"),
      closing_balance: last?.closing_balance ?? 0,
      carried_forward: last?.carried_forward ?? 0,
      transactions_count: sum("transactions_count"),
      unclosed_days: rows.filter((r) => r.status !== "closed").length,
      estimated_days: rows.filter((r) => r.is_backfilled).length,
    },
  };
}

// ---- the ledger's reports ----

function grouped(rows: Rec[], key: (r: Rec) => string, fields: string[]): Rec[] {
  // Groups come out in the order their key first appears, because a Map keeps insertion order.
  const groups = new Map<string, Rec>();
  for (const r of rows) {
    const k = key(r);
    // The first row of a group supplies the fields that are not summed. Its summed fields are
    // reset to zero before the loop below adds them, otherwise that row would count twice.
    const g = groups.get(k) ?? { ...r, ...Object.fromEntries(fields.map((f) => [f, 0])) };
    for (const f of fields) g[f] = r2(num(g[f]) + num(r[f]));
    groups.set(k, g);
  }
  return [...groups.values()];
}

/**
 * With no rows each named field is still present, as 0.
 */
const sums = (rows: Rec[], fields: string[]): Rec => Object.fromEntries(fields.map((f) => [f, r2(rows.reduce((t, r) => t + num(r[f]), 0))]));

/** One movement as the ledger's reports list it, with the drawer's balance after it. */
function moveRow(m: Movement, balance: number, doctorOf: (d: Rec) => string) {
  // The stored amount is what was paid after the discount, so gross adds the discount back: 80
  // paid with 20 off gives gross 100, discount 20, net 80. On an exempt payment the 20 goes to
  // `exempted` and `discount` is 0. A refund of 30 shows -30 as both gross and net. Expenses and
  // withdrawals keep a positive net, so direction must be read from `kind` and `type`.
  const refund = isRefund(m);
  const amount = r2(num(m.d.amount));
  const discount = r2(num(m.d.discount_amount));
  // The flag may be stored as a number or as a boolean, and both are accepted.
  const exempt = num(m.d.is_exempt) === 1 || m.d.is_exempt === true;
  const payment = m.kind === "payment";
  return {
    created_at: m.at,
    id: m.id,
    date: m.day,
    kind: m.kind,
    type: refund ? "Refund" : payment ? str(m.d.type) || "Other" : m.kind === "expense" ? str(m.d.category) || "other" : str(m.d.balance_type),
    patient: payment ? str(m.d.patient_name) : "",
    patient_id: payment ? (positiveInt(m.d.patient_id) ?? null) : null,
    doctor: payment ? doctorOf(m.d) : "",
    method: payment ? str(m.d.payment_method) || "Cash" : "",
    gross: refund ? -amount : payment ? r2(amount + discount) : amount,
    discount: payment && !refund && !exempt ? discount : 0,
    exempted: payment && exempt ? discount : 0,
    is_exempt: exempt ? 1 : 0,
    net: refund ? -amount : amount,
    balance: r2(balance),
    actor: str(m.d.received_by_name ?? m.d.created_by_name),
    description: m.kind === "expense" ? str(m.d.expense_name) || str(m.d.description) : str(m.d.description),
    reason: str(refund ? m.d.description : m.d.discount_reason),
  } satisfies Rec;
}

/**
 * The range's movements with their running balance and the kinds' totals over the whole range,
 * summed and ordered in SQL; with `ask`, only that page's rows are read and shaped.
 */
export function transactionsReport(c: Caller, range: Range, ask?: PageAsk): Report {
  const names = namer(c);
  // Without `ask`, a limit of -1 requests the whole range from offset 0. Balances and totals come
  // with the ledger result, so a page does not depend on having read the pages before it.
  const ledger = rangeLedger(c, range.from, range.to, ask ? ask.perPage : -1, ask ? (ask.page - 1) * ask.perPage : 0);
  const rows = ledger.entries.map((e) =>
    moveRow({ kind: e.type, id: e.id, day: e.day, at: e.at, d: e.d }, e.balance, (d) => names.doctorOf(d, e.visitDoctorId)),
  );
  const t = ledger.totals;
  // Each kind is rounded before the net is formed, so the net shown agrees with the totals shown
  // beside it.
  const [income, refunded, expenses, additions, withdrawals] = [t.income, t.refunds, t.expenses, t.additions, t.withdrawals].map(r2) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const report: Report = {
    rows,
    totals: {
      net_movement: r2(income - refunded - expenses + additions - withdrawals),
      closing_balance: r2(t.closing),
      total_income: income,
      total_refunds: refunded,
      total_expenses: expenses,
      total_additions: additions,
      total_withdrawals: withdrawals,
    },
  };
  // An empty range still has one page. 120 movements at 50 a page give a last page of 3.
  if (ask) report.pagination = { page: ask.page, per_page: ask.perPage, total: ledger.total, last_page: Math.max(1, Math.ceil(ledger.total / ask.perPage)) };
  return report;
}

/**
 * Payments by type over the range, each type where it first appears, from the kept day totals: kept by
 * type, refund and exemption, each of which reads its figures one way, and those few sums shaped here.
 */
export function incomeReport(c: Caller, range: Range): Report {
  const groups = new Map<string, { type: string; n: number; gross: number; discount: number; exempted: number; net: number }>();
  // One type may arrive in several sums, split by refund and exemption, and they are folded into a
  // single row. A refund raises `n` but lowers gross and net: payments of 100 and a refund of 30
  // leave a net of 70.
  for (const p of keptTypes(c, range.from, range.to)) {
    const g = groups.get(p.type) ?? { type: p.type, n: 0, gross: 0, discount: 0, exempted: 0, net: 0 };
    g.n += p.n;
    g.gross += p.refund ? -p.amount : p.amount + p.discount;
    // A discount lands here or, when exempt, in `exempted`, never in both. A refund's discount is
    // left out of this column.
    g.discount += p.refund || p.exempt ? 0 : p.discount;
    g.exempted += p.exempt ? p.discount : 0;
    g.net += p.refund ? -p.amount : p.amount;
    groups.set(p.type, g);
  }
  // Rounding waits until all the sums are in, so small fractions do not build up from one addition
  // to the next.
  const rows = [...groups.values()].map((g) => ({ ...g, gross: r2(g.gross), discount: r2(g.discount), exempted: r2(g.exempted), net: r2(g.net) }));
  return { rows, totals: sums(rows, ["n", "gross", "discount", "exempted", "net"]) };
}

export function ledgerReport(c: Caller, type: string, range: Range): Report {
  if (type === "transactions") return transactionsReport(c, range);
  if (type === "income") return incomeReport(c, range);
  // Past this point the report is built from individual records: they are read once, shaped by
  // moveRow, and the switch filters and groups those rows. The branches therefore work on
  // moveRow's labels, such as "Refund", and not on the stored type.
  const names = namer(c);
  const all = movements(c, range);
  let balance = drawerBefore(c, range.from);
  const moves = all.map((m) => {
    // A counted opening is the drawer as found: the balance restarts there.
    balance = isOpening(m) ? num(m.d.amount) : balance + signed(m);
    return moveRow(m, balance, (d) => names.doctorOf(d));
  });
  // The kind must be tested before the type, because `type` also carries expense categories and
  // balance types.
  const payments = moves.filter((m) => m.kind === "payment");
  const paid = payments.filter((m) => m.type !== "Refund");
  const refunds = payments.filter((m) => m.type === "Refund");
  switch (type) {
    case "expenses": {
      const rows = grouped(
        moves.filter((m) => m.kind === "expense").map((m) => ({ category: m.type, n: 1, total: m.net })),
        (r) => str(r.category),
        ["n", "total"],
      );
      return { rows, totals: sums(rows, ["n", "total"]) };
    }
    case "refunds": {
      // moveRow gives refunds a negative net, and this list shows the amount as a positive figure.
      const rows = refunds.map((m) => ({
        created_at: m.created_at,
        id: m.id,
        patient: m.patient,
        patient_id: m.patient_id,
        amount: Math.abs(m.net),
        method: m.method,
        reason: m.reason,
        approved_by: m.actor,
      }));
      return { rows, totals: sums(rows, ["amount"]) };
    }
    case "withdrawals": {
      // Withdrawals have two sources: ledger entries made during the day, and the sum taken at
      // close, which sits on the day record. `is_closing_withdrawal` tells them apart, and is
      // needed because ids of the two sources can coincide.
      const during = moves
        .filter((m) => m.kind === "balance" && m.type === "withdrawal")
        .map((m) => ({ created_at: m.created_at, id: m.id, amount: m.net, is_closing_withdrawal: 0, description: m.description, actor: m.actor }));
      // Day records are loaded without a range, so the filter applies it here, along with the
      // closed status. A close without a time is placed at 23:59:59, after that day's ordinary
      // entries.
      const atClose = [...closedDays(c).values()]
        .filter((r) => r.status === "closed" && num(r.closing_withdrawal) > 0 && str(r.date) >= range.from && str(r.date) <= range.to)
        .map((r) => ({
          created_at: str(r.closed_at) || `${str(r.date)} 23:59:59`,
          id: r.id,
          amount: r2(num(r.closing_withdrawal)),
          is_closing_withdrawal: 1,
          description: "",
          actor: str(r.closed_by_name),
        }));
      // Times are compared as text. The sort is stable, so at equal times the entries made during
      // the day stay ahead of those at close.
      const rows = [...during, ...atClose].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
      return { rows, totals: sums(rows, ["amount"]) };
    }
    case "doctors": {
      // Refunds have their own column and do not reduce `net`: a payment of 100 and a refund of 30
      // give n 2, net 100, refunds 30. Payments with no known doctor gather under an empty name.
      const rows = grouped(
        payments.map((m) => ({ doctor: m.doctor, n: 1, net: m.type === "Refund" ? 0 : m.net, refunds: m.type === "Refund" ? Math.abs(m.net) : 0 })),
        (r) => str(r.doctor),
        ["n", "net", "refunds"],
      );
      return { rows, totals: sums(rows, ["n", "net", "refunds"]) };
    }
    case "methods": {
      // Split the same way as the doctors' report. A payment without a method was already labelled
      // "Cash" by moveRow.
      const rows = grouped(
        payments.map((m) => ({ method: m.method, n: 1, net: m.type === "Refund" ? 0 : m.net, refunds: m.type === "Refund" ? Math.abs(m.net) : 0 })),
        (r) => str(r.method),
        ["n", "net", "refunds"],
      );
      const totals = sums(rows, ["n", "net", "refunds"]);
      // Rows are grouped by the exact spelling, but this total ignores case, so "cash" and "Cash"
      // are two rows that both count as cash. Everything else becomes `non_cash` by subtraction.
      const cash = r2(rows.filter((r) => str(r.method).toLowerCase() === "cash").reduce((t, r) => t + num(r.net), 0));
      return { rows, totals: { ...totals, cash, non_cash: r2(num(totals.net) - cash) } };
    }
    case "discounts": {
      // At most one of `discount` and `exempted` is above zero on a row, so adding them yields
      // whichever applies without double counting.
      const rows = paid
        .filter((m) => m.discount > 0 || m.exempted > 0)
        .map((m) => ({
          created_at: m.created_at,
          id: m.id,
          patient: m.patient,
          patient_id: m.patient_id,
          gross: m.gross,
          discount: r2(m.discount + m.exempted),
          is_exempt: m.is_exempt,
          forgone: r2(m.discount + m.exempted),
          reason: m.reason,
          approved_by: m.actor,
        }));
      return { rows, totals: sums(rows, ["gross", "discount", "forgone"]) };
    }
    default:
      return { rows: [], totals: {} };
  }
}

// ---- clinic services ----

export function servicesReport(c: Caller, range: Range): Report {
  c.db.ensure(CHARGES);
  // Starts from the charges and spreads what each one brought in over its lines, gathering them by
  // service and doctor.
  const names = namer(c);
  const charges = c.db
    .stmt(`SELECT data FROM "${CHARGES}" WHERE day BETWEEN ? AND ? ORDER BY id`)
    .all(range.from, range.to)
    .map((r) => JSON.parse((r as { data: string }).data) as Rec);
  const groups = new Map<string, Rec>();
  for (const charge of charges) {
    // A charge tied to a voided payment is dropped whole. A charge with no payment, or whose
    // payment is not found, still counts, with the doctor taken from the charge itself.
    const payment = positiveInt(charge.payment_id) ? c.db.get(PAYMENTS, positiveInt(charge.payment_id)!) : null;
    if (payment?.status === "void") continue;
    const doctor = payment ? names.doctorOf(payment) : names.doctorOf(charge);
    // The part of the gross that remained after reductions, applied to each line alike: gross 200
    // and net 150 give 0.75, so a line of 80 adds 60 to net. A gross of zero gives 0 and avoids a
    // division by zero.
    const share = num(charge.gross) > 0 ? num(charge.net) / num(charge.gross) : 0;
    for (const line of Array.isArray(charge.lines) ? (charge.lines as Rec[]) : []) {
      // The same service under two doctors makes two rows. Names are taken from the first line met
      // for the pair.
      const key = `${str(line.service_id)}|${doctor}`;
      const g = groups.get(key) ?? { service: str(line.name_ar), service_en: str(line.name_en), doctor, charges: 0, qty: 0, gross: 0, net: 0 };
      // Raised once per line, so a charge listing one service on two lines adds 2.
      g.charges = num(g.charges) + 1;
      g.qty = num(g.qty) + num(line.qty);
      g.gross = r2(num(g.gross) + num(line.total));
      g.net = r2(num(g.net) + num(line.total) * share);
      groups.set(key, g);
    }
  }
  const rows = [...groups.values()];
  return { rows, totals: sums(rows, ["charges", "qty", "gross", "net"]) };
}

// ---- insurance ----

interface Insured {
  /**
   * 0 when neither the visit's coverage nor its claim names a payer; such visits share one row.
   */
  payerId: number;
  payer: string;
  payerEn: string;
  day: string;
  share: number;
  /**
   * Filled only when the claim item is marked paid, just as `rejected` needs a rejected item. An
   * item still waiting leaves both at 0, so the whole share stays outstanding.
   */
  paid: number;
  rejected: number;
  /**
   * True once a claim item names the visit, whatever the answer to it.
   */
  claimed: boolean;
}

/**
 * Claims are listed in ascending order, which matters to insured(), where a later claim replaces
 * an earlier one for the same visit.
 */
function claimsOf(c: Caller): Rec[] {
  c.db.ensure(CLAIMS);
  return c.db.list(CLAIMS, { perPage: 100_000, desc: false }).rows.filter((r) => r.status !== "deleted");
}

const itemsOf = (claim: Rec): Rec[] => (Array.isArray(claim.items) ? (claim.items as Rec[]) : []);

/** The insured visits of the range with what their claims say of them. */
function insured(c: Caller, range: Range, claims: Rec[]): Insured[] {
  c.db.ensure("appointments");
  // Each visit keeps one item, the last one listed, so a visit claimed again after a rejection is
  // judged by the newer claim and counted once. The item is copied with its claim attached,
  // leaving the stored one untouched.
  const byVisit = new Map<number, Rec>();
  for (const claim of claims)
    for (const item of itemsOf(claim)) if (positiveInt(item.appointment_id)) byVisit.set(positiveInt(item.appointment_id)!, { ...item, claim });
  const out: Insured[] = [];
  for (const visit of c.db.between("appointments", range.from, range.to)) {
    const cov = visit.coverage && typeof visit.coverage === "object" ? (visit.coverage as Rec) : null;
    // A visit counts only if the payer owes a share and it was not cancelled.
    if (!cov || num(cov.payer_share) <= 0 || visit.status === "Cancelled") continue;
    // The map's keys are numbers, and a Map does not match "7" with 7, hence the conversion.
    const item = byVisit.get(Number(visit.id));
    const claim = item?.claim as Rec | undefined;
    // The visit's own coverage is preferred for the payer's id and names; the claim fills in what
    // is missing.
    out.push({
      payerId: positiveInt(cov.payer_id) ?? positiveInt(claim?.payer_id) ?? 0,
      payer: str(cov.payer_name ?? cov.name) || str(claim?.payer_name),
      payerEn: str(cov.payer_name_en ?? cov.name_en) || str(claim?.payer_name_en),
      day: str(visit.appointment_date).slice(0, 10),
      share: num(cov.payer_share),
      paid: item?.status === "paid" ? num(item.paid_amount ?? item.amount) : 0,
      rejected: item?.status === "rejected" ? num(item.amount) : 0,
      claimed: Boolean(item),
    });
  }
  return out;
}

/**
 * `add` changes the row in place. The payer's names come from the first entry seen for that id,
 * and rows keep the order in which payers first appear.
 */
function byPayer<T>(list: T[], key: (t: T) => { id: number; payer: string; payerEn: string }, add: (row: Rec, t: T) => void): Rec[] {
  const out = new Map<number, Rec>();
  for (const t of list) {
    const k = key(t);
    const row = out.get(k.id) ?? { payer_id: k.id, payer: k.payer, payer_en: k.payerEn };
    add(row, t);
    out.set(k.id, row);
  }
  return [...out.values()];
}

/**
 * A field not yet on the row starts from 0, so callers need not prepare it. Adding 0 still creates
 * the field, which keeps the columns present.
 */
const bump = (row: Rec, field: string, by: number) => (row[field] = r2(num(row[field]) + by));

export function insuranceReport(c: Caller, type: string, range: Range): Report {
  const claims = claimsOf(c);
  if (type === "rejections") {
    // Only answered items enter the rate; those still waiting would make it look lower than it is.
    const answered = claims
      .flatMap((claim) => itemsOf(claim).map((item) => ({ claim, item })))
      .filter(({ item }) => item.status === "paid" || item.status === "rejected");
    // Reason counts are kept beside the rows so they do not end up in the output. Each row then
    // lists its payer's three most frequent reasons, ties in the order first met.
    const reasons = new Map<number, Map<string, number>>();
    const rows = byPayer(
      answered.filter(({ claim }) => {
        // The range applies to the day the claim was submitted, not the day of the visit. If no
        // day can be read, the empty string sorts before any date and the claim is left out.
        const day = clinicDayOf(str(claim.submitted_at ?? claim.date)) ?? "";
        return day >= range.from && day <= range.to;
      }),
      ({ claim }) => ({ id: positiveInt(claim.payer_id) ?? 0, payer: str(claim.payer_name), payerEn: str(claim.payer_name_en) }),
      (row, { item }) => {
        bump(row, "answered", 1);
        bump(row, "rejected_items", item.status === "rejected" ? 1 : 0);
        bump(row, "rejected_amount", item.status === "rejected" ? num(item.amount) : 0);
        const reason = str(item.rejection_reason).trim();
        if (item.status === "rejected" && reason) {
          const m = reasons.get(num(row.payer_id)) ?? new Map<string, number>();
          m.set(reason, (m.get(reason) ?? 0) + 1);
          reasons.set(num(row.payer_id), m);
        }
      },
    ).map((row) => ({
      ...row,
      rejected_items: num(row.rejected_items),
      rejection_rate: num(row.answered) ? Math.round((num(row.rejected_items) * 1000) / num(row.answered)) / 10 : 0,
      top_reasons: [...(reasons.get(num(row.payer_id)) ?? new Map<string, number>()).entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([r]) => r)
        .join(", "),
    }));
    // The overall rate is worked out from the summed counts, not averaged over payers, so large
    // payers weigh more. Scaling by 1000 and dividing by 10 keeps one decimal: 3 rejected of 8
    // gives 375, shown as 37.5.
    const totals = sums(rows, ["answered", "rejected_items", "rejected_amount"]);
    return {
      rows,
      totals: { ...totals, rejection_rate: num(totals.answered) ? Math.round((num(totals.rejected_items) * 1000) / num(totals.answered)) / 10 : 0 },
    };
  }
  const visits = insured(c, range, claims);
  const key = (v: Insured) => ({ id: v.payerId, payer: v.payer, payerEn: v.payerEn });
  if (type === "aging") {
    const rows = byPayer(visits, key, (row, v) => {
      // A share of 100 with 60 paid leaves 40. A payment above the share leaves 0, so one visit
      // cannot reduce what others owe.
      const left = Math.max(0, v.share - v.paid - v.rejected);
      // Age runs from the visit to the end of the range, not to today, so the same range gives the
      // same ages whenever it is asked. Day 30 still falls in the first bucket and day 31 in the
      // second. Buckets a payer never touched are filled with 0 afterwards.
      const age = daysBetween(v.day, range.to);
      bump(row, age <= 30 ? "d0_30" : age <= 60 ? "d31_60" : age <= 90 ? "d61_90" : "d90_plus", left);
      bump(row, "outstanding", left);
    }).map((r) => ({ d0_30: 0, d31_60: 0, d61_90: 0, d90_plus: 0, ...r }));
    return { rows, totals: sums(rows, ["d0_30", "d31_60", "d61_90", "d90_plus", "outstanding"]) };
  }
  // Sums what each payer sent over all the claims, without applying the range, whereas the other
  // columns cover the range's visits. A payer with no insured visit in the range gets no row, so
  // its receipts are not shown.
  const received = new Map<number, number>();
  for (const claim of claims)
    received.set(positiveInt(claim.payer_id) ?? 0, (received.get(positiveInt(claim.payer_id) ?? 0) ?? 0) + num(claim.received_amount));
  const rows = byPayer(visits, key, (row, v) => {
    bump(row, "visits", 1);
    bump(row, "payer_share", v.share);
    // A visit's share goes wholly to `unbilled` or wholly to `claimed`, so the two add up to
    // `payer_share`.
    bump(row, "unbilled", v.claimed ? 0 : v.share);
    bump(row, "claimed", v.claimed ? v.share : 0);
    bump(row, "paid", v.paid);
    bump(row, "rejected", v.rejected);
    bump(row, "outstanding", Math.max(0, v.share - v.paid - v.rejected));
  }).map((r) => ({ ...r, received: r2(received.get(num(r.payer_id)) ?? 0) }));
  return { rows, totals: sums(rows, ["visits", "payer_share", "unbilled", "claimed", "paid", "rejected", "outstanding", "received"]) };
}

/** A report of the range; `ask` pages the transactions, the one report long enough to need it. */
export function financialReport(c: Caller, type: string, range: Range, ask?: PageAsk): Report {
  if (type === "transactions") return transactionsReport(c, range, ask);
  if (type === "services") return servicesReport(c, range);
  if (type === "receivables" || type === "rejections" || type === "aging") return insuranceReport(c, type, range);
  // The day table serves both of its names and is also the answer to an unknown type, so a
  // mistyped name returns rows and not an error.
  if (type === "daily" || type === "reconciliation" || !(REPORT_TYPES as readonly string[]).includes(type)) return dailyReport(c, range);
  return ledgerReport(c, type, range);
}
