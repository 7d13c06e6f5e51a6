// Where a proposed write is finished by hand: the screen's route, and the
// pending intent that tells that screen which dialog to open.
import type { WritePayload } from "../../../shared/api/answers/index.js";
import type { AssistantIntent } from "../../shell/index.js";
import { calendarRoute, isSecretary } from "../nav/roles.js";
import { recOf } from "../replies/payloads.js";
import { numOf, strOf } from "./readers.js";

/**
 * Treats id 0 like an absent id, so no intent is made for it.
 */
const nonZero = (n: number | null): number | null => (n !== null && n !== 0 ? n : null);

/**
 * Returns null when no screen can finish the action. The request and the resolved records may both
 * be absent, so each value has its own fallback.
 */
export function formLinkFor(
  action: string,
  request: Pick<WritePayload, "body" | "path"> | null,
  resolved: unknown,
  role: string | null,
  today: string,
): string | null {
  const body = recOf(request?.body);
  const res = recOf(resolved);
  const patient = recOf(res.patient);
  // The id in the request wins over the patient the reply resolved.
  const patientId = numOf(body.patient_id) ?? numOf(patient.id);
  if (action === "book") {
    const query = new URLSearchParams();
    query.set("date", strOf(body.date) ?? today);
    // Name and phone go along only with an id, so the link does not carry a name without the
    // patient it belongs to.
    if (patientId !== null) {
      query.set("bookPatientId", String(patientId));
      const name = strOf(patient.name);
      const phone = strOf(patient.phone);
      if (name !== null) query.set("bookPatientName", name);
      if (phone !== null) query.set("bookPatientPhone", phone);
    }
    // A start time of "10:30" gives bookSlot=10%3A30. Without one, bookOpen=1 is sent in its
    // place, so a link has one of the two and not both.
    const slot = strOf(body.start_time);
    if (slot !== null) query.set("bookSlot", slot);
    else query.set("bookOpen", "1");
    return `${calendarRoute(role)}?${query.toString()}`;
  }
  if (action === "reschedule") {
    const appointment = recOf(res.appointment);
    const id = numOf(appointment.id);
    if (id === null) return null;
    // Uses the day the appointment is on now, not the proposed new date, and falls back to today
    // when that day is unknown.
    if (isSecretary(role)) return `/bookings?date=${encodeURIComponent(strOf(appointment.date) ?? today)}`;
    return `/visit/${id}`;
  }
  // Goes from the narrowest place to the widest: the visit, then the patient, then the general
  // payments screen.
  if (action === "record_payment") {
    const appointmentId = numOf(body.appointment_id);
    if (appointmentId !== null) return `/visit/${appointmentId}`;
    if (patientId !== null) return `/patients/${patientId}`;
    return "/payments";
  }
  return null;
}

/**
 * Anchored at both ends: "/api/appointments/31/reschedule" yields 31, while "/api/appointments/31"
 * yields nothing.
 */
const RESCHEDULE_PATH = /^\/api\/appointments\/(\d+)\/reschedule$/u;

export function formIntentFor(action: string, request: Pick<WritePayload, "body" | "path"> | null, resolved: unknown): AssistantIntent | null {
  const body = recOf(request?.body);
  if (action === "record_payment") {
    const appointmentId = nonZero(numOf(body.appointment_id));
    // An amount of "250" becomes the number 250, but the method stays as it was said, such as
    // "visa".
    return appointmentId === null ? null : { kind: "payment", appointmentId, method: strOf(body.method), amount: numOf(body.amount) };
  }
  if (action === "reschedule") {
    const fromPath = RESCHEDULE_PATH.exec(typeof request?.path === "string" ? request.path : "");
    // The path is tried only when the resolved id is absent or not a number. A resolved id of 0
    // ends in null without looking at the path.
    const appointmentId = nonZero(numOf(recOf(recOf(resolved).appointment).id) ?? (fromPath ? Number(fromPath[1]) : null));
    return appointmentId === null ? null : { kind: "reschedule", appointmentId, date: strOf(body.new_date), time: strOf(body.new_time) };
  }
  return null;
}

/**
 * Each entry lists beginnings rather than whole words, and the first entry that fits wins. "Visa
 * 1234" is lowered to "visa 1234" and gives Card.
 */
const METHODS: readonly [string, readonly string[]][] = [
  ["Cash", ["cash", "نقد", "كاش"]],
  ["Card", ["card", "visa", "بطاق", "فيزا"]],
  ["Wallet", ["wallet", "محفظ", "فودافون"]],
  ["Transfer", ["transfer", "bank", "instapay", "تحويل"]],
];

/** The payment method a spoken or typed word names, by how it begins; none for anything else. */
export function arrivalMethodOf(said: unknown): "Cash" | "Card" | "Wallet" | "Transfer" | null {
  const text = typeof said === "string" ? said.trim().toLowerCase() : "";
  if (!text) return null;
  for (const [method, starts] of METHODS) if (starts.some((s) => text.startsWith(s))) return method as "Cash" | "Card" | "Wallet" | "Transfer";
  return null;
}
