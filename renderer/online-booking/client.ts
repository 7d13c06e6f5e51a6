// The page's wire to online booking: the client over the operation table, its
// query keys, the labels of list and lead statuses, the list query, the
// contact links of a booking and the texts of a refused action.

import { ApiError, isApiError } from "../api/index.js";
import type { IvoraApi } from "../api/index.js";
import { dayCount, formatDate, rangeArrow } from "../ui/index.js";
import { waDigits } from "../whatsapp/index.js";
import { phoneDigits } from "../../shared/phone/index.js";
import {
  type BookingLead,
  type LeadDetail,
  type LeadList,
  type OnlineBookingDetail,
  type OnlineBookingList,
  type PendingOnlineBookings,
  type TypeReason,
  normalizeDetail,
  normalizeLeadDetail,
  normalizeLeads,
  normalizeList,
  normalizePending,
  normalizeSlots,
  record,
  str,
} from "./records.js";

export const PENDING_ONLINE_QK = ["online-booking-pending"] as const;
export const ONLINE_BOOKINGS_LIST_QK = ["online-bookings-list"] as const;
export const ONLINE_BOOKING_SETTINGS_QK = ["online-booking-settings"] as const;
export const LEADS_QK = ["online-booking-leads"] as const;
/** The calendar's day and change-version families, refreshed after every action on a booking. */
export const CALENDAR_DAY_QK = ["calendar-day"] as const;
export const CALENDAR_VERSION_QK = ["calendar-version"] as const;

type Id = string | number;
export type OnlineBookingWire = Pick<IvoraApi, "onlineBooking">;

const blankToNone = (v: unknown): string | null => {
  const t = str(v).trim();
  return t ? t : null;
};

/** The leads' list query: "open" stands for new and contacted together. */
export const leadsQuery = (status: string): string => `status=${encodeURIComponent(status)}`;

/** `status` always, then `from` and `to` only when given. */
export function listQuery(status: string, from: string, to: string): string {
  const q = new URLSearchParams({ status });
  if (from) q.set("from", from);
  if (to) q.set("to", to);
  return q.toString();
}

export function onlineBookingApi(api: OnlineBookingWire) {
  const ob = api.onlineBooking;
  return {
    pending: async (): Promise<PendingOnlineBookings> => normalizePending(await ob.pending()),
    approve: async (id: Id, visitType?: string | null): Promise<void> => {
      await ob.approve(id, visitType ? { visit_type: visitType } : {});
    },
    reject: async (id: Id, reason?: string | null): Promise<void> => {
      const r = blankToNone(reason);
      await ob.reject(id, r ? { reason: r } : {});
    },
    list: async (status: string, from = "", to = ""): Promise<OnlineBookingList> => normalizeList(await ob.list(status, from, to)),
    detail: async (id: Id): Promise<OnlineBookingDetail | null> => normalizeDetail(await ob.detail(id)),
    slots: async (id: Id, date: string): Promise<string[]> => normalizeSlots(await ob.slots(id, date)),
    reschedule: async (id: Id, date: string, time: string): Promise<void> => {
      await ob.reschedule(id, { date, time });
    },
    leads: async (status = "open"): Promise<LeadList> => normalizeLeads(await ob.leads(status)),
    lead: async (id: Id): Promise<LeadDetail | null> => normalizeLeadDetail(await ob.lead(id)),
    setLeadStatus: async (id: Id, status: BookingLead["status"], appointmentId?: number | null): Promise<void> => {
      await ob.setLeadStatus(id, appointmentId ? { status, appointment_id: appointmentId } : { status });
    },
    block: async (phone: string, note?: string | null): Promise<void> => {
      const n = blankToNone(note);
      await ob.block(n ? { phone, note: n } : { phone });
    },
    unblock: async (phone: string): Promise<void> => {
      await ob.unblock({ phone });
    },
    settingsRaw: () => ob.settings(),
    saveSettingsRaw: (patch: Record<string, unknown>) => ob.saveSettings(patch),
    regenerateShareImageRaw: () => ob.regenerateShareImage(),
  };
}
export type OnlineBookingClient = ReturnType<typeof onlineBookingApi>;

type Pair = { en: string; ar: string };
const pick = (p: Pair, ar: boolean) => (ar ? p.ar : p.en);

export const LIST_STATUSES = ["pending", "approved", "rejected", "all"] as const;
const LIST_LABELS: Record<string, Pair> = {
  pending: { en: "Pending", ar: "بانتظار الموافقة" },
  approved: { en: "Approved", ar: "تمت الموافقة" },
  rejected: { en: "Rejected", ar: "مرفوض" },
  all: { en: "All", ar: "الكل" },
};
export const listStatusLabel = (status: string, ar: boolean): string => (LIST_LABELS[status] ? pick(LIST_LABELS[status], ar) : status);

const LEAD_LABELS: Record<string, Pair> = {
  open: { en: "Open", ar: "المفتوحة" },
  new: { en: "New", ar: "جديد" },
  contacted: { en: "Contacted", ar: "تم التواصل" },
  converted: { en: "Booked", ar: "تم الحجز" },
  closed: { en: "Closed", ar: "مغلق" },
  all: { en: "All", ar: "الكل" },
};
const REASON_LABELS: Record<string, Pair> = {
  abandoned: { en: "Left the booking midway", ar: "لم يكمل الحجز" },
  question: { en: "Asked a question", ar: "طرح سؤالا" },
  unanswered: { en: "Unanswered question", ar: "سؤال بلا إجابة" },
  person: { en: "Wants to talk to someone", ar: "يريد التحدث مع شخص" },
};
const CHANNEL_LABELS: Record<string, Pair> = { whatsapp: { en: "WhatsApp", ar: "واتساب" }, online: { en: "Booking page", ar: "صفحة الحجز" } };
const labelOf = (table: Record<string, Pair>, value: string, ar: boolean) => (table[value] ? pick(table[value], ar) : value);
export const leadStatusLabel = (v: string, ar: boolean) => labelOf(LEAD_LABELS, v, ar);
export const leadReasonLabel = (v: string, ar: boolean) => labelOf(REASON_LABELS, v, ar);
export const leadChannelLabel = (v: string, ar: boolean) => labelOf(CHANNEL_LABELS, v, ar);

export type StatusKind = "done" | "cancel" | "muted" | "active" | "book";

export function statusKind(status: unknown): StatusKind {
  const s = str(status).toLowerCase();
  if (s.includes("complet")) return "done";
  if (s.includes("cancel")) return "cancel";
  if (s.includes("noshow") || s.includes("missed") || s.includes("closed")) return "muted";
  if (s.includes("progress") || s.includes("checked")) return "active";
  return "book";
}

// An Arabic reason reads from the right, so what it leads to stands to the left, its arrow pointing there.
const LEADS = rangeArrow(true);

const joinSpaced = (...parts: string[]) => parts.filter((p) => p !== "").join(" ");

/** A day of the reason in the page's date form; an absent one as `none`. */
const reasonDay = (day: string | null | undefined, ar: boolean, none: string): string => (day ? formatDate(day, ar) : none);

export function typeReasonText(reason: TypeReason | null | undefined, ar: boolean): string {
  if (!reason || !reason.reason) return "";
  const grace = reason.grace_days ?? 0;
  const due = reasonDay(reason.due, ar, "—");
  const until = reasonDay(reason.until, ar, "—");
  switch (reason.reason) {
    case "in_window":
      return ar ? `موعد الإعادة ${due} + مهلة ${dayCount(grace, true)} ${LEADS} حتى ${until}` : `Follow-up due ${due} + ${grace} days grace → until ${until}`;
    case "expired":
      return ar
        ? joinSpaced("انتهت فترة الإعادة", reasonDay(reason.until, ar, ""), `${LEADS} كشف جديد`)
        : joinSpaced("Follow-up window ended", reasonDay(reason.until, ar, ""), "→ new consultation");
    case "max_followups":
      return ar ? `استنفد عدد الإعادات المسموح ${LEADS} كشف جديد` : "Follow-up limit reached → new consultation";
    case "no_followup":
      return ar
        ? joinSpaced("آخر زيارة", reasonDay(reason.last_visit, ar, ""), `بلا موعد إعادة ${LEADS} كشف`)
        : joinSpaced("Last visit", reasonDay(reason.last_visit, ar, ""), "set no follow-up → consultation");
    case "no_visits":
      return ar ? `لا توجد زيارات سابقة ${LEADS} كشف` : "No previous visits → consultation";
    default:
      return "";
  }
}

export const REFUSAL = {
  notPending: {
    en: "This booking was already handled (approved, rejected or cancelled). The list was refreshed.",
    ar: "تمت معالجة هذا الحجز بالفعل (قبل أو رفض أو ألغي). تم تحديث القائمة.",
  },
  forbidden: { en: "You don’t have permission to do that.", ar: "غير مسموح لك بهذا الإجراء." },
  offline: { en: "This needs a connection.", ar: "يتطلب اتصالا بالإنترنت." },
  other: { en: "Something went wrong. Please try again.", ar: "حدثت مشكلة، حاول مرة أخرى." },
} as const;

export interface ActionRefusal {
  kind: "not_pending" | "forbidden" | "other";
  text: string;
}

const nonEmpty = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v : null);

export function actionRefusal(err: unknown, ar: boolean): ActionRefusal {
  if (!isApiError(err)) return { kind: "other", text: pick(REFUSAL.other, ar) };
  const data = record(err.data);
  const code = [data.error, data.code, err.code].find((c): c is string => typeof c === "string" && c !== "") ?? "";
  if (err.status === 409 && (code === "not_pending" || err.message === "not_pending")) return { kind: "not_pending", text: pick(REFUSAL.notPending, ar) };
  if (err.status === 403) return { kind: "forbidden", text: nonEmpty(data.message) ?? nonEmpty(err.message) ?? pick(REFUSAL.forbidden, ar) };
  if (err.status === 0) return { kind: "other", text: pick(REFUSAL.offline, ar) };
  return { kind: "other", text: nonEmpty(err.message) ?? pick(REFUSAL.other, ar) };
}

export function rescheduleErrorText(err: unknown, ar: boolean): string {
  if (!(err instanceof ApiError)) return pick(REFUSAL.other, ar);
  const data = record(err.data);
  const en = nonEmpty(data.message);
  const arText = nonEmpty(data.message_ar);
  if (ar && arText) return arText;
  if (en) return en;
  if (arText) return arText;
  if (err.status === 0) return pick(REFUSAL.offline, ar);
  return nonEmpty(err.message) ?? pick(REFUSAL.other, ar);
}

/** The phone to call or message about a booking. */
export const contactPhone = (row: { phone?: unknown; booked_by_phone?: unknown; alt_phone?: unknown }): string =>
  str(row.phone) || str(row.booked_by_phone) || str(row.alt_phone);

export function telUrl(phone: unknown): string {
  const t = str(phone).trim();
  const digits = phoneDigits(t);
  if (!digits) return "";
  return `tel:${t.startsWith("+") ? "+" : ""}${digits}`;
}

export const waNumber = (phone: unknown): string => waDigits(phone);

export function waUrl(phone: unknown): string {
  const d = waNumber(phone);
  return d ? `https://wa.me/${d}` : "";
}
