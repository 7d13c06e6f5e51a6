// Online booking requests, approved or rejected by the clinic. Approving books
// through the same appointment handler as any other booking, so the day's
// rules (working hours, days off, the doctor's clinic) hold for it too.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import type { Rec } from "../db/tables.js";
import { phoneKey } from "../fold.js";
import { applyOp } from "../ops/entities.js";
import { OpRefusal } from "../ops/types.js";
import { PATIENTS, refreshIndex } from "../patientIndex.js";
import { keptWrite, restRoad } from "../writePath.js";
import { ONLINE_BOOKINGS, ONLINE_LEADS } from "./frame.js";

/**
 * Measured after trimming: 255 characters pass and 256 are refused.
 */
const REASON_MAX = 255;
/**
 * Checks the form only, not a list of known statuses: `follow_up` passes, while `New` or an empty
 * text does not.
 */
const LEAD_STATUS = /^[a-z_]{1,32}$/;

/**
 * Gives back a request only while it is pending. A second approval or rejection therefore gets a
 * 409 that carries the status the request already has.
 */
function pendingRequest(c: Caller, request: FastifyRequest): Rec {
  const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
  const row = c.db.get(ONLINE_BOOKINGS, id) ?? fail(404, "not_found", "That request no longer exists.", {}, "الطلب ده مش موجود.");
  if (row.status !== "pending") return fail(409, "not_pending", "This request was already handled.", { status: row.status }, "الطلب ده اتعامل معاه قبل كده.");
  return row;
}

/** The requester as a patient: the one named, else the one holding the number, else a new record. */
function patientOf(c: Caller, row: Rec): number {
  const named = positiveInt(row.patient_id);
  // A named patient who is no longer on file is not an error; the search goes on by phone.
  if (named && c.db.get(PATIENTS, named)) return named;
  const key = phoneKey(row.phone);
  if (key) {
    // The index is refreshed before it is read, so the lookup below does not work from stale phone
    // keys.
    refreshIndex(c.db);
    // The number may match either phone key. When several patients share it, the lowest patient id
    // is taken, so the same request resolves the same way each time.
    const held = c.db.stmt("SELECT patient_id FROM patient_index WHERE phone_k = ? OR alt_k = ? ORDER BY patient_id LIMIT 1").get(key, key) as
      { patient_id: number } | undefined;
    if (held) return Number(held.patient_id);
  }
  // The first word is the first name and the rest the last name: "A B C" gives "A" and "B C". Runs
  // of spaces count as one, and a blank name leaves `first` empty, which is refused below.
  const [first = "", ...rest] = String(row.patient_name ?? "")
    .trim()
    .split(/\s+/);
  if (!first) return fail(422, "patient_required", "The request names no patient.", {}, "الطلب مافيهوش اسم مريض.");
  // The new patient goes through the patient handler, not straight into the table, so that
  // handler's own refusals apply here too.
  const made = applyOp(c, {
    entity: "patient",
    action: "create",
    payload: { first_name: first, last_name: rest.join(" "), phone: row.phone ?? "" },
    localId: null,
    deviceId: c.session.deviceId,
    via: "rest",
  });
  return made.serverId ?? fail(500, "patient_not_created", "The patient could not be saved.");
}

/**
 * Never returns: a handler's refusal is thrown again as an answer with its status and code, and
 * anything else, including what fail threw further down, is passed on as it is.
 */
function refusal(err: unknown): never {
  if (err instanceof OpRefusal)
    return fail(err.status, err.code, err.message, err.extra, typeof err.extra.error_ar === "string" ? err.extra.error_ar : undefined);
  throw err;
}

/**
 * The patient comes first because the booking needs the id, and the request is marked last, once
 * the booking has been accepted.
 */
function approved(c: Caller, row: Rec): Rec {
  const patientId = patientOf(c, row);
  // The doctor and the visit type are added only when the request holds usable ones, so the
  // handler sees them as absent, not as null or blank. The date is cut to its first ten
  // characters, so `2030-01-05T09:00` books `2030-01-05`.
  const booked = applyOp(c, {
    entity: "appointment",
    action: "create",
    payload: {
      patient_id: patientId,
      date: String(row.date ?? row.appointment_date ?? "").slice(0, 10),
      start_time: row.start_time ?? row.time,
      ...(positiveInt(row.doctor_id) ? { doctor_id: positiveInt(row.doctor_id) } : {}),
      ...(typeof row.visit_type === "string" && row.visit_type ? { visit_type: row.visit_type } : {}),
      notes: typeof row.notes === "string" ? row.notes : "",
      booking_channel: "online",
      status: "Booked",
    },
    localId: null,
    deviceId: c.session.deviceId,
    via: "rest",
  });
  // This change of status is what makes pendingRequest turn away a second approval, which would
  // otherwise book the visit again.
  c.db.update(ONLINE_BOOKINGS, Number(row.id), { status: "approved", appointment_id: booked.serverId, patient_id: patientId });
  return { ok: true, appointment_id: booked.serverId, patient_id: patientId, data: booked.body.data ?? booked.body };
}

export function registerOnlineBookingRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.post("/api/online-booking/requests/:id/approve", async (request) => {
    const c = ctx.caller(request);
    const row = pendingRequest(c, request);
    // One transaction: a booking the rules refuse leaves no new patient behind.
    try {
      // `approved` is handed over as a function, so patient, booking and status change all run
      // inside the kept write. The pending check has already run before it.
      return keptWrite(ctx, c, () => ({ status: 200, body: approved(c, row), serverId: null }), restRoad(request, c)).body;
    } catch (err) {
      return refusal(err);
    }
  });

  app.post("/api/online-booking/requests/:id/reject", async (request) => {
    const c = ctx.caller(request);
    const row = pendingRequest(c, request);
    const raw = asRecord(request.body).reason;
    // A reason that is not text counts as none given, and rejecting without a reason is allowed.
    const reason = typeof raw === "string" ? raw.trim() : "";
    if (reason.length > REASON_MAX)
      return fail(422, "reason_too_long", `The reason can be at most ${REASON_MAX} characters.`, {}, `السبب لازم يكون ${REASON_MAX} حرف على الأكتر.`);
    c.db.update(ONLINE_BOOKINGS, Number(row.id), { status: "rejected", reject_reason: reason });
    return { ok: true, id: row.id, status: "rejected" };
  });

  // Enquiries by status, newest first.
  app.get("/api/online-booking/leads", async (request) => {
    const c = ctx.caller(request);
    const raw = asRecord(request.query).status;
    // A malformed status is ignored and the list comes back unfiltered, whereas the status route
    // below refuses one with a 422.
    const status = typeof raw === "string" && LEAD_STATUS.test(raw) ? raw : undefined;
    // At most 200 rows are asked for; `total` is the list's own count and can be larger than the
    // number of rows sent.
    const { rows, total } = c.db.list(ONLINE_LEADS, { ...(status ? { where: { status } } : {}), perPage: 200 });
    return { ok: true, data: rows, total };
  });

  // This server serves no public booking page, so it gives no link to one: the page says to turn booking on first.
  app.get("/api/online-booking/settings", async (request) => {
    ctx.caller(request);
    return { ok: true, data: { enabled: false, booking_url: null } };
  });

  // An enquiry's progress; "converted" may name the booking it became.
  app.post("/api/online-booking/leads/:id/status", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
    if (!c.db.get(ONLINE_LEADS, id)) return fail(404, "not_found", "That enquiry no longer exists.", {}, "الاستفسار ده مش موجود.");
    const body = asRecord(request.body);
    const status = typeof body.status === "string" ? body.status.trim() : "";
    if (!LEAD_STATUS.test(status)) return fail(422, "invalid_status", "Unknown enquiry status.", {}, "حالة الاستفسار مش معروفة.");
    const appointmentId = positiveInt(body.appointment_id);
    // The booking's id is written only when the body carries a usable one, whatever the status
    // says; it is neither required for "converted" nor checked against the bookings.
    const row = c.db.update(ONLINE_LEADS, id, { status, ...(appointmentId ? { appointment_id: appointmentId } : {}) });
    return { ok: true, data: row };
  });
}
