// The two lines every history row shows: date and time with the status, then
// the visit type, the diagnosis and the number of files.

import { Icon, formatDate } from "../../ui/index.js";
import { formatClock } from "../../ui/index.js";
import { statusInfo, visitLabel } from "../vocabulary.js";
import type { AppointmentHistoryRow } from "./rows.js";

export function RowSummary({ row, isAr }: { row: AppointmentHistoryRow; isAr: boolean }) {
  const status = statusInfo(row.status);
  const time = formatClock(row.start_time, isAr);
  const diagnosis = row.note?.diagnosis ?? "";
  return (
    <span className="vp-ah-summary">
      <span className="vp-ah-summary__top">
        {/* The day reads in the page's direction; the booking's 12-hour time is set apart left to right, so its mark stays after it. */}
        <bdi dir={isAr ? "rtl" : "ltr"}>
          {formatDate(row.date, isAr)}
          {time ? (
            <>
              {" · "}
              <bdi dir="auto" className="vl-slot-time">
                {time}
              </bdi>
            </>
          ) : null}
        </bdi>
        <span className={`vp-ah-pill vp-ah-pill--${status.kind}`}>{isAr ? status.ar : status.en}</span>
      </span>
      <span className="vp-ah-summary__sub">
        {visitLabel(row.visit_type, isAr)}
        {diagnosis ? (
          <>
            {" · "}
            <bdi>{diagnosis}</bdi>
          </>
        ) : null}
        {row.attachments_count > 0 ? (
          <span className="vp-ah-count">
            <Icon name="images" size={12} /> {row.attachments_count}
          </span>
        ) : null}
      </span>
    </span>
  );
}
