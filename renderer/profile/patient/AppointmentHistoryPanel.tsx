// The doctor's list of a patient's visits; each number opens the visit sheet.
// Years of visits are read a page at a time and drawn as a window.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, QueryState, formatDate, normalizeSlotTime, pickText, formatClock } from "../../ui/index.js";
import { type VisitAttachment, VisitDetailModal, VisitPanel, isImageAttachment, statusInfo, visitLabel } from "../../visit-panels/index.js";
import { MoreRowsButton, WindowList, usePagedList } from "./longList.js";
import { P } from "./texts.js";

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", so both are ruled out by hand before a value is
 * read by key.
 */
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Gives the first filled value as text, trying the keys in order. Null, undefined and empty text
 * are passed over, but 0 and false count as values. If no key is filled, the result is an empty
 * string, which callers use as "nothing to show".
 */
const first = (row: Rec, ...keys: string[]): string => {
  for (const k of keys) if (row[k] !== null && row[k] !== undefined && row[k] !== "") return String(row[k] as string);
  return "";
};

const T = {
  title: { en: "Appointment History", ar: "سجل المواعيد" },
  empty: { en: "No visits recorded", ar: "لا توجد زيارات" },
  open: { en: "Open this visit", ar: "فتح الزيارة" },
};

/** Visits read at a time; a screenful of the list and some. */
export const HISTORY_PAGE = 50;

export const appointmentHistoryKey = (patientId: number | string) => ["patient", patientId, "history"] as const;
/** The pages read so far; under the list's key, so marking it stale reads them again, apart from the whole list others read. */
const pagesKey = (patientId: number | string) => [...appointmentHistoryKey(patientId), "pages"] as const;

/**
 * The paged list feeds two ways of reading on: the window calls list.more as the view nears its
 * end, and the button below is given the same list. Both therefore extend one set of rows.
 */
export function AppointmentHistoryPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const api = useApi();
  // Keeps the pressed row itself rather than its id, so the sheet can be handed the attachments
  // already read with the list.
  const [preview, setPreview] = useState<Rec | null>(null);
  // The limit is fixed and the offset comes from the paged list: the first page starts at 0 and
  // the second at 50. Changing the limit on its own, apart from HISTORY_PAGE, would break that
  // step.
  const list = usePagedList(pagesKey(patientId), (offset) => api.patients.appointmentsHistory(patientId, undefined, { limit: HISTORY_PAGE, offset }));
  const { q, rows } = list;
  // The rowHeight of 58 is also the figure the panel's tests lay their rows out with, so the two
  // need to change together.
  return (
    <VisitPanel icon="calendar-check" title={pickText(T.title, isAr)}>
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
          rowKey={(row, i) => first(row, "id") || `row-${i}`}
          className="pp-appt-history"
          listClassName="vp-list"
          itemClassName="vp-list__row"
          rowHeight={58}
          onNearEnd={list.more}
          render={(row) => {
            const id = first(row, "id");
            // The stored time is normalized before it is worded: "09:05" reads "9:05 AM" in
            // English. Text that is no time, such as "later", leaves this empty, and the separator
            // before it is then left out too.
            const time = formatClock(normalizeSlotTime(first(row, "start_time")), isAr);
            const status = statusInfo(first(row, "status"));
            // A visit may come without a note record. The diagnosis is then empty and neither it
            // nor its separator is drawn.
            const note = isRecord(row.consultation_note) ? first(row.consultation_note, "diagnosis") : "";
            // A missing list counts as none, and a count of zero draws no icon.
            const meds = Array.isArray(row.medications) ? row.medications.length : 0;
            // Counts just the attachments that pass isImageAttachment, while the sheet receives
            // the full list, so its number of files can be higher than the one beside the row.
            const images = (Array.isArray(row.attachments) ? (row.attachments as VisitAttachment[]) : []).filter(isImageAttachment).length;
            // Date and time share one isolated run in the page's direction, with the time isolated
            // again inside it. The diagnosis has its own bdi, so Latin text keeps its order within
            // an Arabic line.
            return (
              <>
                <button type="button" className="vp-btn" title={pickText(T.open, isAr)} onClick={() => setPreview(row)}>
                  #{id}
                </button>
                <div className="pp-appt-history__main">
                  <div>
                    <bdi dir={isAr ? "rtl" : "ltr"}>
                      {formatDate(first(row, "date", "appointment_datetime", "created_at"), isAr)}
                      {time ? (
                        <>
                          {" · "}
                          <bdi dir="auto" className="vl-slot-time">
                            {time}
                          </bdi>
                        </>
                      ) : null}
                    </bdi>{" "}
                    <span className={`pp-pill pp-status--${status.kind}`}>{isAr ? status.ar : status.en}</span>
                  </div>
                  <div className="vp-muted">
                    {visitLabel(first(row, "visit_type"), isAr)}
                    {note ? (
                      <>
                        {" · "}
                        <bdi>{note}</bdi>
                      </>
                    ) : null}
                    {meds > 0 ? (
                      <span className="pp-appt-history__count">
                        <Icon name="capsule" size={12} /> {meds}
                      </span>
                    ) : null}
                    {images > 0 ? (
                      <span className="pp-appt-history__count">
                        <Icon name="images" size={12} /> {images}
                      </span>
                    ) : null}
                  </div>
                </div>
              </>
            );
          }}
        />
        <MoreRowsButton list={list} label={pickText(P.olderVisits, isAr)} loading={pickText(P.loading, isAr)} />
      </QueryState>
      {preview ? (
        <VisitDetailModal
          appointmentId={first(preview, "id")}
          attachments={Array.isArray(preview.attachments) ? (preview.attachments as VisitAttachment[]) : []}
          onClose={() => setPreview(null)}
        />
      ) : null}
    </VisitPanel>
  );
}
