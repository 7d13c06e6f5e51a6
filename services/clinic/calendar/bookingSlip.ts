// A booking's slip, printed at the desk like the money slips beside it.
import type { FastifyInstance } from "fastify";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { printPage } from "../finance/finance.js";
import { r2 } from "../finance/money.js";
import { allow } from "../ground/routeRights.js";
import { ownRow } from "./calendar.js";

const APPOINTMENTS = registerTable("appointments");

export function registerBookingSlipRoute(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/secretary/bookings/:id/print", allow("staff"), async (request, reply) => {
    const c = ctx.caller(request);
    const row = c.db.get(APPOINTMENTS, positiveInt(asRecord(request.params).id) ?? 0);
    if (!row)
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .send(printPage("Booking slip", [["", "That booking no longer exists."]]));
    const booking = ownRow(ctx, c, row, String(row.appointment_date ?? row.date ?? "").slice(0, 10), new Map());
    return reply.type("text/html; charset=utf-8").send(
      printPage(`Booking slip APT-${String(row.id)}`, [
        ["Patient", booking.patient_name],
        ["Phone", booking.phone],
        ["Doctor", booking.doctor_display_name],
        ["Date", booking.date],
        ["Time", booking.start_time],
        ["Visit type", booking.visit_type],
        ["Status", booking.status],
        ["Visit cost", r2(numberOr(booking.visit_cost, 0)).toFixed(2)],
        ["Paid", r2(numberOr(booking.total_paid, 0)).toFixed(2)],
      ]),
    );
  });
}
