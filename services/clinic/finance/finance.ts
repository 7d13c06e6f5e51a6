// Desk money over REST: the money writes (through the write path, as
// "/api/sync/apply" runs them), the arrival quote, visit coverage, the clinic's services and
// charges, the unified ledger, the financial day, receipts and vouchers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { writeMark } from "../../shared/statements.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { dayOrRefuse, localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { registerTable } from "../db/tables.js";
import { BALANCES, CHARGES, EXPENSES, PAYMENTS, SERVICES, paymentDetail, paymentOf, quoteOf, r2 } from "./money.js";
import { applyVisitCoverage, insuranceOn } from "../insurance/insurance.js";
import { OpRefusal, type OpInput } from "../ground/types.js";
import { restWrite } from "../ground/writePath.js";
import { onOperation, operationRow } from "../ground/operationRoute.js";
import { arabicNameOf, localNameIn, patientNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";
import { printedMoments } from "../ground/printedDay.js";
import { methodWord } from "../ground/printWords.js";
import type { EndpointGroupName, OperationName } from "../../../shared/api/operations.js";
import { allow } from "../ground/routeRights.js";
import type { Access } from "../ground/rights.js";

const PATIENTS = registerTable("patients");

/** A refusal's Arabic text, under either name the rules give it. */
const arabicOf = (extra: Rec): string | undefined => {
  const ar = extra.message_ar ?? extra.error_ar;
  return typeof ar === "string" ? ar : undefined;
};

const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

interface Write {
  method: "POST" | "PUT" | "DELETE";
  url: string;
  entity: string;
  action: string;
  access: Access;
  payload: (body: Rec, params: Rec) => Rec;
}

const withId = (name: string) => (body: Rec, params: Rec) => ({ ...body, id: positiveInt(params[name]) ?? 0 });

/** A money write answered at the path and method of its row in the operation table. */
function write<G extends EndpointGroupName>(
  group: G,
  name: OperationName<G>,
  access: Access,
  entity: string,
  action: string,
  payload: Write["payload"],
): Write {
  const row = operationRow(group, name);
  return { method: row.method as Write["method"], url: row.path, access, entity, action, payload };
}

const toVisit = (b: Rec, p: Rec) => ({ ...b, appointment_id: positiveInt(p.id) });
const asSent = (b: Rec) => b;

const WRITES: Write[] = [
  write("appointments", "confirmArrival", "signedIn", "arrival", "create", toVisit),
  write("bookings", "confirm", "signedIn", "arrival", "create", toVisit),
  write("payments", "create", "signedIn", "payment", "create", asSent),
  write("payments", "update", { lock: "payment_edit" }, "payment", "update", withId("paymentId")),
  write("payments", "void", { lock: "payment_edit" }, "payment", "delete", withId("paymentId")),
  write("payments", "refund", { grant: "refund" }, "payment", "refund", withId("paymentId")),
  write("payments", "createExpense", { lock: "expenses" }, "expense", "create", asSent),
  write("payments", "createDailyBalance", "signedIn", "daily_balance", "create", asSent),
  write("serviceCharges", "create", "signedIn", "service_charge", "create", asSent),
];

const canEdit = (c: Caller): boolean => c.role !== "secretary";

function serviceRow(s: Rec): Rec {
  return { ...s, price: numberOr(s.price, 0), enabled: s.enabled === false || s.enabled === 0 || s.enabled === "0" ? 0 : 1 };
}

function servicesOf(c: Caller, all: boolean): Rec[] {
  const rows = c.db.list(SERVICES, { perPage: 5000, desc: false }).rows.map(serviceRow);
  rows.sort((a, b) => numberOr(a.sort_order, 0) - numberOr(b.sort_order, 0) || Number(a.id) - Number(b.id));
  return all ? rows : rows.filter((s) => s.enabled === 1);
}

// ---- the unified ledger ----

const AT = "COALESCE(json_extract(data, '$.occurred_at'), created_at)";
const textOf = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v as number));
const numberAt = (field: string) => `CAST(COALESCE(json_extract(data, '$.${field}'), 0) AS REAL)`;
const AMOUNT = numberAt("amount");
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const dayParam = (v: unknown): string | null => (typeof v === "string" && DAY_RE.test(v) ? dayOrRefuse(v) : null);

export function ledgerFilters(query: Rec): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (part: string, ...values: unknown[]) => {
    parts.push(part);
    params.push(...values);
  };
  const from = dayParam(query.date_from);
  const to = dayParam(query.date_to);
  if (from || to) {
    if (from) add("day >= ?", from);
    if (to) add("day <= ?", to);
  } else if (dayParam(query.date)) {
    parts.push("day = ?");
    params.push(query.date);
  }
  const type = typeof query.type === "string" ? query.type : "";
  if (type === "refund") parts.push("type = 'payment' AND amount < 0");
  else if (["payment", "expense", "balance"].includes(type)) add("type = ?", type);
  const min = numberOr(query.amount_min, Number.NaN);
  const max = numberOr(query.amount_max, Number.NaN);
  if (Number.isFinite(min)) add("ABS(amount) >= ?", min);
  if (Number.isFinite(max)) add("ABS(amount) <= ?", max);
  const q = typeof query.q === "string" ? query.q.trim() : "";
  if (q) {
    const number = /^(PAY|EXP)-?(\d+)$/i.exec(q);
    if (number) {
      parts.push("type = ? AND id = ?");
      params.push(number[1]!.toUpperCase() === "PAY" ? "payment" : "expense", Number(number[2]));
    } else {
      add("hay LIKE ? ESCAPE '\\'", `%${q.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
    }
  }
  return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
}

// The row's name in each language; `description` stays the Arabic one that stored exports and the day report read.
const KIND_NAMES: Record<string, { en: string; ar: string }> = {
  payment: { en: "Payment", ar: "دفعة" },
  refund: { en: "Refund", ar: "استرداد" },
  expense: { en: "Expense", ar: "مصروف" },
  balance: { en: "Balance", ar: "رصيد" },
};

// The Arabic row names the patient as the patient record spells it in Arabic, when it does.
function ledgerNames(kind: string, party: string, partyAr: string, note: string): Rec {
  const tail = (who: string) => `${who}${note && note !== party ? ` (${note})` : ""}`;
  const names = KIND_NAMES[kind]!;
  const ar = `${names.ar} - ${tail(partyAr || party)}`;
  return { description: ar, description_ar: ar, description_en: `${names.en} - ${tail(party)}` };
}

type LedgerRow = { type: string; id: number; day: string; at: string; amount: number; balance: number; data: string };

function ledgerEntry(row: LedgerRow, d: Rec, arabicNames: ReadonlyMap<number, string>, staffAr: (owner: unknown) => string): Rec {
  const refund = row.type === "payment" && d.type === "refund";
  const party = row.type === "payment" ? String(d.patient_name ?? "") : row.type === "expense" ? String(d.expense_name ?? "") : String(d.balance_type ?? "");
  const patientId = row.type === "payment" ? positiveInt(d.patient_id) : undefined;
  const kind = refund ? "refund" : row.type;
  const note = typeof d.description === "string" && d.description ? d.description : "";
  return {
    type: row.type,
    id: row.id,
    amount: r2(row.amount),
    is_refund: refund ? 1 : 0,
    source_type: refund ? "Refund" : row.type === "payment" ? (d.type ?? "") : "",
    method: d.payment_method ?? d.method ?? (row.type === "payment" ? "Cash" : ""),
    ...ledgerNames(kind, party, (patientId && arabicNames.get(patientId)) || "", note),
    patient_id: d.patient_id ?? null,
    appointment_id: d.appointment_id ?? null,
    patient_name: d.patient_name ?? "",
    // The patient's Arabic name where the record keeps one, for an Arabic ledger and its printed day.
    patient_name_ar: (patientId && arabicNames.get(patientId)) || "",
    patient_phone: d.patient_phone ?? "",
    expense_name: d.expense_name ?? "",
    category: d.category ?? "",
    balance_type: d.balance_type ?? "",
    created_at: row.at,
    date: row.day,
    created_by_name: d.received_by_name ?? d.created_by_name ?? "",
    // The recorder's Arabic name, from the account that wrote the row, for an Arabic ledger.
    created_by_name_ar: staffAr(d.owner_id),
    post_close: d.post_close === 1 ? 1 : 0,
    number: row.type === "payment" ? `PAY-${row.id}` : row.type === "expense" ? `EXP-${row.id}` : "",
    balance: r2(row.balance),
  };
}

const HAY = ["patient_name", "patient_phone", "description", "expense_name"].map((f) => `COALESCE(json_extract(data, '$.${f}'), '')`).join(" || ' ' || ");

const NEG_PAYMENT = "json_extract(data, '$.type') = 'refund'";
const BALANCE_TYPE = "json_extract(data, '$.balance_type')";
const POST_CLOSE = "json_extract(data, '$.post_close') = 1";
const SEARCHED = `lower(${HAY})`;
// The ledger's order (time, then type, then id) as one number per table: `balance`, `expense`, `payment` rank 0, 1, 2.
const seqOf = (rank: number) => `(${rank} << 40) + id`;

/**
 * The ledger's light columns, each JSON field read once: `neg` marks money
 * leaving the drawer, `op` a counted opening, and `hay` (only when searching)
 * the searchable text. `days` keeps the entries from the day `@since` on
 * ("since") or of the days listed in `@days` ("among"), read through each table's day index:
 * the ledger's own indexes hold the order, but a few days are far fewer rows.
 */
const ledgerRows = (search: boolean, days: "all" | "since" | "longSince" | "among" = "all") => {
  const from = days === "all" ? "" : days === "among" ? " AND day IN (SELECT value FROM json_each(@days))" : " AND day >= @since";
  // Many days from `@since` on are most of the ledger: its own index holds every column read, with no record parsed.
  const by = (t: string) => (days === "all" ? `"${t}"` : days === "longSince" ? `"${t}" INDEXED BY "${t}_ledger"` : `"${t}" INDEXED BY "${t}_day"`);
  return `
  SELECT 'payment' AS type, id, day, ${AT} AS at, ${seqOf(2)} AS seq, ${NEG_PAYMENT} AS neg, 0 AS op, ${AMOUNT} AS a, ${search ? SEARCHED : "''"} AS hay
  FROM ${by(PAYMENTS)} WHERE (status IS NULL OR status <> 'void')${from}
  UNION ALL
  SELECT 'expense', id, day, ${AT}, ${seqOf(1)}, 1, 0, ${AMOUNT}, ${search ? SEARCHED : "''"} FROM ${by(EXPENSES)} WHERE 1${from}
  UNION ALL
  SELECT 'balance', id, day, ${AT}, ${seqOf(0)}, ${BALANCE_TYPE} = 'withdrawal', ${BALANCE_TYPE} = 'opening', ${AMOUNT}, ${search ? SEARCHED : "''"} FROM ${by(BALANCES)} WHERE 1${from}`;
};

// Each table's light columns in the ledger's order, so the running balance is
// read from these indexes in order instead of parsing and sorting every row.
// The expressions are the very ones `ledgerRows` selects.
const LEDGER_INDEXES = `
  CREATE INDEX IF NOT EXISTS "${PAYMENTS}_ledger" ON "${PAYMENTS}"(${AT}, ${seqOf(2)}, ${AMOUNT}, ${NEG_PAYMENT}, day, ${SEARCHED}, status);
  CREATE INDEX IF NOT EXISTS "${EXPENSES}_ledger" ON "${EXPENSES}"(${AT}, ${seqOf(1)}, ${AMOUNT}, day, ${SEARCHED});
  CREATE INDEX IF NOT EXISTS "${BALANCES}_ledger" ON "${BALANCES}"(${AT}, ${seqOf(0)}, ${AMOUNT}, ${BALANCE_TYPE}, day, ${SEARCHED});`;
const indexed = new WeakSet<object>();

// Each day's totals are kept, so the drawer before a day is read from a few
// hundred day rows instead of the whole ledger. Every write to the money
// tables, by whatever path, marks its days stale; a read settles them first.
// Beside them each day keeps what it took in and paid out by kind, which the day report reads, and `late`, what
// it moved after its close, which stays out of the drawer carried forward.
const DAY_KINDS = ["income", "refunds", "expenses", "opening", "openings", "additional", "withdrawals", "n", "late"] as const;
type DayKinds = Record<(typeof DAY_KINDS)[number], number>;
const LEDGER_DAYS = `
  CREATE TABLE IF NOT EXISTS ledger_days(day TEXT PRIMARY KEY, net REAL NOT NULL, counted REAL,
    ${DAY_KINDS.map((k) => `${k} REAL NOT NULL DEFAULT 0`).join(", ")});
  -- And its payments by the type the income report groups them under, split as their figures are read (a refund,
  -- an exemption), with the ledger place of the first of each, so the report keeps the order the types appear in.
  CREATE TABLE IF NOT EXISTS ledger_day_types(day TEXT NOT NULL, type TEXT NOT NULL, refund INTEGER NOT NULL, exempt INTEGER NOT NULL,
    first TEXT NOT NULL, n INTEGER NOT NULL, amount REAL NOT NULL, discount REAL NOT NULL, PRIMARY KEY (day, type, refund, exempt));
  -- The drawer before a day, read at every poll of the home screen's ledger: the latest counted day is one
  -- step through the first, and the days after it are summed from the second alone, not row by row.
  CREATE INDEX IF NOT EXISTS ledger_days_counted ON ledger_days(day) WHERE counted IS NOT NULL;
  CREATE INDEX IF NOT EXISTS ledger_days_net ON ledger_days(day, net);
  CREATE TABLE IF NOT EXISTS ledger_stale(day TEXT PRIMARY KEY);
  ${[PAYMENTS, EXPENSES, BALANCES]
    .map(
      (t) => `
  CREATE TRIGGER IF NOT EXISTS "${t}_days_ins" AFTER INSERT ON "${t}" WHEN NEW.day IS NOT NULL
    BEGIN INSERT OR IGNORE INTO ledger_stale(day) VALUES (NEW.day); END;
  CREATE TRIGGER IF NOT EXISTS "${t}_days_upd" AFTER UPDATE ON "${t}"
    BEGIN INSERT OR IGNORE INTO ledger_stale(day) SELECT NEW.day WHERE NEW.day IS NOT NULL UNION SELECT OLD.day WHERE OLD.day IS NOT NULL; END;
  CREATE TRIGGER IF NOT EXISTS "${t}_days_del" AFTER DELETE ON "${t}" WHEN OLD.day IS NOT NULL
    BEGIN INSERT OR IGNORE INTO ledger_stale(day) VALUES (OLD.day); END;`,
    )
    .join("")}`;

/** With `before`, only the days before it are settled: the totals a read of the drawer from that day on carries in. */
function ensureLedger(db: Caller["db"], before?: string): void {
  for (const t of [PAYMENTS, EXPENSES, BALANCES]) db.ensure(t);
  if (!indexed.has(db)) {
    db.db.transaction(() => {
      const known = (name: string) => db.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
      const kept = known("ledger_days");
      const typesKept = known("ledger_day_types");
      const columns = kept ? (db.db.prepare("SELECT name FROM pragma_table_info('ledger_days')").pluck().all() as string[]) : [];
      const missing = kept ? DAY_KINDS.filter((k) => !columns.includes(k)) : [];
      db.db.exec(LEDGER_INDEXES);
      db.db.exec(LEDGER_DAYS);
      for (const k of missing) db.db.exec(`ALTER TABLE ledger_days ADD COLUMN ${k} REAL NOT NULL DEFAULT 0`);
      // Days written before the totals (or some of them) were kept are worked out once.
      if (!kept || missing.length || !typesKept) {
        db.db.exec(
          `INSERT OR IGNORE INTO ledger_stale(day) ${[PAYMENTS, EXPENSES, BALANCES].map((t) => `SELECT day FROM "${t}" WHERE day IS NOT NULL`).join(" UNION ")}`,
        );
      }
    })();
    indexed.add(db);
  }
  settleDays(db, before);
}

/**
 * Works out each stale day's totals in the ledger's order: `net`, what the day
 * moved, and `counted`, the drawer at its end when the day was counted (from
 * its latest opening on), since a count restarts the balance.
 */
function settleDays(db: Caller["db"], before?: string): void {
  const stale = (
    before === undefined
      ? db.stmt("SELECT day FROM ledger_stale ORDER BY day").pluck().all()
      : db.stmt("SELECT day FROM ledger_stale WHERE day < ? ORDER BY day").pluck().all(before)
  ) as string[];
  if (!stale.length) return;
  // The stale days' entries in the ledger's order, each folded into its day: a few days through the day
  // index, many (a first count, a bulk load) in one pass along the ledger's own.
  const many = stale.length > 50;
  const entries = db.stmt(`SELECT type, day, op, neg, a FROM (${ledgerRows(false, many ? "all" : "among")}) ORDER BY at, seq`);
  const wanted = new Set(stale);
  const keep = db.stmt(
    `INSERT INTO ledger_days(day, net, counted, ${DAY_KINDS.join(", ")}) VALUES (?, ?, ?, ${DAY_KINDS.map(() => "?").join(", ")})
     ON CONFLICT(day) DO UPDATE SET net = excluded.net, counted = excluded.counted, ${DAY_KINDS.map((k) => `${k} = excluded.${k}`).join(", ")}`,
  );
  const drop = db.stmt("DELETE FROM ledger_days WHERE day = ?");
  const payments = db.stmt(
    `SELECT day, ${AT} AS at, id, json_extract(data, '$.type') AS t, ${numberAt("is_exempt")} = 1 AS exempt, ${AMOUNT} AS a, ${numberAt("discount_amount")} AS discount
     FROM "${PAYMENTS}" WHERE (status IS NULL OR status <> 'void')${many ? "" : " AND day IN (SELECT value FROM json_each(@days))"}`,
  );
  const keepType = db.stmt("INSERT INTO ledger_day_types(day, type, refund, exempt, first, n, amount, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  // What each day moved after its close, counted as `carriedInto` leaves it out: an opening moves nothing.
  const lateOf = (t: string, signed: string, extra = "") =>
    `SELECT day, ${signed} AS a FROM "${t}" WHERE ${POST_CLOSE}${extra}${many ? "" : " AND day IN (SELECT value FROM json_each(@days))"}`;
  const lateMoves = db.stmt(
    `SELECT day, SUM(a) AS late FROM (${lateOf(PAYMENTS, `CASE WHEN ${NEG_PAYMENT} THEN -${AMOUNT} ELSE ${AMOUNT} END`, " AND (status IS NULL OR status <> 'void')")}
     UNION ALL ${lateOf(EXPENSES, `-${AMOUNT}`)}
     UNION ALL ${lateOf(BALANCES, `CASE ${BALANCE_TYPE} WHEN 'withdrawal' THEN -${AMOUNT} WHEN 'opening' THEN 0 ELSE ${AMOUNT} END`)}) GROUP BY day`,
  );
  db.db.transaction(() => {
    const totals = new Map<string, { net: number; counted: number | null; kinds: DayKinds }>();
    const read = many ? entries.iterate() : entries.iterate({ days: JSON.stringify(stale) });
    for (const { type, day, op, neg, a } of read as Iterable<{ type: string; day: string; op: number; neg: number; a: number }>) {
      if (!wanted.has(day)) continue;
      const t = totals.get(day) ?? { net: 0, counted: null, kinds: Object.fromEntries(DAY_KINDS.map((k) => [k, 0])) as DayKinds };
      const moved = op ? a : neg ? -a : a;
      t.net += moved;
      t.counted = op ? a : t.counted === null ? null : t.counted + moved;
      // Added in the ledger's order, as the day's figures always were.
      const k = t.kinds;
      if (type === "payment") k[neg ? "refunds" : "income"] += a;
      else if (type === "expense") k.expenses += a;
      else if (op) {
        k.opening += a;
        k.openings += 1;
      } else k[neg ? "withdrawals" : "additional"] += a;
      k.n += 1;
      totals.set(day, t);
    }
    const lates = (many ? lateMoves.all() : lateMoves.all({ days: JSON.stringify(stale) })) as { day: string; late: number }[];
    for (const { day, late } of lates) {
      const t = totals.get(day);
      if (t) t.kinds.late = late;
    }
    for (const day of stale) {
      const t = totals.get(day);
      if (t) keep.run(day, t.net, t.counted, ...DAY_KINDS.map((k) => t.kinds[k]));
      else drop.run(day);
    }
    db.stmt("DELETE FROM ledger_day_types WHERE day IN (SELECT value FROM json_each(?))").run(JSON.stringify(stale));
    const types = new Map<string, { day: string; type: string; refund: number; exempt: number; first: string; n: number; amount: number; discount: number }>();
    const paid = many ? payments.iterate() : payments.iterate({ days: JSON.stringify(stale) });
    for (const { day, at, id, t, exempt, a, discount } of paid as Iterable<{
      day: string;
      at: string;
      id: number;
      t: unknown;
      exempt: number;
      a: number;
      discount: number;
    }>) {
      if (!wanted.has(day)) continue;
      const refund = t === "refund" ? 1 : 0;
      const type = refund ? "Refund" : textOf(t) || "Other";
      const key = `${day}|${refund}|${exempt}|${type}`;
      // A place in the ledger's order as text: its moment, then its id, so the earliest is the least.
      const place = `${at}\u0001${String(id).padStart(20, "0")}`;
      const g = types.get(key) ?? { day, type, refund, exempt: exempt ? 1 : 0, first: place, n: 0, amount: 0, discount: 0 };
      if (place < g.first) g.first = place;
      g.n += 1;
      g.amount += a;
      g.discount += discount;
      types.set(key, g);
    }
    for (const g of types.values()) keepType.run(g.day, g.type, g.refund, g.exempt, g.first, g.n, g.amount, g.discount);
    db.stmt("DELETE FROM ledger_stale WHERE day IN (SELECT value FROM json_each(?))").run(JSON.stringify(stale));
  })();
}

/** The drawer after the last entry before a day, from the kept day totals: the latest count before it, and every day's movement since. */
function keptBefore(db: Caller["db"], day: string): number {
  const row = db
    .stmt(
      `WITH c AS (SELECT day, counted FROM ledger_days WHERE day < @day AND counted IS NOT NULL ORDER BY day DESC LIMIT 1)
       SELECT COALESCE((SELECT counted FROM c), 0) + COALESCE((SELECT SUM(net) FROM ledger_days WHERE day < @day AND day > COALESCE((SELECT day FROM c), '')), 0) AS balance`,
    )
    .get({ day }) as { balance: number };
  return row.balance;
}

/**
 * Every entry with the drawer's running sum after it, in one ordered pass;
 * `shown` marks the entries the condition keeps (on `type`, `id`, `day`,
 * `amount`, `hay`). With `since`, the pass starts at the day `@since` from the
 * drawer as it stood before it (`@seed`). A counted opening is the drawer as
 * found, so the balance restarts at its amount instead of adding it to the
 * money already counted: an entry's balance is its running sum less the sum
 * as it stood before its latest opening (`o`), read with `BALANCE`.
 */
const balancedLedger = (search: boolean, condition: string, since: false | "since" | "longSince" = false) => `WITH raw AS (
      SELECT *, CASE WHEN type = 'payment' AND neg THEN -a ELSE a END AS amount FROM (${ledgerRows(search, since || "all")})),
    l AS MATERIALIZED (SELECT type, id, day, at, seq, amount, op, a, ${condition ? `(${condition})` : "1"} AS shown,
      ${since ? "@seed + " : ""}SUM(CASE WHEN op THEN a WHEN neg THEN -a ELSE a END) OVER w AS run, SUM(op) OVER w AS counted
      FROM raw WINDOW w AS (ORDER BY at, seq ROWS UNBOUNDED PRECEDING)),
    o AS (SELECT counted, run - a AS before FROM l WHERE op)`;
const BALANCE = "p.run - COALESCE(o.before, 0)";
const NEWEST_FIRST = "ORDER BY at DESC, seq DESC";

/** The drawer's running balance after the last entry before a day, as the ledger shows it. */
export function drawerBefore(c: Caller, day: string): number {
  ensureLedger(c.db, day);
  return r2(keptBefore(c.db, day));
}

export interface KeptType {
  type: string;
  refund: number;
  exempt: number;
  n: number;
  amount: number;
  discount: number;
}

/** A range's payments by type, refund and exemption, each type where it first appears, from the kept day totals. */
export function keptTypes(c: Caller, from: string, to: string): KeptType[] {
  ensureLedger(c.db);
  return c.db
    .stmt(
      `SELECT type, refund, exempt, SUM(n) AS n, SUM(amount) AS amount, SUM(discount) AS discount FROM ledger_day_types WHERE day BETWEEN ? AND ?
       GROUP BY type, refund, exempt ORDER BY MIN(first)`,
    )
    .all(from, to) as KeptType[];
}

/** Each day of a range that holds entries, with what it moved by kind, from the kept day totals. */
export function keptDays(c: Caller, from: string, to: string): ({ day: string } & DayKinds)[] {
  ensureLedger(c.db);
  return c.db.stmt(`SELECT day, ${DAY_KINDS.join(", ")} FROM ledger_days WHERE day BETWEEN ? AND ? ORDER BY day`).all(from, to) as ({
    day: string;
  } & DayKinds)[];
}

// A page's stored records are read by the same query, for its rows alone.
const DATA_OF = `CASE p.type WHEN 'payment' THEN (SELECT data FROM "${PAYMENTS}" WHERE id = p.id)
  WHEN 'expense' THEN (SELECT data FROM "${EXPENSES}" WHERE id = p.id) ELSE (SELECT data FROM "${BALANCES}" WHERE id = p.id) END`;

/** The Arabic names of a page's patients, in one read of just those patients. */
function arabicPatientNames(c: Caller, ids: number[]): Map<number, string> {
  const names = new Map<number, string>();
  if (!ids.length) return names;
  const t = c.db.ensure(PATIENTS);
  const found = c.db
    .stmt(
      `SELECT id, trim(COALESCE(json_extract(data, '$.first_name_ar'), '') || ' ' || COALESCE(json_extract(data, '$.last_name_ar'), '')) AS name
       FROM "${t}" WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify([...new Set(ids)])) as { id: number; name: string }[];
  for (const { id, name } of found) if (name) names.set(id, name);
  return names;
}

/** Days of entries past which a ledger from a day on is read along the ledger's index rather than the day's. */
const LONG_SPAN_DAYS = 50;

/**
 * A range's entries with what the report reads of each (`added` marks a drawer addition, `a` the amount
 * as stored), each table read along one index; `where` narrows each table by its own `at` and `seq`.
 */
const rangeRows = (long: boolean, where: (at: string, seq: string) => string = () => "") => {
  const by = (t: string) => `"${t}" INDEXED BY "${t}_${long ? "ledger" : "day"}"`;
  const within = (rank: number) => `day BETWEEN @from AND @to${where(AT, seqOf(rank))}`;
  return `
  SELECT 'payment' AS type, id, day, ${AT} AS at, ${seqOf(2)} AS seq, ${NEG_PAYMENT} AS neg, 0 AS op, 0 AS added, ${AMOUNT} AS a
  FROM ${by(PAYMENTS)} WHERE (status IS NULL OR status <> 'void') AND ${within(2)}
  UNION ALL
  SELECT 'expense', id, day, ${AT}, ${seqOf(1)}, 1, 0, 0, ${AMOUNT} FROM ${by(EXPENSES)} WHERE ${within(1)}
  UNION ALL
  SELECT 'balance', id, day, ${AT}, ${seqOf(0)}, ${BALANCE_TYPE} = 'withdrawal', ${BALANCE_TYPE} = 'opening', ${BALANCE_TYPE} = 'additional', ${AMOUNT}
  FROM ${by(BALANCES)} WHERE ${within(0)}`;
};

export interface RangeEntry {
  type: "payment" | "expense" | "balance";
  id: number;
  day: string;
  at: string;
  balance: number;
  /** The stored record. */
  d: Rec;
  /** The doctor of the visit a payment was taken for, when it names one. */
  visitDoctorId: number | null;
}

export interface RangeLedger {
  entries: RangeEntry[];
  total: number;
  totals: { income: number; refunds: number; expenses: number; additions: number; withdrawals: number; closing: number };
}

/** A place in the ledger's order. */
type Place = { at: string; seq: number };

/**
 * A range's entries, oldest first, from `offset` on (`limit` of them, or all with -1), each with the
 * drawer's running balance from the drawer as it stood before the range, and the whole range's totals.
 * Nothing is sorted: the totals are sums along each table's index, the balance before the page is the
 * latest count before it and what moved since, and the page is the three tables' indexes merged up to
 * it, whose stored records alone are read.
 */
export function rangeLedger(c: Caller, from: string, to: string, limit: number, offset: number): RangeLedger {
  const seed = drawerBefore(c, from);
  c.db.ensure("appointments");
  const long = (c.db.stmt("SELECT COUNT(*) FROM ledger_days WHERE day BETWEEN ? AND ?").pluck().get(from, to) as number) > LONG_SPAN_DAYS;
  const range = { from, to };
  const sums = c.db
    .stmt(
      `SELECT COUNT(*) AS total,
         SUM(CASE WHEN type = 'payment' AND NOT COALESCE(neg, 0) THEN a ELSE 0 END) AS income,
         SUM(CASE WHEN type = 'payment' AND neg THEN ABS(a) ELSE 0 END) AS refunds,
         SUM(CASE WHEN type = 'expense' THEN a ELSE 0 END) AS expenses,
         SUM(CASE WHEN added THEN a ELSE 0 END) AS additions,
         SUM(CASE WHEN type = 'balance' AND neg THEN a ELSE 0 END) AS withdrawals
       FROM (${rangeRows(long)})`,
    )
    .get(range) as { total: number } & Record<"income" | "refunds" | "expenses" | "additions" | "withdrawals", number | null>;
  // The latest count of the range before a place (or at all), and what the drawer moved from there up to it.
  const countBefore = c.db.stmt(
    `SELECT ${AT} AS at, ${seqOf(0)} AS seq, ${AMOUNT} AS a FROM "${BALANCES}" INDEXED BY "${BALANCES}_${long ? "ledger" : "day"}"
     WHERE day BETWEEN @from AND @to AND ${BALANCE_TYPE} = 'opening' AND (${AT}, ${seqOf(0)}) < (@at, @seq) ORDER BY 1 DESC, 2 DESC LIMIT 1`,
  );
  const movedBetween = c.db.stmt(
    `SELECT SUM(CASE WHEN op THEN a WHEN neg THEN -a ELSE a END) FROM (${rangeRows(long, (at, seq) => ` AND (${at}, ${seq}) > (@afterAt, @afterSeq) AND (${at}, ${seq}) < (@at, @seq)`)})`,
  );
  // The drawer just before a place: from the latest count before it, else from the drawer before the range.
  const balanceBefore = (place: Place | null): number => {
    const at = place ?? { at: "\uffff", seq: Number.MAX_SAFE_INTEGER };
    const count = countBefore.get({ ...range, ...at }) as (Place & { a: number }) | undefined;
    const after = count ? { afterAt: count.at, afterSeq: count.seq } : { afterAt: "", afterSeq: -1 };
    const moved = Number(movedBetween.pluck().get({ ...range, ...at, ...after }) ?? 0);
    return (count ? count.a : seed) + moved;
  };
  const page = c.db
    .stmt(
      `WITH p AS MATERIALIZED (${rangeRows(long)} ORDER BY at, seq LIMIT @limit OFFSET @offset),
       pd AS MATERIALIZED (SELECT p.*, ${DATA_OF} AS data FROM p)
       SELECT pd.*, v.doctor_id AS visit_doctor FROM pd LEFT JOIN "appointments" v ON pd.type = 'payment' AND v.id = json_extract(pd.data, '$.appointment_id')
       ORDER BY pd.at, pd.seq`,
    )
    .all({ ...range, limit, offset }) as (Place & {
    type: RangeEntry["type"];
    id: number;
    day: string;
    neg: number | null;
    op: number | null;
    a: number;
    data: string;
    visit_doctor: number | null;
  })[];
  let balance = page.length ? balanceBefore(page[0]!) : 0;
  const entries = page.map((r): RangeEntry => {
    // A counted opening is the drawer as found: the balance restarts there.
    balance = r.op ? r.a : balance + (r.neg ? -r.a : r.a);
    return { type: r.type, id: r.id, day: r.day, at: r.at, balance, d: JSON.parse(r.data) as Rec, visitDoctorId: positiveInt(r.visit_doctor) ?? null };
  });
  const n = (v: number | null | undefined) => Number(v ?? 0);
  return {
    entries,
    total: sums.total,
    totals: {
      income: n(sums.income),
      refunds: n(sums.refunds),
      expenses: n(sums.expenses),
      additions: n(sums.additions),
      withdrawals: n(sums.withdrawals),
      closing: balanceBefore(null),
    },
  };
}

/** Each clinic's last few ledger answers, by query, with where its file and the directory stood when each was worked out. */
const keptLedgers = new WeakMap<object, Map<string, { mark: string; answer: Rec }>>();
const KEPT_LEDGERS = 8;
// A poll's page; a longer one (an export's) is worked out again rather than held.
const KEPT_ROWS = 1000;

/**
 * The ledger as `ledgerPage` works it out, kept while nothing is written to the
 * clinic's file or the directory (its staff names): every desk's home screen
 * polls the same day, and an unchanged ledger answers as it last did.
 */
export function ledger(c: Caller, query: Rec): Rec {
  const directory = c.directory?.db;
  if (!directory) return ledgerPage(c, query);
  const marks = () => [writeMark(c.db.db), writeMark(directory)] as const;
  const key = JSON.stringify(query);
  let kept = keptLedgers.get(c.db.root);
  if (!kept) keptLedgers.set(c.db.root, (kept = new Map()));
  const [file, dir] = marks();
  const hit = kept.get(key);
  if (hit && hit.mark === `${file}|${dir}`) return hit.answer;
  const answer = ledgerPage(c, query);
  const [fileAfter, dirAfter] = marks();
  kept.delete(key);
  // Its own settling of stale days moves the file's count; another connection's commit meanwhile keeps nothing.
  const rows = (answer.data as { transactions: unknown[] }).transactions.length;
  if (rows <= KEPT_ROWS && fileAfter[0] === file[0] && `${dirAfter}` === `${dir}`) {
    kept.set(key, { mark: `${fileAfter}|${dirAfter}`, answer });
    if (kept.size > KEPT_LEDGERS) kept.delete(kept.keys().next().value!);
  }
  return answer;
}

function ledgerPage(c: Caller, query: Rec): Rec {
  const page = Math.max(1, Math.floor(numberOr(query.page, 1)));
  const limit = Math.min(5000, Math.max(1, Math.floor(numberOr(query.limit ?? query.per_page, 50))));
  const { sql, params } = ledgerFilters(query);
  const search = typeof query.q === "string" && query.q.trim() !== "";
  // The running balance is the drawer as it stood, however the page is filtered: from the first day shown
  // on, carried in from the kept day totals, or over the whole ledger when no day bounds it.
  const since = dayParam(query.date_from) ?? (dayParam(query.date_to) ? null : dayParam(query.date));
  // Only the days before the first one shown are carried in; later ones the page's own pass reads.
  ensureLedger(c.db, since ?? "");
  const named = since ? [{ since, seed: keptBefore(c.db, since) }] : [];
  const span =
    since &&
    (c.db
      .stmt("SELECT COUNT(*) FROM (SELECT day FROM ledger_days WHERE day >= @since UNION SELECT day FROM ledger_stale WHERE day >= @since)")
      .pluck()
      .get({ since }) as number) > LONG_SPAN_DAYS
      ? "longSince"
      : "since";
  const rows = c.db
    .stmt(
      `${balancedLedger(search, sql.replace(/^WHERE /, ""), since ? span : false)},
       p AS (SELECT type, id, day, at, seq, amount, run, counted FROM l WHERE shown ${NEWEST_FIRST} LIMIT ? OFFSET ?),
       n AS (SELECT COUNT(*) AS total FROM l WHERE shown)
       SELECT p.type, p.id, p.day, p.at, p.amount, ${BALANCE} AS balance, n.total, ${DATA_OF} AS data
       FROM n LEFT JOIN p LEFT JOIN o USING (counted) ORDER BY p.at DESC, p.seq DESC`,
    )
    .all(...params, limit, (page - 1) * limit, ...named) as (Omit<LedgerRow, "type"> & { type: string | null; total: number })[];
  const total = rows[0]?.total ?? 0;
  const lastPage = Math.max(1, Math.ceil(total / limit));
  // With no row on the page the one answer is the count alone.
  const shown = rows.flatMap((row) => (row.type === null ? [] : [{ row: { ...row, type: row.type }, d: JSON.parse(row.data) as Rec }]));
  const arabicNames = arabicPatientNames(
    c,
    shown.flatMap(({ row, d }) => (row.type === "payment" && positiveInt(d.patient_id) ? [positiveInt(d.patient_id)!] : [])),
  );
  const staff = new Map<number, string>();
  const staffAr = (owner: unknown): string => {
    const id = positiveInt(owner);
    if (!id) return "";
    if (!staff.has(id)) staff.set(id, String(c.directory?.user(id)?.name_ar ?? "").trim());
    return staff.get(id)!;
  };
  const transactions = shown.map(({ row, d }) => ledgerEntry(row, d, arabicNames, staffAr));
  return {
    ok: true,
    data: {
      transactions,
      pagination: { page, current_page: page, limit, per_page: limit, total, last_page: lastPage, has_more: page * limit < total },
    },
  };
}

// ---- the financial day ----

interface Sums {
  income: number;
  refunds: number;
  expenses: number;
  opening: number;
  openings: number;
  additional: number;
  withdrawals: number;
  count: number;
  late: number;
  lateNet: number;
}

function daySums(c: Caller, day: string): Sums {
  const one = (sql: string) => c.db.stmt(sql).get(day) as Record<string, number | null>;
  const p = one(`SELECT
      SUM(CASE WHEN json_extract(data, '$.type') = 'refund' THEN 0 ELSE ${AMOUNT} END) AS income,
      SUM(CASE WHEN json_extract(data, '$.type') = 'refund' THEN ${AMOUNT} ELSE 0 END) AS refunds, COUNT(*) AS n,
      SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN 1 ELSE 0 END) AS late,
      SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN (CASE WHEN json_extract(data, '$.type') = 'refund' THEN -${AMOUNT} ELSE ${AMOUNT} END) ELSE 0 END) AS late_net
    FROM "${PAYMENTS}" WHERE day = ? AND (status IS NULL OR status <> 'void')`);
  const e = one(`SELECT SUM(${AMOUNT}) AS total, COUNT(*) AS n, SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN 1 ELSE 0 END) AS late,
      SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN ${AMOUNT} ELSE 0 END) AS late_net FROM "${EXPENSES}" WHERE day = ?`);
  const b = one(`SELECT
      SUM(CASE WHEN json_extract(data, '$.balance_type') = 'opening' THEN ${AMOUNT} ELSE 0 END) AS opening,
      SUM(CASE WHEN json_extract(data, '$.balance_type') = 'opening' THEN 1 ELSE 0 END) AS openings,
      SUM(CASE WHEN json_extract(data, '$.balance_type') = 'additional' THEN ${AMOUNT} ELSE 0 END) AS additional,
      SUM(CASE WHEN json_extract(data, '$.balance_type') = 'withdrawal' THEN ${AMOUNT} ELSE 0 END) AS withdrawals, COUNT(*) AS n,
      SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN 1 ELSE 0 END) AS late,
      SUM(CASE WHEN json_extract(data, '$.post_close') = 1 THEN (CASE WHEN json_extract(data, '$.balance_type') = 'withdrawal' THEN -${AMOUNT} ELSE ${AMOUNT} END) ELSE 0 END) AS late_net
    FROM "${BALANCES}" WHERE day = ?`);
  const n = (v: number | null | undefined) => Number(v ?? 0);
  return {
    income: n(p.income),
    refunds: n(p.refunds),
    expenses: n(e.total),
    opening: n(b.opening),
    openings: n(b.openings),
    additional: n(b.additional),
    withdrawals: n(b.withdrawals),
    count: n(p.n) + n(e.n) + n(b.n),
    late: n(p.late) + n(e.late) + n(b.late),
    lateNet: n(p.late_net) - n(e.late_net) + n(b.late_net),
  };
}

/**
 * The drawer as it stood before a day: from the last day whose drawer was
 * counted (its opening), every later entry, less what was withdrawn at each
 * close since; with no count at all, every earlier entry. A count replaces
 * what came before it, so it is never added to it.
 */
export function carriedInto(c: Caller, day: string): number {
  // Read from the kept day totals: a few hundred day rows, where the ledger holds hundreds of thousands.
  ensureLedger(c.db, day);
  const row = c.db
    .stmt(
      `WITH c AS (SELECT MAX(day) AS d FROM ledger_days WHERE day < @day AND openings > 0)
       SELECT (SELECT d FROM c) AS since, COALESCE((SELECT opening FROM ledger_days WHERE day = (SELECT d FROM c)), 0) AS opening,
         COALESCE(SUM(income - refunds - expenses + additional - withdrawals - late), 0) AS moved
       FROM ledger_days WHERE day < @day AND day >= COALESCE((SELECT d FROM c), '')`,
    )
    .get({ day }) as { since: string | null; opening: number; moved: number };
  const since = row.since ?? "";
  const closes = c.db.list("financial_days", { perPage: 5000 }).rows;
  const withdrawn = closes
    .filter((d) => String(d.date ?? "") < day && String(d.date ?? "") >= since && d.status === "closed")
    .reduce((s, d) => s + numberOr(d.closing_withdrawal, 0), 0);
  return r2(row.opening + row.moved - withdrawn);
}

function dayRecord(c: Caller, day: string): Rec | null {
  return c.db.list("financial_days", { where: { day }, perPage: 1 }).rows[0] ?? null;
}

/**
 * The oldest day before `day` that holds money and was never closed, or "".
 * Days close in order, so this is the one day the reminder, the close
 * preview, a refused close and the closure screen all name.
 */
export function oldestOpenDay(c: Caller, day: string): string {
  for (const t of [PAYMENTS, EXPENSES, BALANCES, "financial_days"]) c.db.ensure(t);
  // Each table's day index is walked upwards and stops at its first day never closed.
  const firstOpen = (t: string) =>
    `SELECT MIN(day) AS d FROM "${t}" WHERE day < ? AND day NOT IN (SELECT day FROM "financial_days" WHERE status = 'closed' AND day IS NOT NULL)`;
  const row = c.db
    .stmt(`SELECT MIN(d) AS d FROM (${firstOpen(PAYMENTS)} UNION ALL ${firstOpen(EXPENSES)} UNION ALL ${firstOpen(BALANCES)})`)
    .get(day, day, day) as { d: string | null } | undefined;
  return row?.d ?? "";
}

export function financialDay(c: Caller, day: string): Rec {
  for (const t of [PAYMENTS, EXPENSES, BALANCES]) c.db.ensure(t);
  const s = daySums(c, day);
  const record = dayRecord(c, day);
  const closed = record?.status === "closed";
  const opening = s.openings === 0 ? carriedInto(c, day) : r2(s.opening);
  // A closed day's figures are the ones its close froze: final, no longer an estimate.
  const backfilled = !closed && s.openings === 0;
  const live = r2(opening + s.income - s.refunds - s.expenses + s.additional - s.withdrawals);
  // A closed day shows what it held at its close; money synced in later shows only as post-close activity.
  const frozen = closed && record?.frozen && typeof record.frozen === "object" ? (record.frozen as Rec) : null;
  const at = (k: string, v: number): number => (frozen && typeof frozen[k] === "number" ? (frozen[k] as number) : v);
  const current = at("current_balance", live);
  const closingWithdrawal = closed ? r2(numberOr(record?.closing_withdrawal, 0)) : 0;
  const clinicId = c.tenant.clinic_id;
  const today = localDay();
  const todayRecord = today === day ? record : dayRecord(c, today);
  return {
    day: {
      date: day,
      status: closed ? "closed" : "open",
      clinic_id: clinicId,
      opening_balance: at("opening_balance", opening),
      total_income: at("total_income", r2(s.income)),
      total_refunds: at("total_refunds", r2(s.refunds)),
      total_expenses: at("total_expenses", r2(s.expenses)),
      total_withdrawals: at("total_withdrawals", r2(s.withdrawals)),
      total_additional: at("total_additional", r2(s.additional)),
      closing_withdrawal: closingWithdrawal,
      current_balance: current,
      carried_forward: r2(current - closingWithdrawal),
      transactions_count: at("transactions_count", s.count),
      is_backfilled: backfilled,
      post_close: { has_activity: closed && s.late > 0, entries: s.late, delta: { net: r2(s.lateNet) } },
      closed_at: closed ? (record?.closed_at ?? null) : null,
      closed_by_name: closed ? (record?.closed_by_name ?? "") : "",
    },
    clinics: [{ clinic_id: clinicId }],
    today: [
      {
        clinic_id: clinicId,
        date: today,
        status: todayRecord?.status === "closed" ? "closed" : "open",
        closed_at: todayRecord?.status === "closed" ? (todayRecord.closed_at ?? null) : null,
        closed_by_name: todayRecord?.status === "closed" ? (todayRecord.closed_by_name ?? "") : "",
        earlier_open_day: oldestOpenDay(c, today),
      },
    ],
  };
}

// ---- pages ----

export type Lang = "en" | "ar";

const SLIP_WORDS = {
  receipt: ["Receipt", "إيصال"],
  slip: ["Booking slip", "إيصال حجز"],
  voucher: ["Voucher", "سند صرف"],
  patient: ["Patient", "المريض"],
  phone: ["Phone", "الموبايل"],
  doctor: ["Doctor", "الطبيب"],
  date: ["Date", "التاريخ"],
  time: ["Time", "الوقت"],
  visitType: ["Visit type", "نوع الزيارة"],
  status: ["Status", "الحالة"],
  visitCost: ["Visit cost", "سعر الكشف"],
  paid: ["Paid", "المدفوع"],
  amount: ["Amount", "المبلغ"],
  discount: ["Discount", "الخصم"],
  refunded: ["Refunded", "المسترد"],
  method: ["Method", "طريقة الدفع"],
  receivedBy: ["Received by", "استلمها"],
  expense: ["Expense", "المصروف"],
  category: ["Category", "الفئة"],
  notes: ["Notes", "ملاحظات"],
  recordedBy: ["Recorded by", "سجّله"],
  paymentGone: ["That payment no longer exists.", "الدفعة دي مش موجودة."],
  bookingGone: ["That booking no longer exists.", "الحجز ده مش موجود."],
  expenseGone: ["That expense no longer exists.", "المصروف ده مش موجود."],
} as const satisfies Record<string, readonly [string, string]>;

export const slipWord = (lang: Lang, key: keyof typeof SLIP_WORDS): string => SLIP_WORDS[key][lang === "ar" ? 1 : 0];

export function printPage(lang: Lang, title: string, rows: [keyof typeof SLIP_WORDS | "", unknown][]): string {
  const cells = rows.map(([k, v]) => `<tr><td>${k ? esc(slipWord(lang, k)) : ""}</td><td>${esc(v)}</td></tr>`).join("");
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}table{border-collapse:collapse}td{border:1px solid #ccc;padding:6px;text-align:start}@page{size:A5}</style>
</head><body><h1>${esc(title)}</h1><table>${cells}</table></body></html>`;
}

export function missingPage(reply: FastifyReply, lang: Lang, title: keyof typeof SLIP_WORDS, message: keyof typeof SLIP_WORDS): FastifyReply {
  return reply
    .code(404)
    .type("text/html; charset=utf-8")
    .send(printPage(lang, slipWord(lang, title), [["", slipWord(lang, message)]]));
}

/** Who recorded a row: on an Arabic slip the account's Arabic name where it keeps one, else the name stored with the row. */
function recorderIn(ctx: ClinicContext, row: Rec, stored: unknown, lang: Lang): string {
  const kept = typeof stored === "string" ? stored : "";
  const owner = positiveInt(row.owner_id);
  if (lang !== "ar" || !owner) return kept;
  const user = ctx.directory.user(owner);
  return localNameIn(kept, user?.name_ar, true);
}

export function registerFinanceRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // The ledger's indexes are made at start, so no reader waits while a large ledger is indexed.
  for (const t of ctx.directory.tenants()) ensureLedger(ctx.tenantDb(t.code));
  for (const w of WRITES) {
    app.route({
      method: w.method,
      url: w.url,
      ...allow(w.access),
      handler: async (request, reply) => {
        const caller = ctx.caller(request);
        const op: OpInput = {
          entity: w.entity,
          action: w.action,
          payload: w.payload(asRecord(request.body), asRecord(request.params)),
          localId: null,
          deviceId: caller.session.deviceId,
          via: "rest",
        };
        let result;
        try {
          result = restWrite(ctx, request, caller, op);
        } catch (err) {
          if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra, arabicOf(err.extra));
          throw err;
        }
        return reply.code(result.status).send(result.body);
      },
    });
  }

  onOperation(app, "appointments", "arrivalQuote", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const visit = c.db.get("appointments", positiveInt(asRecord(request.params).id) ?? 0);
    if (!visit) return fail(404, "not_found", "That visit no longer exists.");
    return { ok: true, data: quoteOf(c, visit) };
  });

  app.get("/api/appointments/:id/coverage", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const visit = c.db.get("appointments", positiveInt(asRecord(request.params).id) ?? 0);
    if (!insuranceOn(c)) return fail(404, "insurance_unavailable", "Insurance isn’t enabled on this clinic.", { code: "insurance_unavailable" });
    if (!visit) return fail(404, "not_found", "That visit no longer exists.");
    return { ok: true, data: visit.coverage ?? null };
  });
  // The same function runs a queued coverage write, so both roads refuse alike.
  app.put("/api/appointments/:id/coverage", allow({ lock: "insurance" }), async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? 0;
    try {
      const data = c.db.tx(() => applyVisitCoverage(c, id, asRecord(request.body)));
      return { ok: true, data, pending: false };
    } catch (err) {
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra, arabicOf(err.extra));
      throw err;
    }
  });

  // A test run may ask for a server without the services catalogue, as older clinic servers are.
  const servicesCaller = (request: FastifyRequest): Caller => {
    const c = ctx.caller(request);
    if (ctx.settings.testMode && c.db.meta("test:services_unavailable") === "1")
      fail(503, "services_unavailable", "Clinic services are not available on this server.", {}, "خدمات العيادة مش متاحة على السيرفر ده.");
    return c;
  };
  onOperation(app, "clinicServices", "list", "signedIn", async (request) => {
    const c = servicesCaller(request);
    const all = ["1", "true"].includes(String(asRecord(request.query).all ?? ""));
    return { ok: true, data: servicesOf(c, all), can_edit: canEdit(c) };
  });
  const serviceFields = (body: Rec): Rec | string => {
    const out: Rec = {};
    if (body.name_ar !== undefined) {
      if (typeof body.name_ar !== "string" || !body.name_ar.trim()) return "The Arabic name is required.";
      out.name_ar = body.name_ar.trim().slice(0, 200);
    }
    if (body.name_en !== undefined) out.name_en = typeof body.name_en === "string" && body.name_en.trim() ? body.name_en.trim().slice(0, 200) : null;
    if (body.price !== undefined) {
      const price = numberOr(body.price, Number.NaN);
      if (!(price >= 0)) return "The price must be 0 or more.";
      out.price = r2(price);
    }
    if (body.enabled !== undefined) out.enabled = body.enabled === true || body.enabled === 1 || body.enabled === "1" ? 1 : 0;
    return out;
  };
  onOperation(app, "clinicServices", "create", "signedIn", async (request, reply) => {
    const c = servicesCaller(request);
    if (!canEdit(c)) return fail(403, "forbidden", "Only the doctor edits the clinic's services.");
    const fields = serviceFields({ price: 0, enabled: 1, ...asRecord(request.body) });
    if (typeof fields === "string") return fail(422, "invalid", fields);
    if (!fields.name_ar) return fail(422, "invalid", "The Arabic name is required.");
    const row = c.db.insert(SERVICES, { ...fields, sort_order: servicesOf(c, true).length });
    return reply.code(201).send({ ok: true, id: row.id, data: serviceRow(row) });
  });
  onOperation(app, "clinicServices", "update", "signedIn", async (request) => {
    const c = servicesCaller(request);
    if (!canEdit(c)) return fail(403, "forbidden", "Only the doctor edits the clinic's services.");
    const fields = serviceFields(asRecord(request.body));
    if (typeof fields === "string") return fail(422, "invalid", fields);
    const row = c.db.update(SERVICES, positiveInt(asRecord(request.params).id) ?? 0, fields);
    return row ? { ok: true, data: serviceRow(row) } : fail(404, "not_found", "That service no longer exists.");
  });
  onOperation(app, "clinicServices", "remove", "signedIn", async (request) => {
    const c = servicesCaller(request);
    if (!canEdit(c)) return fail(403, "forbidden", "Only the doctor edits the clinic's services.");
    // Charges keep their own copy of each line, so removing a service changes no booked money.
    return c.db.remove(SERVICES, positiveInt(asRecord(request.params).id) ?? 0) ? { ok: true } : fail(404, "not_found", "That service no longer exists.");
  });
  onOperation(app, "clinicServices", "reorder", "signedIn", async (request) => {
    const c = servicesCaller(request);
    if (!canEdit(c)) return fail(403, "forbidden", "Only the doctor edits the clinic's services.");
    const ids = (Array.isArray(asRecord(request.body).ids) ? (asRecord(request.body).ids as unknown[]) : [])
      .map(positiveInt)
      .filter((v): v is number => v !== null);
    c.db.tx(() => ids.forEach((id, index) => c.db.update(SERVICES, id, { sort_order: index })));
    return { ok: true, data: servicesOf(c, true) };
  });

  onOperation(app, "serviceCharges", "list", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const where: Rec = {};
    if (positiveInt(q.patient_id)) where.patient_id = positiveInt(q.patient_id);
    if (positiveInt(q.appointment_id)) where.appointment_id = positiveInt(q.appointment_id);
    if (!Object.keys(where).length) return fail(422, "invalid", "patient_id or appointment_id is required.");
    return { ok: true, data: c.db.list(CHARGES, { where, perPage: 500 }).rows };
  });

  onOperation(app, "payments", "ledger", "signedIn", async (request) => ledger(ctx.caller(request), asRecord(request.query)));

  onOperation(app, "payments", "day", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: financialDay(c, dayParam(asRecord(request.query).date) ?? localDay()) };
  });

  onOperation(app, "payments", "get", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const row = c.db.get(PAYMENTS, positiveInt(asRecord(request.params).id) ?? 0);
    if (!row || row.status === "void") return fail(404, "not_found", "That payment no longer exists.");
    // Who took it and whose it is, by their Arabic names too, for an Arabic dialog.
    const owner = positiveInt(row.owner_id);
    const patientId = positiveInt(row.patient_id);
    const patientAr = patientId ? arabicNameOf(c.db.get(PATIENTS, patientId)) : "";
    return {
      ok: true,
      data: { ...paymentDetail(row), received_by_name_ar: (owner && ctx.directory.user(owner)?.name_ar) || "", patient_name_ar: patientAr },
    };
  });

  app.get("/secretary/payments/:id/receipt", allow("staff"), async (request, reply) => {
    const c = ctx.caller(request);
    const lang = pageLang(request);
    let payment: Rec;
    try {
      payment = paymentDetail(paymentOf(c, positiveInt(asRecord(request.params).id) ?? 0));
    } catch {
      return missingPage(reply, lang, "receipt", "paymentGone");
    }
    const pid = positiveInt(payment.patient_id);
    const patient = pid ? c.db.get(PATIENTS, pid) : null;
    return reply.type("text/html; charset=utf-8").send(
      printPage(lang, `${slipWord(lang, "receipt")} PAY-${String(payment.id)}`, [
        ["patient", localNameIn(payment.patient_name || patientNameIn(patient, false), arabicNameOf(patient), lang === "ar")],
        ["amount", r2(numberOr(payment.amount, 0)).toFixed(2)],
        ["discount", r2(numberOr(payment.discount_amount, 0)).toFixed(2)],
        ["refunded", r2(numberOr(payment.refunded_amount, 0)).toFixed(2)],
        ["method", methodWord(lang, payment.method)],
        ["receivedBy", recorderIn(ctx, payment, payment.received_by_name, lang)],
        ["time", printedMoments(c.db, lang)(payment.occurred_at ?? payment.created_at)],
      ]),
    );
  });
  app.get("/secretary/expenses/:id/print", allow("staff"), async (request, reply) => {
    const c = ctx.caller(request);
    const lang = pageLang(request);
    const row = c.db.get(EXPENSES, positiveInt(asRecord(request.params).id) ?? 0);
    if (!row) return missingPage(reply, lang, "voucher", "expenseGone");
    return reply.type("text/html; charset=utf-8").send(
      printPage(lang, `${slipWord(lang, "voucher")} EXP-${String(row.id)}`, [
        ["expense", row.expense_name],
        ["category", row.category],
        ["amount", r2(numberOr(row.amount, 0)).toFixed(2)],
        ["notes", row.notes],
        ["recordedBy", recorderIn(ctx, row, row.created_by_name, lang)],
        ["time", printedMoments(c.db, lang)(row.occurred_at ?? row.created_at)],
      ]),
    );
  });
}
