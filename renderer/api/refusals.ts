// Readers of the clinic server's live 409 refusals that must never pass unseen
// (a closed financial day, an unavailable doctor, an unpaid visit being
// finished), and the window events that carry them to the page's notices.

import { announceStorageQuota, storageQuotaInfo } from "./quota.js";
import { isRecord, parseJsonText } from "./fetchLike.js";
import type { TextPair } from "./errors.js";

export const DAY_CLOSED_EVENT = "ivora:day-closed";
export const VISIT_UNPAID_EVENT = "ivora:visit-unpaid";
export const DOCTOR_UNAVAILABLE_CODE = "doctor_unavailable";

export interface RefusalNotice extends TextPair {
  key: string;
  title?: TextPair;
}

export interface VisitUnpaidInfo extends TextPair {
  remaining: number | null;
}

export interface RefusalRetry {
  path: string;
  method: string;
  body?: unknown;
}

export interface VisitUnpaidDetail extends VisitUnpaidInfo {
  appointmentId: number;
  retry: RefusalRetry;
}

export const REFUSAL_TEXTS = {
  dayClosed: { en: "The financial day is closed — reopen the day first.", ar: "اليوم المالي مقفول — افتح اليوم أولا" },
  visitUnpaid: {
    en: "The visit cannot be finished before its cost is collected.",
    ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها",
  },
  doctorUnavailable: {
    en: "The doctor is not available that day (on leave / not one of their days).",
    ar: "الدكتور مش متاح اليوم ده (إجازة / مش من أيامه)",
  },
  doctorUnavailableTitle: { en: "Booking not saved", ar: "الحجز ما اتسجلش" },
} as const satisfies Record<string, TextPair>;

/** A body as a record: a record as is, a text parsed as JSON; anything else is none. */
export function refusalBody(body: unknown): Record<string, unknown> | null {
  if (isRecord(body)) return body;
  if (typeof body !== "string") return null;
  const parsed = parseJsonText(body);
  return isRecord(parsed) ? parsed : null;
}

function serverText(body: Record<string, unknown>, member: "error_ar" | "error_en", fallback: string): string {
  const value = body[member];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function refusalWith(status: number, body: unknown, code: string, flag: string): Record<string, unknown> | null {
  if (status !== 409) return null;
  const record = refusalBody(body);
  if (!record) return null;
  return record.code === code || record[flag] === true ? record : null;
}

export function dayClosedFromBody(status: number, body: unknown): RefusalNotice | null {
  const record = refusalWith(status, body, "day_closed", "day_closed");
  if (!record) return null;
  const texts = REFUSAL_TEXTS.dayClosed;
  return { ar: serverText(record, "error_ar", texts.ar), en: serverText(record, "error_en", texts.en), key: "day-closed" };
}

export function doctorUnavailableFromBody(status: number, body: unknown): RefusalNotice | null {
  const record = refusalWith(status, body, DOCTOR_UNAVAILABLE_CODE, "doctor_unavailable");
  if (!record) return null;
  const texts = REFUSAL_TEXTS.doctorUnavailable;
  return {
    ar: serverText(record, "error_ar", texts.ar),
    en: serverText(record, "error_en", texts.en),
    key: "doctor-unavailable",
    title: { ...REFUSAL_TEXTS.doctorUnavailableTitle },
  };
}

export function visitUnpaidFromBody(status: number, body: unknown): VisitUnpaidInfo | null {
  if (status !== 409) return null;
  const record = refusalBody(body);
  if (!record || record.code !== "visit_unpaid") return null;
  const raw = record.remaining;
  const amount = raw === undefined || raw === null || raw === "" ? Number.NaN : Number(raw);
  const remaining = Number.isFinite(amount) ? amount : null;
  const texts = REFUSAL_TEXTS.visitUnpaid;
  const defaultAr = remaining === null ? texts.ar : `${texts.ar} — المتبقي ${remaining} جنيه`;
  return { ar: serverText(record, "error_ar", defaultAr), en: serverText(record, "error_en", texts.en), remaining };
}

/** The path and query of a URL, without its scheme and host. */
export function pathOfUrl(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
}

/** The appointment a visit-finishing request is about, or null for any other request. */
export function closingRequestAppointmentId(url: string): number | null {
  const path = pathOfUrl(url).split("?")[0] ?? "";
  const match = /^\/api\/appointments\/(\d+)(?:\/timer)?\/?$/.exec(path);
  return match?.[1] ? Number(match[1]) : null;
}

function announce(name: string, detail: unknown): void {
  try {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // A notice that cannot be raised must not fail the request that met it.
  }
}

export function announceDayClosed(notice: RefusalNotice): void {
  announce(DAY_CLOSED_EVENT, notice);
}

export function announceVisitUnpaid(detail: VisitUnpaidDetail): void {
  announce(VISIT_UNPAID_EVENT, detail);
}

export interface AnsweredRequest {
  url: string;
  method: string;
  body?: string;
}

/** Raises the window events for one answer; the answer itself goes on to its caller unchanged. */
export function raiseRefusalEvents(request: AnsweredRequest, status: number, answerBody: string): void {
  if (status === 413) {
    const quota = storageQuotaInfo(status, answerBody);
    if (quota) announceStorageQuota(quota);
    return;
  }
  if (status !== 409) return;
  const closed = dayClosedFromBody(status, answerBody);
  if (closed) announceDayClosed(closed);
  const unavailable = doctorUnavailableFromBody(status, answerBody);
  if (unavailable) announceDayClosed(unavailable);
  const unpaid = visitUnpaidFromBody(status, answerBody);
  const appointmentId = unpaid ? closingRequestAppointmentId(request.url) : null;
  if (!unpaid || appointmentId === null) return;
  const retry: RefusalRetry = { path: pathOfUrl(request.url), method: request.method };
  const sentBody = request.body === undefined ? undefined : parseJsonText(request.body);
  if (sentBody !== undefined) retry.body = sentBody;
  announceVisitUnpaid({ ...unpaid, appointmentId, retry });
}
