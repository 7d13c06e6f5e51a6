// Earlier visits inline, ten at a time; a row unfolds in place to what was
// written, with a preview and a way into that visit.

import { useState } from "react";
import { useNavigate } from "react-router";
import { Button, Icon, QueryState, pickText } from "../../ui/index.js";
import { Joined, VisitDetailModal } from "../detail/VisitDetailModal.js";
import { RowSummary } from "./RowSummary.js";
import { PREVIOUS_VISITS_PAGE, type AppointmentHistoryRow, medicationParts, useAppointmentHistory, writtenFields } from "./rows.js";
import { AH } from "./texts.js";
import "./history.css";

/**
 * onOpenVisit tells the owner that the reader is leaving for another visit; it is not called for a
 * preview.
 */
export interface PreviousVisitsListProps {
  patientId: number;
  excludeId?: number;
  isAr: boolean;
  onOpenVisit?: () => void;
}

export function PreviousVisitsList({ patientId, excludeId = 0, isAr, onOpenVisit }: PreviousVisitsListProps) {
  // The full list comes in one answer; paging below just cuts what is drawn and asks for nothing
  // more.
  const query = useAppointmentHistory(patientId, excludeId);
  const navigate = useNavigate();
  const [shown, setShown] = useState(PREVIOUS_VISITS_PAGE);
  // Ids of unfolded rows. Several may be open at once, and showing older rows does not fold them.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Keeps the whole row rather than its id, because the modal is also handed the attachments that
  // came with the list.
  const [preview, setPreview] = useState<AppointmentHistoryRow | null>(null);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const rows = query.data ?? [];
  // Counts all rows still hidden, not the size of the next step. With 25 rows it is 15, then 5,
  // then -5 once the limit reaches 30, and the button goes away at zero or below.
  const rest = rows.length - shown;

  const toggle = (id: number) =>
    setOpen((was) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would not redraw the row.
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <QueryState
      isLoading={query.isLoading}
      isError={query.isError}
      error={query.error}
      onRetry={() => void query.refetch()}
      isEmpty={!query.isLoading && rows.length === 0}
      emptyTitle={t(AH.noPrevious)}
    >
      <ul className="vp-ah-list">
        {rows.slice(0, shown).map((row) => {
          const unfolded = open.has(row.id);
          // Holds just the fields with text. The "nothing written" line also needs an empty
          // medication list, so a visit with a prescription alone does not show it.
          const fields = writtenFields(row);
          return (
            <li key={row.id} className="vp-ah-item">
              <button type="button" className="vp-ah-row" aria-expanded={unfolded} onClick={() => toggle(row.id)}>
                <RowSummary row={row} isAr={isAr} />
                <Icon name="chevron" size={14} />
              </button>
              {unfolded ? (
                <div className="vp-ah-body">
                  {fields.length === 0 && row.medications.length === 0 ? <p className="vp-ah-muted">{t(AH.nothing)}</p> : null}
                  {fields.map((field, i) => (
                    <p key={`${field.key}-${i}`} dir="auto">
                      <strong>{t(AH[field.key])}:</strong> {field.value}
                    </p>
                  ))}
                  {row.medications.length > 0 ? (
                    <div>
                      <strong>{t(AH.medications)}:</strong>
                      <ul className="vp-ah-meds">
                        {row.medications.map((m, i) => (
                          <li key={m.id || i}>
                            <Joined parts={medicationParts(m)} />
                          </li>
                        ))}
                      </ul>
                    </div>
                  ) : null}
                  <div className="vp-ah-actions">
                    <Button size="sm" icon="eye" onClick={() => setPreview(row)}>
                      {t(AH.preview)}
                    </Button>
                    <Button
                      size="sm"
                      variant="primary"
                      onClick={() => {
                        // Called before the route changes, so the owner can act, such as closing a
                        // panel, while this view is still in place.
                        onOpenVisit?.();
                        // navigate may return a promise; void marks it as deliberately not
                        // awaited.
                        void navigate(`/visit/${row.id}`);
                      }}
                    >
                      {t(AH.openVisit)}
                    </Button>
                  </div>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {rest > 0 ? (
        <Button size="sm" variant="ghost" onClick={() => setShown((n) => n + PREVIOUS_VISITS_PAGE)}>
          {t(AH.showOlder(rest))}
        </Button>
      ) : null}
      {preview ? <VisitDetailModal appointmentId={preview.id} attachments={preview.attachments} onClose={() => setPreview(null)} /> : null}
    </QueryState>
  );
}
