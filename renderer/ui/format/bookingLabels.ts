// The words of a booking that the calendar, online booking and the visit
// panels all show: its status with its style, its visit type and its day.

import { appNumberLocale } from "./formatters.js";

export type StatusKindTone = "primary" | "info" | "warning" | "success" | "danger" | "muted" | "pending" | "purple";

interface StatusLabel {
  en: string;
  ar: string;
  tone: StatusKindTone;
}

const STATUS: Record<string, StatusLabel> = {
  PendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة", tone: "pending" },
  Booked: { en: "Booked", ar: "محجوز", tone: "primary" },
  CheckedIn: { en: "Checked In", ar: "تم الحضور", tone: "info" },
  InProgress: { en: "In Progress", ar: "قيد التنفيذ", tone: "warning" },
  Completed: { en: "Completed", ar: "مكتمل", tone: "success" },
  Cancelled: { en: "Cancelled", ar: "ملغي", tone: "danger" },
  NoShow: { en: "No Show", ar: "لم يحضر", tone: "muted" },
  Rescheduled: { en: "Rescheduled", ar: "مؤجل", tone: "info" },
  Closed: { en: "Closed", ar: "مغلق", tone: "muted" },
  Missed: { en: "Missed", ar: "فائت", tone: "danger" },
};

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A status's labels and style; the missed flag wins over the status. */
export function statusMeta(status: unknown, missed: boolean): StatusLabel {
  if (missed) return STATUS.Missed!;
  const code = text(status);
  return STATUS[code] ?? { en: code, ar: code, tone: "muted" };
}

const VISIT_NAMES: Record<string, { en: string; ar: string }> = {
  New: { en: "New", ar: "زيارة جديدة" },
  FollowUp: { en: "Follow-up", ar: "إعادة كشف" },
  Procedure: { en: "Procedure", ar: "إجراء طبي" },
  Consultation: { en: "Consultation", ar: "استشارة" },
};

export function visitTypeName(visitType: unknown, ar: boolean): string {
  const code = text(visitType);
  const name = VISIT_NAMES[code];
  return name ? (ar ? name.ar : name.en) : code;
}

/** A day in words: weekday, day, month and year, in the user's language; nothing for no date. */
export function longDateLabel(date: string, ar: boolean): string {
  if (!date) return "";
  const when = new Date(`${date}T12:00:00`);
  if (Number.isNaN(when.getTime())) return date;
  return when.toLocaleDateString(appNumberLocale(ar), { weekday: "long", day: "numeric", month: "long", year: "numeric" });
}
