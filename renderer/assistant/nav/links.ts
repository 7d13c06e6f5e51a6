// Links that several callers build, in the form the screens read them.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { calendarRoute, isClinician, isSecretary } from "./roles.js";

export const CLOSE_DAY_LINK = "/daily-closure?open=close-day";

/** The calendar on a day; the date is encoded, since it may come from a reply. */
export function calendarDayLink(role: string | null | undefined, date: unknown): string {
  const day = typeof date === "string" || typeof date === "number" ? String(date) : "";
  return `${calendarRoute(role)}?date=${encodeURIComponent(day)}`;
}

export interface BookingRequest {
  /** YYYY-MM-DD; today when absent. */
  date?: string | null;
  /** HH:MM, 24-hour clock: the booking form opens on that slot. */
  time?: string | null;
  patient?: { id: number; name: string; phone?: string | null } | null;
}

/** The calendar's booking link: the form opens on the slot, else with no slot. */
export function bookingLink(request: BookingRequest, today: string, role: string | null | undefined): string {
  const query = new URLSearchParams();
  query.set("date", request.date || today);
  const patient = request.patient;
  if (patient) {
    query.set("bookPatientId", String(patient.id));
    query.set("bookPatientName", patient.name);
    if (patient.phone) query.set("bookPatientPhone", patient.phone);
  }
  if (request.time) query.set("bookSlot", request.time);
  else query.set("bookOpen", "1");
  return `${calendarRoute(role)}?${query.toString()}`;
}

/** The add-patient form, with the name filled in when one is given. */
export const newPatientLink = (name?: string | null): string => (name ? `/patients?new=1&name=${encodeURIComponent(name)}` : "/patients?new=1");

const VISIT_PATH = /^\/visit\/(\d+)\/?$/u;

/** "Repeat the last prescription" inside an open visit, for the visit shown; a named patient is another matter. */
export function repeatRxLink(query: SmartQuery | null | undefined, role: string | null | undefined, path: string | null | undefined): string | null {
  if (!query || query.kind !== "command" || query.action !== "prescribe") return null;
  const entities: Readonly<Record<string, unknown>> = query.entities ?? {};
  if (entities.mode !== "repeat_last" || (entities.patient !== null && entities.patient !== undefined && entities.patient !== "")) return null;
  if (isSecretary(role)) return null;
  const visit = VISIT_PATH.exec(path ?? "");
  return visit ? `/visit/${visit[1]}?open=repeat-rx` : null;
}

export interface SmartRequest {
  kind: string;
  params: Record<string, string | number | null>;
}

/** Kinds the server refuses to the secretary. */
export const CLINICAL_KINDS: ReadonlySet<string> = new Set(["patient_alerts", "patient_rx", "drug_patients", "diagnosis"]);

/** The structured half of the smart search for a parsed phrase; none for a kind the role may not ask. */
export function smartRequest(query: SmartQuery | null | undefined, role: string | null | undefined): SmartRequest | null {
  let request: SmartRequest;
  switch (query?.kind) {
    case "id":
      request = { kind: "by_id", params: { id: query.id } };
      break;
    case "date_range":
      request = { kind: "appointments", params: { from: query.from, to: query.to, status: query.status } };
      break;
    case "diagnosis":
      request = { kind: "diagnosis", params: { term: query.term } };
      break;
    case "patient":
      request = { kind: `patient_${query.modifier}`, params: { name: query.name } };
      break;
    default:
      return null;
  }
  return CLINICAL_KINDS.has(request.kind) && !isClinician(role) ? null : request;
}
