// What the calendar's address asks of it: the patient another screen sends to
// be booked, a booking form to open (on a slot, or without one), the visit
// type and branch a follow-up asks for, and the assistant's move of a booking.

import type { AssistantIntent } from "../shell/index.js";
import type { EditorTarget } from "./AppointmentEditor.js";
import type { BookedPatient } from "./BookingForBanner.js";
import type { AppointmentRow } from "./rows.js";

const ISO = /^\d{4}-\d{2}-\d{2}$/;
const DIGITS = /^\d+$/;

export function patientFromLink(params: URLSearchParams): BookedPatient | null {
  const id = params.get("bookPatientId") ?? "";
  if (!DIGITS.test(id) || Number(id) <= 0) return null;
  return { id: Number(id), name: (params.get("bookPatientName") ?? "").trim(), phone: (params.get("bookPatientPhone") ?? "").trim() };
}

/** Read once, when the screen opens: a link arriving later does not change them. */
export function asksFromLink(params: URLSearchParams): { visitType?: string; clinicId?: number } {
  const clinic = params.get("clinic_id") ?? "";
  return {
    ...(params.get("visit_type") === "FollowUp" ? { visitType: "FollowUp" } : {}),
    ...(DIGITS.test(clinic) && Number(clinic) > 0 ? { clinicId: Number(clinic) } : {}),
  };
}

export interface LinkBooking {
  patient: BookedPatient | null;
  /** The form the link opens; null when it opens none. */
  open: EditorTarget | null;
  /** Parameters that open the form once and leave the address once read. */
  strip: string[];
}

/**
 * The booking a link asks for. A slot ("bookSlot") opens the form on it with
 * its doctor, caller's phone and enquiry; "bookOpen" and "new" open it with no
 * slot; at mount a patient sent with "visit_type" "FollowUp" opens it too.
 */
export function bookingFromLink(params: URLSearchParams, shownDate: string, atMount = false): LinkBooking {
  const patient = patientFromLink(params);
  const asked = params.get("date") ?? "";
  const date = ISO.test(asked) ? asked : shownDate;
  const slot = params.get("bookSlot") ?? "";
  const strip: string[] = [];
  const withPatient = patient ? { patient } : {};
  let open: EditorTarget | null = null;
  if (/^\d{2}:\d{2}$/.test(slot)) {
    const doctor = params.get("bookDoctor") ?? "";
    const phone = (params.get("bookPhone") ?? "").trim();
    const lead = params.get("bookLead") ?? "";
    open = {
      row: null,
      date,
      time: slot,
      doctorId: DIGITS.test(doctor) ? Number(doctor) : 0,
      ...(phone ? { phone } : {}),
      ...(DIGITS.test(lead) && Number(lead) > 0 ? { leadId: Number(lead) } : {}),
      ...withPatient,
    };
  }
  if (params.get("bookOpen") === "1") {
    strip.push("bookOpen");
    open ??= { row: null, date, time: "", doctorId: 0, ...withPatient };
  }
  if (params.get("new") === "1") {
    strip.push("new");
    open ??= { row: null, date, time: "", doctorId: 0, ...withPatient };
  }
  if (!open && atMount && patient && params.get("visit_type") === "FollowUp") open = { row: null, date, time: "", doctorId: 0, patient };
  return { patient, open, strip };
}

/** The address without the parameters that have done their work, the others kept in order. */
export function withoutParams(search: string, names: readonly string[]): string {
  const params = new URLSearchParams(search);
  for (const name of names) params.delete(name);
  const rest = params.toString();
  return rest ? `?${rest}` : "";
}

/** The booking an assistant's "reschedule" intent moves, with its proposed date and time; null without a valid appointment. */
export function movedByIntent(intent: AssistantIntent | null): AppointmentRow | null {
  const id = Number(intent?.appointmentId);
  if (!intent || !Number.isInteger(id) || id <= 0) return null;
  const date = ISO.test(intent.date ?? "") ? intent.date : undefined;
  const time = /^\d{1,2}:\d{2}/.test(intent.time ?? "") ? intent.time : undefined;
  return { id, date, start_time: time, doctor_id: Number(intent.doctorId) || 0, clinic_id: Number(intent.clinicId) || 0 };
}

/** The names a doctor of the clinic's list goes by, in either language. */
function doctorNames(row: Record<string, unknown>): string[] {
  const keys = ["display_name", "user_name", "name", "full_name", "doctor_name", "display_name_ar", "doctor_name_ar", "name_ar"];
  return keys.map((k) => row[k]).filter((v): v is string => typeof v === "string" && v.trim() !== "");
}

export type LinkDoctor = { kind: "one"; id: number } | { kind: "several" } | { kind: "none" };

/** The doctor a command names ("doctor" of a calendar link) among the clinic's doctors, by any of their names. */
export function doctorFromLink(name: string, doctors: unknown, fold: (text: string) => string): LinkDoctor {
  const wanted = fold(name.replace(/^(?:dr\.?|doctor|د\.?|دكتور|دكتوره)\s+/iu, ""));
  if (!wanted) return { kind: "none" };
  const rows = Array.isArray(doctors) ? (doctors as Array<Record<string, unknown>>) : [];
  const found = rows.filter((row) => Number(row.id) > 0 && doctorNames(row).some((n) => fold(n).includes(wanted)));
  if (found.length === 1) return { kind: "one", id: Number(found[0]!.id) };
  return found.length > 1 ? { kind: "several" } : { kind: "none" };
}

export const DOCTOR_LINK_TEXTS = {
  several: (name: string) => ({
    en: `Several doctors match “${name}”: choose one in the Doctor list.`,
    ar: `أكثر من طبيب يطابق «${name}»: اختر واحدا من قائمة الأطباء.`,
  }),
  none: (name: string) => ({ en: `No doctor of the clinic matches “${name}”.`, ar: `لا يوجد طبيب في العيادة يطابق «${name}».` }),
};
