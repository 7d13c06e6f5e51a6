// Requests to reception: a doctor sends one, the desk lists what waits
// (oldest first) and acknowledges it. Every change moves the mark the chat's
// version answer carries, so the desk fetches the list only when it moved.
import type { FastifyInstance } from "fastify";
import type { PendingQuickRequest } from "../../../../shared/api/answers/chat.js";
import { fail } from "../../../shared/envelope.js";
import { asRecord, positiveInt } from "../../../shared/input.js";
import { utcStamp } from "../../../shared/time.js";
import type { Caller, ClinicContext } from "../../ground/context.js";
import type { TenantDb } from "../../db/tenantDb.js";
import { type Rec, registerTable } from "../../db/tables.js";
import { patientParty } from "../../finance/money.js";
import { checkedQuickRequest, isProblem } from "./quickRequests.js";
import { onOperation } from "../../ground/operationRoute.js";

export const QUICK_REQUESTS = registerTable("quick_requests");
const REV_KEY = "quick_requests_rev";
const APPOINTMENTS = "appointments";

/** The mark of the clinic's requests to reception: text that changes with every send and acknowledgement. */
export function quickRequestRev(db: TenantDb): string {
  return db.meta(REV_KEY) ?? "0";
}

function bump(db: TenantDb): void {
  db.setMeta(REV_KEY, String(Number(quickRequestRev(db)) + 1));
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function pendingView(row: Rec): PendingQuickRequest {
  return {
    id: Number(row.id),
    key: textOf(row.key),
    message: textOf(row.message),
    icon: textOf(row.icon),
    doctor_name: textOf(row.doctor_name),
    patient_name: textOf(row.patient_name),
    // A server stamp like every other: UTC, which the page shows on the clinic's clock.
    created_at: textOf(row.created_at),
  };
}

/** The appointment's patient; an appointment this clinic does not have is not found. */
function patientOf(c: Caller, appointmentId: unknown): { appointment_id: number | null; patient_id: number | null; patient_name: string } {
  if (appointmentId === undefined || appointmentId === null) return { appointment_id: null, patient_id: null, patient_name: "" };
  const id = positiveInt(appointmentId);
  const appointment = id ? c.db.get(APPOINTMENTS, id) : null;
  if (!appointment) return fail(404, "not_found", "That appointment does not exist.", {}, "الموعد ده مش موجود.");
  const patientId = positiveInt(appointment.patient_id);
  return { appointment_id: id, patient_id: patientId, patient_name: textOf(patientParty(c, patientId).patient_name) };
}

export function registerQuickRequestRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "quickRequests", "send", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const checked = checkedQuickRequest(body);
    if (isProblem(checked)) return fail(422, "invalid", checked.en, {}, checked.ar);
    const row = c.db.tx(() => {
      const stored = c.db.insert(QUICK_REQUESTS, {
        ...checked,
        ...patientOf(c, body.appointment_id),
        doctor_id: c.user.id,
        doctor_name: c.user.name,
        status: "pending",
      });
      bump(c.db);
      return stored;
    });
    return { ok: true, id: Number(row.id) };
  });

  onOperation(app, "quickRequests", "pending", "reception", async (request) => {
    const c = ctx.caller(request);
    const rows = c.db.list(QUICK_REQUESTS, { where: { status: "pending" }, desc: false, perPage: 500 }).rows;
    return { ok: true, requests: rows.map(pendingView) };
  });

  // A second acknowledgement (another secretary got there first) is accepted and changes nothing.
  onOperation(app, "quickRequests", "ack", "reception", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id);
    const row = id ? c.db.get(QUICK_REQUESTS, id) : null;
    if (!row) return fail(404, "not_found", "That request does not exist.", {}, "الطلب ده مش موجود.");
    if (row.status === "pending") {
      c.db.tx(() => {
        c.db.update(QUICK_REQUESTS, id!, { status: "acknowledged", acknowledged_by: c.user.id, acknowledged_at: utcStamp() });
        bump(c.db);
      });
    }
    return { ok: true };
  });
}
