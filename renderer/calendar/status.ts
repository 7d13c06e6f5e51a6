// The vocabularies of an appointment's status and visit type, with the labels
// cards and badges show.

import type { StatusKindTone } from "../ui/index.js";
import type { AppointmentRow } from "./rows.js";
import { text } from "./rows.js";

export type Tone = StatusKindTone;
export interface Label {
  en: string;
  ar: string;
}

export function isMissed(row: AppointmentRow, today: string): boolean {
  return row.status === "Booked" && text(row.date) !== "" && text(row.date) < today;
}

export function countsAsCheckedIn(status: unknown): boolean {
  return status === "CheckedIn" || status === "InProgress" || status === "Completed";
}

export function isPendingApproval(status: unknown): boolean {
  return status === "PendingApproval";
}

export { statusMeta } from "../ui/index.js";

export type VisitCategory = "new" | "followup" | "procedure";
export const VISIT_CATEGORIES: readonly VisitCategory[] = ["new", "followup", "procedure"];
export const CATEGORY_META: Record<VisitCategory, Label & { code: string; tone: Tone }> = {
  new: { code: "NP", en: "New Patient", ar: "كشف", tone: "primary" },
  followup: { code: "F", en: "Follow-up", ar: "إعادة", tone: "success" },
  procedure: { code: "P", en: "Procedure", ar: "عملية", tone: "purple" },
};

const VISIT: Record<string, { category: VisitCategory; card: Label }> = {
  New: { category: "new", card: { en: "New", ar: "زيارة جديدة" } },
  new_booking: { category: "new", card: { en: "New", ar: "زيارة جديدة" } },
  FollowUp: { category: "followup", card: { en: "Follow-up", ar: "إعادة كشف" } },
  follow_up: { category: "followup", card: { en: "Follow-up", ar: "إعادة كشف" } },
  Procedure: { category: "procedure", card: { en: "Procedure", ar: "إجراء طبي" } },
  Consultation: { category: "procedure", card: { en: "Consultation", ar: "استشارة" } },
};

export function visitCategoryOf(visitType: unknown): VisitCategory {
  return VISIT[text(visitType)]?.category ?? "new";
}

export function visitTypeLabel(visitType: unknown): Label {
  const code = text(visitType);
  return VISIT[code]?.card ?? { en: code, ar: code };
}

const HISTORY: Record<string, Label> = {
  PendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة" },
  Booked: { en: "Booked", ar: "محجوز" },
  CheckedIn: { en: "Checked In", ar: "بالعيادة" },
  InProgress: { en: "In Progress", ar: "جاري" },
  Completed: { en: "Completed", ar: "مكتمل" },
  Cancelled: { en: "Cancelled", ar: "ملغي" },
  NoShow: { en: "No Show", ar: "لم يحضر" },
  Rescheduled: { en: "Rescheduled", ar: "معاد جدولته" },
  Closed: { en: "Closed", ar: "مغلق" },
};

/** A status as booking histories name it; a code outside the table as itself. */
export function historyStatusLabel(status: unknown): Label {
  const code = text(status);
  return HISTORY[code] ?? { en: code, ar: code };
}

const SHORT: Record<string, Label> = {
  New: { en: "New visit", ar: "كشف جديد" },
  new_booking: { en: "New visit", ar: "كشف جديد" },
  FollowUp: { en: "Follow-up", ar: "إعادة" },
  follow_up: { en: "Follow-up", ar: "إعادة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
  Consultation: { en: "Consultation", ar: "استشارة" },
};

/** A visit type's short label for histories; a code outside the table as itself. */
export function visitTypeShortLabel(visitType: unknown): Label {
  const code = text(visitType);
  return SHORT[code] ?? { en: code, ar: code };
}

/** Histories leave out the statuses that say nothing beyond the booking itself. */
export function statusWorthShowing(status: unknown): boolean {
  return !["", "Booked", "Scheduled", "Confirmed", "Completed", "Closed"].includes(text(status));
}

export function statusIsMissed(status: unknown): boolean {
  return ["Cancelled", "NoShow", "Missed"].includes(text(status));
}
