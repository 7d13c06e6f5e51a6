// Reception's booking history of a patient: date, status, type, doctor and
// what is left to pay, each row leading to the booking's page, with the
// visit's documents as icons below a visit that has them. Years of bookings
// are read a page at a time and drawn as a window over the list.

import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { ReceptionDocActions, visitHasDocs } from "../../printing/index.js";
import { QueryState, formatClock, formatDate, localName, pickText } from "../../ui/index.js";
import { VisitPanel, statusInfo } from "../../visit-panels/index.js";
import { MoreRowsButton, WindowList, usePagedList } from "./longList.js";
import { P } from "./texts.js";

type Rec = Record<string, unknown>;

/**
 * English stands first and Arabic second, and the label functions pick by that position. The table
 * gives only the wording; the pill's colour comes from statusInfo.
 */
const STATUS: Record<string, readonly [string, string]> = {
  PendingApproval: ["Pending approval", "بانتظار الموافقة"],
  Booked: ["Booked", "محجوزة"],
  Scheduled: ["Scheduled", "مجدولة"],
  CheckedIn: ["Checked In", "تم الحضور"],
  InProgress: ["In Progress", "قيد الكشف"],
  Completed: ["Completed", "مكتملة"],
  Cancelled: ["Cancelled", "ملغاة"],
  NoShow: ["No Show", "لم يحضر"],
  Rescheduled: ["Rescheduled", "معاد جدولتها"],
  Closed: ["Closed", "مغلقة"],
};
const TYPES: Record<string, readonly [string, string]> = {
  New: ["New visit", "كشف جديد"],
  FollowUp: ["Follow up", "إعادة"],
  Procedure: ["Procedure", "إجراء"],
  Consultation: ["Consultation", "استشارة"],
};
const T = {
  title: { en: "Visit History", ar: "سجل الزيارات" },
  empty: { en: "No visits found", ar: "لا توجد زيارات" },
  remaining: { en: "Remaining", ar: "متبق" },
  paid: { en: "Paid", ar: "مدفوع" },
  visit: { en: "Visit", ar: "زيارة" },
};

/**
 * Turns null and missing fields into "", so callers can leave a part out with a plain truthiness
 * test. A numeric 0 becomes "0", which counts as present.
 */
const text = (row: Rec, key: string): string => (row[key] === null || row[key] === undefined ? "" : String(row[key] as string));
/**
 * A status without an entry, such as "Missed", is shown as its own code in both languages.
 */
export const bookingStatusLabel = (code: string, ar: boolean): string => (STATUS[code] ? STATUS[code][ar ? 1 : 0] : code);
/**
 * The empty code is handled first and reads as a plain visit; an unlisted type such as "Surgery"
 * keeps its code.
 */
export const bookingTypeLabel = (code: string, ar: boolean): string => (!code ? pickText(T.visit, ar) : TYPES[code] ? TYPES[code][ar ? 1 : 0] : code);
/** Latin digits with comma thousands and no decimals, in both languages. */
export const remainingAmount = (n: number): string => Math.round(n).toLocaleString("en-US");

/** Bookings read at a time, each with its money reckoned on the server; a screenful of the list and some. */
export const BOOKINGS_PAGE = 50;

/**
 * Reads the bookings through one paged list that serves both the window and the button. Older rows
 * arrive either when scrolling nears the end or when the button is pressed, and both work on that
 * same list. A row without an id takes its position as its key.
 */
export function SecretaryVisitsPanel({ patientId, patientName }: { patientId: number | string; patientName?: string }) {
  const { isAr } = useLanguage();
  const api = useApi();
  const navigate = useNavigate();
  // The patient id is part of the key, so the bookings of two patients are cached apart.
  const list = usePagedList(["patient", patientId, "sec-bookings"], (offset) => api.secretary.patientBookingsPage(patientId, { limit: BOOKINGS_PAGE, offset }));
  const { q, rows } = list;
  return (
    <VisitPanel icon="history" title={pickText(T.title, isAr)}>
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={pickText(T.empty, isAr)}
      >
        <WindowList
          rows={rows}
          rowKey={(row, i) => text(row, "id") || `row-${i}`}
          className="pp-booking-history"
          listClassName="vp-list"
          rowHeight={58}
          onNearEnd={list.more}
          render={(row) => {
            const status = text(row, "status");
            // A booking without a start time gives an empty result here, and the separator after
            // the date is then left out as well.
            const time = formatClock(text(row, "start_time"), isAr);
            // Missing, null or unreadable amounts become 0. Only an amount above 0 is shown as
            // owed: 1250.6 reads "Remaining 1,251", while 0 and -5 read "Paid".
            const left = Number(row.remaining ?? 0) || 0;
            const doctor = localName(text(row, "doctor_display_name"), text(row, "doctor_display_name_ar"), isAr);
            // Kept apart from the text id used for the route, because the strip needs real
            // numbers. A missing id or one like "delta:4" becomes NaN and null becomes 0, and all
            // of these fail the test for being above 0.
            const visitId = Number(row.id);
            const pid = Number(patientId);
            // The strip is a sibling of the row button, not its child, so a click on a document
            // icon does not also open the visit. patientName is passed only when there is one,
            // leaving the prop absent otherwise.
            return (
              <div className="pp-booking-item">
                <button type="button" className="vp-list__row pp-booking-row" onClick={() => void navigate(`/visit/${text(row, "id")}`)}>
                  <span className="pp-appt-history__main">
                    <span>
                      <bdi dir={isAr ? "rtl" : "ltr"}>
                        {formatDate(text(row, "date"), isAr)}
                        {time ? ` · ${time}` : ""}
                      </bdi>{" "}
                      {status ? <span className={`pp-pill pp-status--${statusInfo(status).kind}`}>{bookingStatusLabel(status, isAr)}</span> : null}
                    </span>
                    <span className="vp-muted">
                      {bookingTypeLabel(text(row, "visit_type"), isAr)}
                      {doctor ? ` · ${doctor}` : ""}
                    </span>
                  </span>
                  <span className={left > 0 ? "pp-pill pp-pill--missed" : "pp-pill pp-status--success"}>
                    {left > 0 ? `${pickText(T.remaining, isAr)} ${remainingAmount(left)}` : pickText(T.paid, isAr)}
                  </span>
                  <span aria-hidden="true">{isAr ? "‹" : "›"}</span>
                </button>
                {visitId > 0 && pid > 0 && visitHasDocs(status) ? (
                  <ReceptionDocActions compact appointmentId={visitId} patientId={pid} {...(patientName ? { patientName } : {})} />
                ) : null}
              </div>
            );
          }}
        />
        <MoreRowsButton list={list} label={pickText(P.olderVisits, isAr)} loading={pickText(P.loading, isAr)} />
      </QueryState>
    </VisitPanel>
  );
}
