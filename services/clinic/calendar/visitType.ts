// Correcting a visit's type: an audited change, not an edit of the booking.
// The new type's price applies, and when the patient has paid more than it
// the difference is refunded from the visit's payments, counting what was
// already refunded so nothing goes back twice.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { standingPayments, visitCosts } from "./appointments.js";
import { bookRefund, paidOn, refundableOf } from "../finance/money.js";
import { OpRefusal } from "../ground/types.js";
import { onOperation } from "../ground/operationRoute.js";
import { roundMoney } from "../../../shared/money/index.js";

export const VISIT_TYPES = ["New", "FollowUp", "Consultation", "Procedure"];

const r2 = roundMoney;

/**
 * Both inputs are checked before the transaction opens: the type must match a listed one exactly,
 * while the reason is trimmed, so blanks alone are refused. With a new price of 200, a discount of
 * 50 and 300 paid, 150 is owed and 150 goes back: a newest payment with 100 refundable gives 100,
 * and the next one gives the remaining 50.
 */
export function correctVisitType(c: Caller, id: number, body: Rec): Rec {
  const type = typeof body.visit_type === "string" ? body.visit_type : "";
  const reason = typeof body.reason === "string" ? body.reason.trim() : "";
  if (!VISIT_TYPES.includes(type)) fail(422, "invalid_visit_type", "Choose one of the visit types.", {}, "اختار نوع زيارة من الأنواع.");
  if (!reason) fail(422, "reason_required", "Give a reason for the correction.", {}, "اكتب سبب التصحيح.");
  return c.db.tx(() => {
    const visit = c.db.get("appointments", id) ?? fail(404, "not_found", "That visit no longer exists.");
    const from = typeof visit.visit_type === "string" ? visit.visit_type : "";
    // Repeating a correction that already went through stops here, so it adds no second entry to
    // the visit's history.
    if (from === type) fail(422, "same_visit_type", "The visit already has that type.", {}, "الزيارة من النوع ده بالفعل.");
    const costs = visitCosts(c);
    // A listed type with no cost of its own counts as 0, which leaves nothing owed for the visit.
    const price = (Object.hasOwn(costs, type) ? costs[type] : undefined) ?? 0;
    // A discount above the new price leaves 0 owed, not a negative sum that would push the refund
    // beyond what was paid.
    const owed = Math.max(0, price - numberOr(visit.discount_amount, 0));
    let refund = r2(Math.max(0, paidOn(c, id) - owed));
    // The loop counts refund down to what is left, so the starting figure is kept for the history
    // entry and the answer.
    const refunded = refund;
    // The newest payments are refunded first, each up to what is still refundable of it.
    for (const payment of [...standingPayments(c, id)].reverse()) {
      if (refund <= 0) break;
      const amount = r2(Math.min(refund, refundableOf(payment)));
      if (amount <= 0) continue;
      bookRefund(
        c,
        {
          entity: "payment",
          action: "refund",
          payload: { id: Number(payment.id), amount, reason: `Visit type corrected: ${from || "—"} → ${type}. ${reason}` },
          localId: null,
          deviceId: null,
          via: "rest",
        },
        true,
      );
      refund = r2(refund - amount);
    }
    const corrections = Array.isArray(visit.visit_type_corrections) ? visit.visit_type_corrections : [];
    const entry = { from, to: type, reason, refund: refunded, by: c.user.id, by_name: c.user.name || c.user.username, at: utcStamp() };
    // The discount stays as it was, and the new entry goes after the earlier ones, so the history
    // reads oldest first.
    const row = c.db.update("appointments", id, { visit_type: type, price, visit_type_corrections: [...corrections, entry] })!;
    return { ok: true, data: row, refund: refunded, price };
  });
}

export function registerVisitTypeRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "appointments", "correctVisitType", { grant: "visit_type" }, async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "That visit no longer exists.");
    try {
      return correctVisitType(c, id, asRecord(request.body));
    } catch (err) {
      // An OpRefusal keeps its status and code in the answer, with its Arabic text taken from
      // message_ar or else error_ar. Other errors pass through untouched.
      if (err instanceof OpRefusal) {
        const ar = err.extra.message_ar ?? err.extra.error_ar;
        return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
      }
      throw err;
    }
  });
}
