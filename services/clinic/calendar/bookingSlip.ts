// A booking's slip, printed at the desk like the money slips beside it.
import type { FastifyInstance } from "fastify";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { missingPage, printPage, slipWord } from "../finance/finance.js";
import { r2 } from "../finance/money.js";
import { allow } from "../ground/routeRights.js";
import { localNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";
import { printedClock, printedDays } from "../ground/printedDay.js";
import { visitStatusWord, visitTypeWord } from "../ground/printWords.js";
import { ownRow } from "./calendar.js";

const APPOINTMENTS = registerTable("appointments");

export function registerBookingSlipRoute(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/secretary/bookings/:id/print", allow("staff"), async (request, reply) => {
    const c = ctx.caller(request);
    const lang = pageLang(request);
    const ar = lang === "ar";
    const row = c.db.get(APPOINTMENTS, positiveInt(asRecord(request.params).id) ?? 0);
    if (!row) return missingPage(reply, lang, "slip", "bookingGone");
    const booking = ownRow(ctx, c, row, String(row.appointment_date ?? row.date ?? "").slice(0, 10), new Map());
    return reply.type("text/html; charset=utf-8").send(
      printPage(lang, `${slipWord(lang, "slip")} APT-${String(row.id)}`, [
        ["patient", localNameIn(booking.patient_name, booking.patient_name_ar, ar)],
        ["phone", booking.phone],
        ["doctor", localNameIn(booking.doctor_display_name, booking.doctor_display_name_ar, ar)],
        ["date", printedDays(c.db, lang)(booking.date) || booking.date],
        ["time", printedClock(c.db, lang)(booking.start_time) || booking.start_time],
        ["visitType", visitTypeWord(lang, booking.visit_type)],
        ["status", visitStatusWord(lang, booking.status)],
        ["visitCost", r2(numberOr(booking.visit_cost, 0)).toFixed(2)],
        ["paid", r2(numberOr(booking.total_paid, 0)).toFixed(2)],
      ]),
    );
  });
}
