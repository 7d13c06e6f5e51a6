// Reception's booking history of a patient: when, with whom, what is left to
// pay, each entry leading to its booking.

import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, QueryState, formatDate, pickText, type BadgeTone, type TextPair } from "../../ui/index.js";
import { VisitPanel, statusInfo, type StatusInfo } from "../../visit-panels/index.js";
import { arr, f, isRec } from "./read.js";

/**
 * A booking as the server sent it, with no field checked; values are turned into text or numbers
 * where they are used.
 */
type Row = Record<string, unknown>;

const V = {
  visitHistory: { en: "Visit History", ar: "سجل الزيارات" },
  noVisits: { en: "No visits found", ar: "لا توجد زيارات" },
  visit: { en: "Visit", ar: "زيارة" },
  remaining: { en: "Remaining", ar: "متبق" },
  paid: { en: "Paid", ar: "مدفوع" },
  apptHistory: { en: "Appointment History", ar: "سجل المواعيد" },
  noRecorded: { en: "No visits recorded", ar: "لا توجد زيارات" },
  open: { en: "Open this visit", ar: "فتح الزيارة" },
  medications: { en: "Medications", ar: "أدوية" },
  images: { en: "Images", ar: "صور" },
};

// Reception's own words for a booking's state.
const DESK_STATUSES: Readonly<Record<string, TextPair>> = {
  PendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة" },
  Booked: { en: "Booked", ar: "محجوزة" },
  Scheduled: { en: "Scheduled", ar: "مجدولة" },
  CheckedIn: { en: "Checked In", ar: "تم الحضور" },
  InProgress: { en: "In Progress", ar: "قيد الكشف" },
  Completed: { en: "Completed", ar: "مكتملة" },
  Cancelled: { en: "Cancelled", ar: "ملغاة" },
  NoShow: { en: "No Show", ar: "لم يحضر" },
  Rescheduled: { en: "Rescheduled", ar: "معاد جدولتها" },
  Closed: { en: "Closed", ar: "مغلقة" },
};

/**
 * Matched by exact code. A different spelling such as "follow_up" is not recognised and would be
 * shown as it stands.
 */
const DESK_VISIT_TYPES: Readonly<Record<string, TextPair>> = {
  New: { en: "New visit", ar: "كشف جديد" },
  FollowUp: { en: "Follow up", ar: "إعادة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
  Consultation: { en: "Consultation", ar: "استشارة" },
};

/**
 * `Object.hasOwn` keeps inherited names out: a code like "constructor" would otherwise find a
 * function on the object's prototype. A code without wording is returned as it is, so a new status
 * still shows something.
 */
export function deskStatusLabel(code: string, ar: boolean): string {
  return Object.hasOwn(DESK_STATUSES, code) ? pickText(DESK_STATUSES[code]!, ar) : code;
}

/**
 * An empty code reads as a plain "Visit"; an unknown one is shown as it came.
 */
export function deskVisitType(code: string, ar: boolean): string {
  if (!code) return pickText(V.visit, ar);
  return Object.hasOwn(DESK_VISIT_TYPES, code) ? pickText(DESK_VISIT_TYPES[code]!, ar) : code;
}

/** Latin digits, comma thousands and no decimals in either language. */
export const wholeAmount = (n: number): string => Math.round(n).toLocaleString("en-US", { maximumFractionDigits: 0 });

/** "Remaining 1,251", or "Paid" when nothing (or less than nothing) is left. */
export function leftToPay(value: unknown, ar: boolean): string {
  // Numeric text such as "1250.6" counts as well. Undefined becomes NaN and null becomes 0, and
  // both therefore end up as "Paid".
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? `${pickText(V.remaining, ar)} ${wholeAmount(n)}` : pickText(V.paid, ar);
}

/** "HH:MM" from the start of a time text, or nothing when it does not start as one. */
export function slotTime(value: unknown): string | null {
  // Anchored at the start only, so seconds after the minutes are ignored: "9:05:00" gives "9" and
  // "05", and the hour is padded to "09:05". Anything but a string is read as empty text and finds
  // no match.
  const m = /^(\d{1,2}):(\d{2})/.exec(typeof value === "string" ? value.trim() : "");
  // The pattern checks digits, not ranges; this refuses "25:00" and "10:75".
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1]!.padStart(2, "0")}:${m[2]}`;
}

/**
 * Expects a valid 24-hour "HH:MM", the form `slotTime` returns, and checks nothing itself. Hours 0
 * and 12 both print as 12: "00:15" gives "12:15 AM", "12:00" gives "12:00 PM" and "13:05" gives
 * "1:05 PM".
 */
export function time12(hhmm: string): string {
  const [h, m] = hhmm.split(":").map(Number) as [number, number];
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

/**
 * Typed over every status kind, so adding a kind without a tone here fails to compile.
 */
const TONES: Readonly<Record<StatusInfo["kind"], BadgeTone>> = {
  pending: "warning",
  primary: "primary",
  success: "success",
  warning: "warning",
  info: "info",
  danger: "danger",
  muted: "slate",
};

/**
 * Reads the patient's bookings and lists them in the order the server gave. The query state takes
 * care of loading, failure with a retry, and the empty list; a row leads to its visit page.
 */
export function SecretaryVisitsPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const api = useApi();
  const navigate = useNavigate();
  const q = useQuery({
    queryKey: ["patient", pid, "sec-bookings"],
    // The answer may be a bare array or an object with the list under `bookings`; both are brought
    // down to one list of rows.
    queryFn: async () => {
      const answer: unknown = await api.secretary.patientBookings(pid);
      return Array.isArray(answer) ? (answer as Row[]) : arr<Row>(isRec(answer) ? answer.bookings : null);
    },
  });
  // Also empty while loading or after a failure, which is why the loading and error flags are
  // passed along with `isEmpty`.
  const rows = q.data ?? [];
  return (
    <VisitPanel icon="history" title={t(V.visitHistory)}>
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(V.noVisits)}
      >
        <ul className="pp-list">
          {rows.map((row, i) => {
            // Without an id the row falls back to its index as key, and pressing it does nothing.
            // With one, it is encoded before it goes into the path.
            const id = f(row, "id");
            // An empty status leaves the badge out altogether.
            const status = f(row, "status") ?? "";
            // Keeps the first five characters, "10:30" from "10:30:00". An empty time drops the
            // separator with it.
            const time = f(row, "start_time")?.slice(0, 5);
            const doctor = f(row, "doctor_display_name");
            return (
              <li key={id ?? i} className="pp-row">
                <button type="button" className="pp-visit" onClick={() => (id ? void navigate(`/visit/${encodeURIComponent(id)}`) : undefined)}>
                  <span className="pp-visit__main">
                    <span dir="ltr">
                      {formatDate(f(row, "date"), isAr)}
                      {time ? ` · ${time}` : ""}
                    </span>
                    {status ? <Badge tone={TONES[statusInfo(status).kind]}>{deskStatusLabel(status, isAr)}</Badge> : null}
                    <span className="pp-muted">
                      {deskVisitType(f(row, "visit_type") ?? "", isAr)}
                      {doctor ? ` · ${doctor}` : ""}
                    </span>
                  </span>
                  <span className="pp-visit__money">{leftToPay(row.remaining, isAr)}</span>
                  <span aria-hidden="true">{isAr ? "‹" : "›"}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </QueryState>
    </VisitPanel>
  );
}
