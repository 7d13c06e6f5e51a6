// Closing and reopening the financial day: what blocks a close, the close
// itself (the day's figures frozen, the withdrawal re-checked against the
// drawer as it stands), the reopen of the latest closed day, and the nudge
// that reminds the doctor to close.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { FIRST_DAY } from "../../../shared/api/bodies/kit.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { BALANCES, EXPENSES, PAYMENTS, r2 } from "./money.js";
import { financialDay, oldestOpenDay } from "./finance.js";
import { operationPath } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

/** Visits that still have to be finished, marked as no-show or cancelled before their day closes. */
export const UNFINISHED = new Set(["Booked", "PendingApproval", "CheckedIn", "InProgress"]);
export const WITHDRAWAL_MODES = ["none", "full", "partial", "custom"] as const;

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (v: unknown): string => (typeof v === "string" && DAY_RE.test(v) ? v : localDay());
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * The clinic's first day: the earliest day it holds a visit or any money, else
 * today. A financial day before it, or after today, has nothing to close or reopen.
 */
export function firstFinancialDay(c: Caller): string {
  const tables = ["appointments", PAYMENTS, EXPENSES, BALANCES];
  for (const t of tables) c.db.ensure(t);
  const earliest = tables.map((t) => `SELECT MIN(day) AS d FROM "${t}" WHERE day >= '${FIRST_DAY}'`).join(" UNION ALL ");
  const row = c.db.stmt(`SELECT MIN(d) AS d FROM (${earliest})`).get() as { d: string | null } | undefined;
  const today = localDay();
  return row?.d && row.d < today ? row.d : today;
}

/** The day a close or reopen names, held to the clinic's first day and today. */
function financialDayOf(c: Caller, value: unknown): string {
  const day = dayOf(value);
  const first = firstFinancialDay(c);
  if (day < first || day > localDay()) {
    return fail(
      422,
      "invalid_day",
      `The day must be between the clinic's first day (${first}) and today.`,
      { field: "date", first_day: first },
      `اليوم لازم يكون بين أول يوم للعيادة (${first}) والنهارده.`,
    );
  }
  return day;
}

const recordOf = (c: Caller, day: string): Rec | null => c.db.list("financial_days", { where: { day }, perPage: 1 }).rows[0] ?? null;
const isClosed = (c: Caller, day: string): boolean => recordOf(c, day)?.status === "closed";

function nameOfPatient(c: Caller, id: number | null): string | null {
  const p = id ? c.db.get("patients", id) : null;
  if (!p) return null;
  const name = text(p.full_name) || [text(p.first_name), text(p.last_name)].filter(Boolean).join(" ") || text(p.name);
  return name || null;
}

function nameOfDoctor(c: Caller, id: number | null): string | null {
  if (!id) return null;
  const user = c.directory.user(id);
  return user ? user.name || null : null;
}

/** The day's visits that block its close, in the shape the closure screen lists. */
export function openAppointments(c: Caller, day: string): Rec[] {
  c.db.ensure("appointments");
  return c.db
    .between("appointments", day, day)
    .filter((a) => UNFINISHED.has(String(a.status ?? "")))
    .map((a) => {
      const patientId = positiveInt(a.patient_id) ?? null;
      return {
        id: a.id,
        start_time: text(a.start_time) || null,
        status: String(a.status ?? ""),
        patient_id: patientId,
        patient_name: text(a.patient_name) || nameOfPatient(c, patientId),
        doctor_name: text(a.doctor_name) || nameOfDoctor(c, positiveInt(a.doctor_id) ?? null),
      };
    });
}

/** The figures a close freezes: what the day shows from then on, whatever syncs in late. */
const FROZEN = [
  "opening_balance",
  "total_income",
  "total_refunds",
  "total_expenses",
  "total_withdrawals",
  "total_additional",
  "current_balance",
  "transactions_count",
] as const;

/** How much a close takes out of the drawer, or a refusal's message pair. */
export function withdrawalOf(mode: unknown, amount: unknown, balance: number): { amount: number } | { en: string; ar: string } {
  const ceiling = Math.max(0, balance);
  if (mode === undefined || mode === null || mode === "none") return { amount: 0 };
  if (mode === "full") return { amount: r2(ceiling) };
  if (mode !== "partial" && mode !== "custom") return { en: "Choose how much to withdraw.", ar: "اختار هتسحب قد إيه." };
  const n = numberOr(amount, Number.NaN);
  if (!Number.isFinite(n) || n < 0) return { en: "Enter a valid withdrawal amount.", ar: "اكتب مبلغ سحب صحيح." };
  if (n - ceiling > 0.001) return { en: "The withdrawal is more than the available balance.", ar: "المبلغ أكبر من الرصيد المتاح." };
  return { amount: r2(n) };
}

export function closeDay(c: Caller, body: Rec): Rec {
  const day = financialDayOf(c, body.date);
  if (isClosed(c, day)) return fail(409, "already_closed", "This day is already closed.", {}, "اليوم ده مقفول بالفعل.");
  const open = openAppointments(c, day);
  if (open.length > 0)
    return fail(
      409,
      "open_appointments",
      "Finish, mark as no-show or cancel the day's open appointments first.",
      { open_appointments: open },
      "أنه المواعيد المفتوحة أو سجلها كعدم حضور أو ألغها الأول.",
    );
  const earlier = oldestOpenDay(c, day);
  if (earlier)
    return fail(
      409,
      "earlier_day_open",
      `Close ${earlier} first — an earlier working day is still open.`,
      { earlier_open_day: earlier },
      `اقفل ${earlier} الأول.`,
    );
  const figures = asRecord(financialDay(c, day).day);
  const withdrawal = withdrawalOf(body.withdrawal_mode, body.withdrawal_amount, numberOr(figures.current_balance, 0));
  if ("en" in withdrawal) return fail(422, "invalid_withdrawal", withdrawal.en, { current_balance: figures.current_balance }, withdrawal.ar);
  const frozen: Rec = {};
  for (const k of FROZEN) frozen[k] = figures[k];
  // The stamp keeps whole seconds; the moment in milliseconds tells a queued write made just before the close from one made after.
  const now = new Date();
  const fields: Rec = {
    date: day,
    status: "closed",
    closed_at: utcStamp(now),
    closed_at_ms: now.getTime(),
    closed_by_id: c.user.id,
    closed_by_name: c.user.name,
    withdrawal_mode: body.withdrawal_mode ?? "none",
    closing_withdrawal: withdrawal.amount,
    frozen,
  };
  const existing = recordOf(c, day);
  if (existing) c.db.update("financial_days", Number(existing.id), fields);
  else c.db.insert("financial_days", fields);
  return { ok: true, data: financialDay(c, day).day };
}

export function reopenDay(c: Caller, body: Rec): Rec {
  const day = financialDayOf(c, body.date);
  const reason = text(body.reason);
  if (!reason) return fail(422, "reason_required", "Enter the reason for reopening.", {}, "اكتب سبب إعادة الفتح.");
  const record = recordOf(c, day);
  if (record?.status !== "closed") return fail(409, "not_closed", "This day is not closed.", {}, "اليوم ده مش مقفول.");
  const latest = c.db
    .list("financial_days", { where: { status: "closed" }, perPage: 5000 })
    .rows.reduce((m, r) => (String(r.date ?? "") > m ? String(r.date) : m), "");
  if (latest !== day)
    return fail(409, "not_latest", "Only the most recently closed day can be reopened.", { latest_closed_day: latest }, "يمكن إعادة فتح آخر يوم مغلق فقط.");
  const reopens = Array.isArray(record.reopens) ? record.reopens : [];
  const now = new Date();
  const spell = { at: utcStamp(now), at_ms: now.getTime(), closed_at: record.closed_at ?? null, closed_at_ms: record.closed_at_ms ?? null };
  c.db.update("financial_days", Number(record.id), {
    status: "open",
    reopened_at: utcStamp(now),
    reopened_by_name: c.user.name,
    reopens: [...reopens, { ...spell, by_user_id: c.user.id, by_name: c.user.name, reason }],
    closing_withdrawal: 0,
    frozen: null,
  });
  // Money booked after the close is the reopened day's own again: the next close freezes it in, so it must not count as late twice.
  for (const t of [PAYMENTS, EXPENSES, BALANCES])
    for (const row of c.db.list(t, { where: { day, post_close: 1 }, perPage: 5000 }).rows) c.db.update(t, Number(row.id), { post_close: 0 });
  return { ok: true, data: financialDay(c, day).day };
}

/** Whether a day should be closed: the oldest one left open, else today once no visit is unfinished. */
export function nudgeOf(c: Caller): Rec {
  const date = localDay();
  c.db.ensure("appointments");
  const visits = c.db.between("appointments", date, date);
  const unfinished = visits.some((a) => UNFINISHED.has(String(a.status ?? "")));
  const done = visits.filter((a) => a.status === "Completed").length;
  c.db.ensure(PAYMENTS);
  const money = c.db.list(PAYMENTS, { where: { day: date }, perPage: 1 }).total;
  const previous = oldestOpenDay(c, date);
  const clinicId = c.tenant.clinic_id ?? null;
  return {
    previous_open_day: previous,
    previous_clinic_id: previous ? clinicId : null,
    due: !isClosed(c, date) && !unfinished && (done > 0 || money > 0),
    date,
    clinic_id: clinicId,
    appointments_done: done,
  };
}

export function registerClosureRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(operationPath("payments", "closePreview").split("?")[0]!, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const day = dayOf(asRecord(request.query).date);
    const open = openAppointments(c, day);
    const earlier = oldestOpenDay(c, day);
    const closed = isClosed(c, day);
    return {
      ok: true,
      data: {
        date: day,
        status: closed ? "closed" : "open",
        is_writable: !closed,
        can_close: !closed && open.length === 0 && !earlier,
        open_appointments: open,
        earlier_open_day: earlier,
      },
    };
  });
  app.post(operationPath("payments", "closeDay"), allow({ grant: "day_close" }), async (request) => {
    const c = ctx.caller(request);
    return c.db.tx(() => closeDay(c, asRecord(request.body)));
  });
  app.post(operationPath("payments", "reopenDay"), allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    return c.db.tx(() => reopenDay(c, asRecord(request.body)));
  });
}
