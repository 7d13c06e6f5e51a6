// The patient's other appointments in a modal; a row opens that visit's sheet.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Modal, QueryState, pickText } from "../../ui/index.js";
import { VisitDetailModal } from "../detail/VisitDetailModal.js";
import { RowSummary } from "./RowSummary.js";
import { useAppointmentHistory } from "./rows.js";
import { AH } from "./texts.js";
import "./history.css";

/**
 * Leaving ar out makes the sheet follow the reader's own language setting.
 */
export interface AppointmentHistorySheetProps {
  patientId: number;
  excludeId: number;
  ar?: boolean;
  onClose: () => void;
}

export function AppointmentHistorySheet({ patientId, excludeId, ar, onClose }: AppointmentHistorySheetProps) {
  const language = useLanguage();
  // An explicit false is kept, since ?? falls back just for null or undefined.
  const isAr = ar ?? language.isAr;
  // Shares its cached answer with PreviousVisitsList when both ids are the same.
  const query = useAppointmentHistory(patientId, excludeId);
  // The id of the visit opened over the list, or null for none. The render tests against null, so
  // an id of 0 would still open. The preview is a sibling of the list's modal, so closing it
  // clears this id and leaves the list open beneath.
  const [preview, setPreview] = useState<number | null>(null);
  // Until an answer arrives there is no data, so the list renders from an empty array.
  const rows = query.data ?? [];
  return (
    <>
      <Modal open onClose={onClose} title={pickText(AH.sheetTitle, isAr)} width={560}>
        <QueryState
          isLoading={query.isLoading}
          isError={query.isError}
          error={query.error}
          onRetry={() => void query.refetch()}
          isEmpty={!query.isLoading && rows.length === 0}
          emptyTitle={pickText(AH.noPrior, isAr)}
        >
          <ul className="vp-ah-list">
            {rows.map((row) => (
              <li key={row.id}>
                <button type="button" className="vp-ah-row" onClick={() => setPreview(row.id)}>
                  <RowSummary row={row} isAr={isAr} />
                </button>
              </li>
            ))}
          </ul>
        </QueryState>
      </Modal>
      {preview !== null ? <VisitDetailModal appointmentId={preview} onClose={() => setPreview(null)} /> : null}
    </>
  );
}
