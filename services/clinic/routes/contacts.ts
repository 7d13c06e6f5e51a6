// The contact log: a call or a WhatsApp chat opened with a patient from a list.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import { registerTable } from "../db/tables.js";

const CONTACTS = registerTable("patient_contacts");
/**
 * Compared exactly as sent, so "Call" is refused; a missing channel becomes an empty string and is
 * refused too.
 */
const CHANNELS = new Set(["call", "whatsapp", "sms"]);

export function registerContactRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.post("/api/patients/:id/contacts", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id);
    // Looks the patient up before inserting, so no contact is logged under an id that has no
    // patient record.
    if (!id || !c.db.get("patients", id)) return fail(404, "patient_not_found", "Patient not found.", {}, "المريض غير موجود.");
    const channel = String(asRecord(request.body).channel ?? "");
    if (!CHANNELS.has(channel)) return fail(422, "invalid", "Unknown contact channel.", {}, "طريقة تواصل غير معروفة.");
    // The caller is recorded as both user and owner; neither value is taken from the request body.
    const row = c.db.insert(CONTACTS, { patient_id: id, channel, user_id: c.user.id, owner_id: c.user.id });
    return { ok: true, id: row.id, data: row };
  });

  app.get("/api/patients/:id/contacts", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id);
    // Only the form of the id is checked here, not whether the patient exists, unlike the POST
    // above.
    if (!id) return fail(404, "patient_not_found", "Patient not found.", {}, "المريض غير موجود.");
    return { ok: true, data: c.db.list(CONTACTS, { where: { patient_id: id }, perPage: 200 }).rows };
  });
}
